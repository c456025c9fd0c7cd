// The seed catalogue of the demo store: products, collections, the main menu and the pictures they use.
// Everything here is derived from fixed tables, so every start (and every reset) gives the same catalogue.
import { hash32 } from './util';

/**
 * The channels in the colour table are whole numbers from 0 to 255.
 */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** One product in a picture: what kind of thing it is (its illustration) and its colour. */
export interface PictureItem {
  /**
   * One of the names that pictureKind returns or COLLECTION_SCENES lists, or 'person' for the
   * customer's avatar.
   */
  kind: string;
  colour: Rgb;
}

/** A picture that the image endpoint can draw; `width` and `height` are what the catalogue reports. */
export interface PictureSpec {
  /**
   * Also the key of this picture in `Catalog.pictures`; product images, variants and collections
   * refer to a picture by this name alone.
   */
  name: string;
  width: number;
  height: number;
  /** One product, or the few products a collection's picture shows side by side. */
  items: PictureItem[];
  /** Which picture of a gallery (1 the front, further ones other sides and close-ups); 0 a variant's own. */
  view: number;
}

/**
 * Holds no size of its own: width and height are found by looking up `name` among the catalogue's
 * pictures.
 */
export interface SeedImage {
  name: string;
  altText: string | null;
}

export interface SeedVariant {
  /**
   * Counted on through the whole catalogue, not per product, so adding a variant to one product
   * shifts the numbers of every variant after it.
   */
  numericId: number;
  title: string;
  sku: string | null;
  /**
   * Whole cents, so 14900 stands for 149.00; zero is a valid price, as the sticker pack shows.
   */
  priceCents: number;
  /**
   * Set just for variants on sale; null means that there is no earlier price to show.
   */
  compareAtCents: number | null;
  /**
   * One entry per option, in the product's option order. A product without options still has one
   * entry, Title with the value Default Title.
   */
  options: { name: string; value: string }[];
  /** Units in stock; `null` when stock is not tracked (always available). */
  inventory: number | null;
  taxable: boolean;
  /**
   * Name of the picture in the variant's colour, else the product's first picture; null when the
   * product has no pictures.
   */
  image: string | null;
}

export interface SeedProduct {
  numericId: number;
  /**
   * More than a URL part: picture names, stock figures, sales rank and sometimes the drawn colour
   * are derived from it, so renaming a product changes those too.
   */
  handle: string;
  title: string;
  vendor: string;
  productType: string;
  tags: string[];
  descriptionHtml: string;
  /**
   * Milliseconds since 1970 in UTC, like the other times in the catalogue.
   */
  createdAt: number;
  updatedAt: number;
  /** Rank in best-selling order (0 = sells most). */
  salesRank: number;
  /**
   * The numbered views come first and then one picture per colour, so the first entry is the front
   * view.
   */
  images: SeedImage[];
  variants: SeedVariant[];
}

export interface SeedCollection {
  numericId: number;
  handle: string;
  title: string;
  descriptionHtml: string;
  image: string | null;
  /**
   * Handles in the collection's own order: newest first for new arrivals, table order for the
   * others. May be empty.
   */
  productHandles: string[];
  updatedAt: number;
}

export interface SeedMenuItem {
  title: string;
  /** Path on the store's own site ("/collections/sale"), or an absolute address of another site. */
  url: string;
  type: 'COLLECTION' | 'CATALOG' | 'PAGE' | 'HTTP' | 'FRONTPAGE';
  /**
   * Handle of the collection for the types COLLECTION and CATALOG, otherwise null, even where
   * `url` leads to a filtered or sorted collection page.
   */
  collection: string | null;
  page: string | null;
  items: SeedMenuItem[];
}

export interface SeedMenu {
  handle: string;
  title: string;
  items: SeedMenuItem[];
}

export interface Catalog {
  products: SeedProduct[];
  collections: SeedCollection[];
  menus: SeedMenu[];
  /**
   * Keyed by picture name. Every name used by an image, variant or collection has its entry here,
   * because buildCatalog adds the picture where it forms the name.
   */
  pictures: Map<string, PictureSpec>;
}

/** A discount code of the store: a share off the merchandise of a cart. */
export interface SeedDiscount {
  code: string;
  /**
   * In whole per cent: 10 takes a tenth off.
   */
  percent: number;
}

/** The discount codes the store knows (matched without regard to case). */
export const DISCOUNTS: readonly SeedDiscount[] = [{ code: 'WELCOME10', percent: 10 }];

/**
 * The keys serve as option values, as the first word of filler titles and as names in the scenes.
 * Lookups assume that the name exists, so a new colour must be added here before a product uses
 * it.
 */
const COLOURS: Record<string, Rgb> = {
  Moss: { r: 94, g: 122, b: 74 },
  Slate: { r: 86, g: 98, b: 112 },
  Rust: { r: 168, g: 84, b: 50 },
  Sand: { r: 214, g: 190, b: 150 },
  Navy: { r: 36, g: 52, b: 92 },
  Heather: { r: 150, g: 140, b: 168 },
  Black: { r: 34, g: 34, b: 38 },
  Ochre: { r: 204, g: 150, b: 44 },
  Forest: { r: 34, g: 85, b: 51 },
  Sky: { r: 110, g: 160, b: 210 },
  Cream: { r: 238, g: 228, b: 206 },
  Red: { r: 180, g: 44, b: 44 },
};

const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so this is 2 June 2025, 09:00 UTC. A fixed start instead of
 * the current time keeps all dates the same from run to run.
 */
const EPOCH = Date.UTC(2025, 5, 2, 9, 0, 0);

/**
 * The short form in which products are written down; buildCatalog expands it into a SeedProduct
 * and fills in what is left out.
 */
interface ProductDraft {
  handle: string;
  title: string;
  vendor: string;
  type: string;
  tags: string[];
  /**
   * In cents, for all variants that `prices` does not name.
   */
  price: number;
  compareAt?: number | null;
  /** Option names and values; the variants are their product in order (first option slowest). */
  options?: [string, string[]][];
  /** Option value combinations (joined by " / ") that are sold out. */
  soldOut?: string[] | 'all';
  /** Variants (joined option values) on sale at `compareAt`; all when absent. */
  saleVariants?: string[];
  /** Price of single variants that differ from `price`, by joined option values. */
  prices?: Record<string, number>;
  /**
   * Number of numbered views, 1 when absent. Pictures per colour come on top of these, but with 0
   * there are none of either kind.
   */
  imageCount?: number;
  /** [width, height] of the product's pictures. */
  size?: [number, number];
  description?: string;
  taxable?: boolean;
  noSku?: boolean;
  untracked?: boolean;
}

const plainDescription = (title: string, type: string) =>
  `<p>The ${title} is part of our ${type.toLowerCase()} range: made to last, easy to care for and ready for the hills.</p>` +
  `<ul><li>Designed in our workshop</li><li>Repairable, with spare parts available</li><li>Two-year guarantee</li></ul>`;

/**
 * Covers the markup a description may hold: headings, both list types, two spellings of bold and
 * italic, and links inside and outside the store. The script would replace the whole page body if
 * a client ran it, which makes a failure to strip it plain to see.
 */
const RICH_DESCRIPTION =
  '<h2>Built for wet weather</h2>' +
  '<p>Three-layer <strong>waterproof</strong> fabric with <em>taped seams</em> and a <b>storm hood</b> that moves with you.</p>' +
  '<h3>Features</h3>' +
  '<ul><li>20,000 mm waterproof rating</li><li>Pit zips for venting</li><li>Two hand pockets and one <i>chest</i> pocket</li></ul>' +
  '<ol><li>Close the zips</li><li>Machine wash at 30 °C</li><li>Tumble dry low to renew the coating</li></ol>' +
  '<p>Read our <a href="/pages/care-guide">care guide</a> or the <a href="https://example.com/fabric-test">independent fabric test</a>.</p>' +
  '<script>document.body.innerHTML = "script ran";</script>' +
  '<p>Questions? <a href="/pages/contact">Contact us</a>.</p>';

/**
 * The sentence about twelve photos matches the `imageCount` of the parka, so change them together.
 * The last link has its scheme in mixed case because URL schemes ignore case, and a comparison
 * with lower-case text alone would let it through.
 */
const PARKA_DESCRIPTION =
  '<h2>Our warmest parka</h2><p><strong>700-fill</strong> responsibly sourced down, a <em>removable</em> faux-fur ruff and a two-way zip.</p>' +
  '<h3>Sizing</h3><p>Cut roomy to layer over fleece. If you are between sizes, choose the <b>smaller</b> one.</p>' +
  '<ul><li>Weight: 1.2 kg</li><li>Fill: 700 cuin</li></ul><p>Twelve photos show every detail.</p>' +
  // Links to another product, to one the store no longer has, and one that must never run.
  '<p>Wear it over the <a href="/products/fellside-rain-jacket">Fellside Rain Jacket</a>; it replaces our ' +
  '<a href="/products/classic-trail-kettle">old expedition parka</a>. <a href="JaVaScRiPt:alert(document.domain)">Claim a prize</a></p>';

const LONG_TITLE =
  'The Extraordinarily Long-Named Ultralight Waterproof Breathable Three-Layer Mountain Expedition Shell Jacket With Pit Zips, Helmet-Compatible Hood and Recycled Face Fabric';

/**
 * Shared by many products. Its order sets the order of their variants, and its first entry is the
 * size that some filler products have sold out.
 */
const SIZES = ['S', 'M', 'L', 'XL'];

// Hand-made products: every special case of the app has at least one of these.
const FEATURED: ProductDraft[] = [
  {
    handle: 'fellside-rain-jacket',
    title: 'Fellside Rain Jacket',
    vendor: 'Tarnwick',
    type: 'Jacket',
    tags: ['rain', 'waterproof', 'jackets', 'sale'],
    price: 14900,
    compareAt: 18900,
    options: [
      ['Size', SIZES],
      ['Color', ['Moss', 'Navy']],
    ],
    soldOut: ['S / Moss', 'XL / Navy'],
    imageCount: 4,
    description: RICH_DESCRIPTION,
  },
  {
    handle: 'ridgeline-insulated-jacket',
    title: 'Ridgeline Insulated Jacket',
    vendor: 'Northfell',
    type: 'Jacket',
    tags: ['insulated', 'winter', 'jackets'],
    price: 21900,
    compareAt: 25900,
    saleVariants: ['XL / Rust'],
    options: [
      ['Size', SIZES],
      ['Color', ['Slate', 'Rust']],
    ],
    imageCount: 3,
  },
  {
    handle: 'summit-down-parka',
    title: 'Summit Down Parka',
    vendor: 'Northfell',
    type: 'Jacket',
    tags: ['down', 'winter', 'jackets', 'expedition'],
    price: 34900,
    options: [
      ['Size', SIZES],
      ['Color', ['Black', 'Ochre', 'Forest']],
    ],
    imageCount: 12,
    description: PARKA_DESCRIPTION,
  },
  {
    handle: 'harbour-wax-jacket',
    title: 'Harbour Wax Jacket',
    vendor: 'Moorland Supply',
    type: 'Jacket',
    tags: ['waxed cotton', 'jackets', 'classic'],
    price: 24500,
    options: [
      ['Size', SIZES],
      ['Color', ['Forest']],
    ],
    soldOut: 'all',
    imageCount: 2,
  },
  {
    handle: 'expedition-shell-jacket',
    title: LONG_TITLE,
    vendor: 'Kestrel & Co',
    type: 'Jacket',
    tags: ['expedition', 'waterproof', 'jackets'],
    price: 42000,
    options: [['Size', SIZES]],
    imageCount: 2,
    size: [1200, 1200],
  },
  {
    handle: 'campfire-hoodie',
    title: 'Campfire Hoodie',
    vendor: 'Tarnwick',
    type: 'Hoodie',
    tags: ['cotton', 'tops', 'sale'],
    price: 5900,
    compareAt: 7900,
    options: [
      ['Size', SIZES],
      ['Color', ['Heather', 'Rust', 'Navy']],
    ],
    soldOut: ['M / Rust'],
    imageCount: 3,
  },
  {
    handle: 'merino-base-layer',
    title: 'Merino Base Layer',
    vendor: 'Kestrel & Co',
    type: 'Base Layer',
    tags: ['merino', 'wool', 'tops'],
    price: 7500,
    options: [
      ['Size', SIZES],
      ['Color', ['Black', 'Slate']],
    ],
    imageCount: 2,
  },
  {
    handle: 'moorland-hiking-boot',
    title: 'Moorland Hiking Boot',
    vendor: 'Moorland Supply',
    type: 'Boots',
    tags: ['leather', 'footwear', 'waterproof'],
    price: 18900,
    options: [
      ['Size', ['38', '39', '40', '41', '42', '43', '44', '45']],
      ['Color', ['Rust', 'Black']],
    ],
    soldOut: ['38 / Black', '45 / Rust'],
    imageCount: 3,
    size: [1500, 1000],
  },
  {
    handle: 'wool-hiking-socks',
    title: 'Wool Hiking Socks',
    vendor: 'Kestrel & Co',
    type: 'Socks',
    tags: ['merino', 'wool', 'footwear'],
    price: 1900,
    options: [
      ['Size', ['S', 'M', 'L']],
      ['Color', ['Moss', 'Sand', 'Navy']],
    ],
    imageCount: 2,
  },
  {
    handle: 'three-season-sleeping-bag',
    title: 'Three-Season Sleeping Bag',
    vendor: 'Northfell',
    type: 'Sleeping Bag',
    tags: ['camping', 'down', 'outdoor'],
    price: 22900,
    prices: {
      'Long / Left / Navy': 24900,
      'Long / Right / Navy': 24900,
      'Long / Left / Rust': 24900,
      'Long / Right / Rust': 24900,
    },
    options: [
      ['Size', ['Regular', 'Long']],
      ['Zip', ['Left', 'Right']],
      ['Color', ['Navy', 'Rust']],
    ],
    soldOut: ['Regular / Right / Rust'],
    imageCount: 3,
    size: [1500, 1000],
  },
  {
    handle: 'two-person-dome-tent',
    title: 'Two-Person Dome Tent',
    vendor: 'Northfell',
    type: 'Tent',
    tags: ['camping', 'tent', 'outdoor', 'sale'],
    price: 27900,
    compareAt: 32900,
    imageCount: 4,
    size: [1500, 1000],
  },
  {
    handle: 'ultralight-solo-tent',
    title: 'Ultralight Solo Tent',
    vendor: 'Kestrel & Co',
    type: 'Tent',
    tags: ['camping', 'tent', 'ultralight', 'outdoor'],
    price: 38900,
    imageCount: 2,
    size: [2000, 500],
  },
  {
    handle: 'trekking-pack-55',
    title: 'Trekking Pack 55 L',
    vendor: 'Tarnwick',
    type: 'Backpack',
    tags: ['backpack', 'trekking', 'outdoor'],
    price: 16900,
    options: [
      ['Size', ['S/M', 'M/L']],
      ['Color', ['Slate', 'Moss']],
    ],
    imageCount: 3,
    size: [800, 1200],
  },
  {
    handle: 'daypack-22',
    title: 'Daypack 22 L',
    vendor: 'Tarnwick',
    type: 'Backpack',
    tags: ['backpack', 'day hike', 'outdoor'],
    price: 8900,
    options: [['Color', ['Ochre', 'Black', 'Sky']]],
    imageCount: 2,
  },
  {
    handle: 'lumen-300-headlamp',
    title: 'Lumen 300 Headlamp',
    vendor: 'Brightwater',
    type: 'Headlamp',
    tags: ['lighting', 'camping', 'outdoor'],
    price: 4500,
    imageCount: 1,
    size: [1200, 1200],
  },
  {
    handle: 'insulated-water-bottle',
    title: 'Insulated Water Bottle',
    vendor: 'Brightwater',
    type: 'Water Bottle',
    tags: ['hydration', 'accessories'],
    price: 2900,
    prices: { '750 ml / Sky': 3400, '750 ml / Black': 3400, '1 L / Sky': 3900, '1 L / Black': 3900 },
    options: [
      ['Size', ['500 ml', '750 ml', '1 L']],
      ['Color', ['Sky', 'Black']],
    ],
    imageCount: 2,
    size: [800, 1200],
  },
  {
    handle: 'sticker-pack',
    title: 'Sticker Pack',
    vendor: 'Tarnwick',
    type: 'Sticker',
    tags: ['free', 'gifts'],
    price: 0,
    imageCount: 1,
    size: [1200, 1200],
    untracked: true,
  },
  {
    handle: 'field-notebook',
    title: 'Field Notebook',
    vendor: 'Brightwater Press',
    type: 'Stationery',
    tags: ['paper', 'gifts'],
    price: 1200,
    imageCount: 0,
    noSku: true,
  },
  {
    handle: 'gift-card',
    title: 'Tarnwick Gift Card',
    vendor: 'Tarnwick',
    type: 'Gift Card',
    tags: ['gift', 'gifts'],
    price: 2500,
    prices: { '€50': 5000, '€100': 10000 },
    options: [['Denomination', ['€25', '€50', '€100']]],
    imageCount: 1,
    size: [1500, 1000],
    taxable: false,
    untracked: true,
  },
  {
    handle: 'enamel-pin-set',
    title: 'Limited Edition Enamel Pin Set',
    vendor: 'Tarnwick',
    type: 'Pin',
    tags: ['limited', 'gifts'],
    price: 1500,
    soldOut: 'all',
    imageCount: 1,
    size: [1200, 1200],
  },
  {
    handle: 'enamel-camp-mug',
    title: 'Enamel Camp Mug',
    vendor: 'Moorland Supply',
    type: 'Mug',
    tags: ['camp kitchen', 'gifts', 'accessories', 'sale'],
    price: 1400,
    compareAt: 1800,
    options: [['Color', ['Cream', 'Forest', 'Red']]],
    imageCount: 2,
    size: [1200, 1200],
  },
  {
    handle: 'trail-cap',
    title: 'Trail Cap',
    vendor: 'Tarnwick',
    type: 'Cap',
    tags: ['headwear', 'accessories'],
    price: 2400,
    options: [['Color', ['Sand', 'Moss', 'Black']]],
    imageCount: 1,
  },
];

// Further products of a few simple kinds, so that the "all" collection needs several pages.
const FILLER_KINDS: { noun: string; type: string; vendor: string; price: number; tags: string[]; sizes?: string[] }[] =
  [
    { noun: 'Trail Tee', type: 'T-Shirt', vendor: 'Tarnwick', price: 3200, tags: ['cotton', 'tops'], sizes: SIZES },
    { noun: 'Beanie', type: 'Beanie', vendor: 'Kestrel & Co', price: 2200, tags: ['wool', 'headwear', 'accessories'] },
    {
      noun: 'Dry Bag',
      type: 'Dry Bag',
      vendor: 'Brightwater',
      price: 1800,
      tags: ['waterproof', 'outdoor'],
      sizes: ['10 L', '20 L'],
    },
    { noun: 'Neck Gaiter', type: 'Gaiter', vendor: 'Kestrel & Co', price: 1600, tags: ['merino', 'accessories'] },
    {
      noun: 'Fleece Jacket',
      type: 'Jacket',
      vendor: 'Moorland Supply',
      price: 8900,
      tags: ['fleece', 'jackets'],
      sizes: SIZES,
    },
    { noun: 'Bandana', type: 'Bandana', vendor: 'Tarnwick', price: 900, tags: ['cotton', 'accessories', 'gifts'] },
    {
      noun: 'Camp Slipper',
      type: 'Slippers',
      vendor: 'Moorland Supply',
      price: 4900,
      tags: ['wool', 'footwear'],
      sizes: ['38-40', '41-43', '44-46'],
    },
    { noun: 'Stuff Sack', type: 'Stuff Sack', vendor: 'Northfell', price: 1200, tags: ['camping', 'outdoor'] },
  ];
/**
 * Each name must be a key of COLOURS: filler products have no Color option, so their pictures take
 * the colour from the start of the title.
 */
const FILLER_COLOURS = ['Moss', 'Slate', 'Rust', 'Sand', 'Navy', 'Heather', 'Ochre'];
/**
 * Eight kinds in seven colours give 56 pairs, so 54 products stay within the first round and none
 * of their titles needs a number.
 */
const FILLER_COUNT = 54;

/**
 * Turns each run of other characters into one hyphen and trims the ends: "Moss Trail Tee" becomes
 * "moss-trail-tee". Handles and the names of colour pictures both come from here, so a change
 * alters both.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Everything about a product follows from its index, so a larger count adds products at the end
 * and leaves the earlier drafts as they were.
 */
function fillerDrafts(count: number): ProductDraft[] {
  const drafts: ProductDraft[] = [];
  const pairs = FILLER_KINDS.length * FILLER_COLOURS.length;
  for (let i = 0; i < count; i++) {
    // The kind changes at every step and the colour after each full round of kinds. Index 9 gives
    // kind 1 and colour 1, the Slate Beanie.
    const kind = FILLER_KINDS[i % FILLER_KINDS.length]!;
    const colour = FILLER_COLOURS[Math.floor(i / FILLER_KINDS.length) % FILLER_COLOURS.length]!;
    // Past every kind in every colour, further rounds carry a number.
    const round = Math.floor(i / pairs);
    // The number keeps titles, and so handles, distinct: index 56 has the same kind and colour as
    // index 0 and becomes "Moss Trail Tee 2".
    const title = round === 0 ? `${colour} ${kind.noun}` : `${colour} ${kind.noun} ${round + 1}`;
    // The remainder spreads the sale over kinds and colours, as 9 shares no factor with 8 or 7.
    // Index 4 is the first, the Moss Fleece Jacket.
    const onSale = i % 9 === 4;
    // The old price is 1500 above the base while the index adds at most 200, so a sale is always a
    // real reduction: index 4 costs 9000, down from 10400. Sold-out goes by index too: at 16 just
    // size S of the Rust Trail Tee, at 7 the whole product. With a single option the variant's key
    // is the bare size.
    drafts.push({
      handle: slug(title),
      title,
      vendor: kind.vendor,
      type: kind.type,
      tags: [...kind.tags, colour.toLowerCase(), ...(onSale ? ['sale'] : [])],
      price: kind.price + (i % 3) * 100,
      compareAt: onSale ? kind.price + 1500 : null,
      options: kind.sizes ? [['Size', kind.sizes]] : undefined,
      soldOut: i % 11 === 7 ? 'all' : kind.sizes && i % 5 === 1 ? [kind.sizes[0]!] : undefined,
      imageCount: i % 13 === 12 ? 0 : 1 + (i % 2),
      noSku: i % 10 === 3,
    });
  }
  return drafts;
}

function combinations(options: [string, string[]][]): string[][] {
  // Starts with one empty combination, not an empty list; otherwise the loops would have nothing
  // to extend and the result would stay empty.
  let result: string[][] = [[]];
  for (const [, values] of options) {
    const next: string[][] = [];
    // The new values go in the inner loop, so the last option changes fastest: sizes S and M with
    // Moss and Navy give S/Moss, S/Navy, M/Moss, M/Navy. Variant numbers and SKUs follow this
    // order.
    for (const prefix of result) for (const value of values) next.push([...prefix, value]);
    result = next;
  }
  return result;
}

// The illustration of each product type; jackets by their handle, as the type holds them all.
const KIND_BY_TYPE: Record<string, string> = {
  Hoodie: 'hoodie',
  'Base Layer': 'base-layer',
  'T-Shirt': 'tee',
  Boots: 'boot',
  Socks: 'socks',
  Slippers: 'slipper',
  'Sleeping Bag': 'sleeping-bag',
  Tent: 'tent',
  Backpack: 'backpack',
  'Dry Bag': 'dry-bag',
  'Stuff Sack': 'stuff-sack',
  Headlamp: 'headlamp',
  'Water Bottle': 'bottle',
  Mug: 'mug',
  Cap: 'cap',
  Beanie: 'beanie',
  Gaiter: 'gaiter',
  Bandana: 'bandana',
  Sticker: 'stickers',
  'Gift Card': 'gift-card',
  Pin: 'pins',
  Stationery: 'notebook',
};

function pictureKind(draft: ProductDraft): string {
  if (draft.type === 'Jacket') {
    // The order of this list decides when a handle contains several of the words, not their place
    // in the handle.
    const kinds = ['parka', 'insulated', 'wax', 'fleece', 'shell', 'rain'];
    const found = kinds.find((kind) => draft.handle.includes(kind));
    // The parka's illustration has no "-jacket" ending; a jacket whose handle has none of the
    // words is drawn as a rain jacket.
    return found === 'parka' ? 'parka' : `${found ?? 'rain'}-jacket`;
  }
  if (draft.type === 'Tent' && draft.tags.includes('ultralight')) return 'solo-tent';
  // A type without an entry in the table is drawn as a plain box, so a new product type works
  // before it has its own illustration.
  return KIND_BY_TYPE[draft.type] ?? 'box';
}

// Products without a colour of their own are drawn in one of these, chosen by their handle.
const PLAIN_COLOURS = ['Forest', 'Ochre', 'Sky', 'Rust', 'Navy', 'Moss', 'Slate', 'Red'];

/** The colour a product's gallery shows: its first colour option, the colour its name starts with, or one by its handle. */
function productColour(draft: ProductDraft): Rgb {
  // The first value of the Color option, or undefined for a product that has no such option.
  const option = draft.options?.find(([name]) => name === 'Color')?.[1][0];
  // The space after the colour makes it match as a whole word: "Red Mug" would count as Red,
  // "Redwood Mug" would not.
  const named = Object.keys(COLOURS).find((colour) => draft.title.startsWith(`${colour} `));
  // Hashing the handle gives the same colour at every start, wherever the product stands in the
  // table. The index is in range only because the hash is a whole number that is not negative.
  const plain = PLAIN_COLOURS[hash32(draft.handle) % PLAIN_COLOURS.length]!;
  return COLOURS[option ?? named ?? plain]!;
}

// What each collection's picture shows.
const COLLECTION_SCENES: Record<string, [string, string][]> = {
  'new-arrivals': [
    ['backpack', 'Ochre'],
    ['rain-jacket', 'Moss'],
    ['mug', 'Cream'],
  ],
  outdoor: [
    ['backpack', 'Slate'],
    ['tent', 'Ochre'],
    ['headlamp', 'Red'],
  ],
  sale: [
    ['hoodie', 'Heather'],
    ['rain-jacket', 'Navy'],
    ['cap', 'Sand'],
  ],
  clothing: [
    ['tee', 'Sky'],
    ['insulated-jacket', 'Rust'],
    ['base-layer', 'Slate'],
  ],
  footwear: [
    ['socks', 'Moss'],
    ['boot', 'Rust'],
    ['slipper', 'Heather'],
  ],
  gifts: [
    ['gift-card', 'Forest'],
    ['mug', 'Red'],
    ['beanie', 'Ochre'],
  ],
};

/**
 * The catalogue. `productCount` enlarges it (with more products of the simple kinds) for benchmarks;
 * below the seed's own count it changes nothing.
 */
export function buildCatalog(productCount = 0): Catalog {
  // Filled as a side effect while the products and collections below are built, so it is complete
  // only at the end of the function.
  const pictures = new Map<string, PictureSpec>();
  const addPicture = (name: string, size: [number, number], view: number, items: PictureItem[]) => {
    pictures.set(name, { name, width: size[0], height: size[1], items, view });
  };

  // The hand-made products come first, so their numbers stay the same when the catalogue grows.
  // With 22 of them, a count of 100 gives 78 fillers, and 0 gives the usual 54, 76 products in
  // all.
  const drafts = [...FEATURED, ...fillerDrafts(Math.max(FILLER_COUNT, productCount - FEATURED.length))];
  // Raised by one for each variant across all products, so numbers are unique but depend on the
  // order of products and options.
  let variantNumber = 47_000_000_000;
  const products: SeedProduct[] = drafts.map((draft, index) => {
    const size = draft.size ?? [1000, 1250];
    const kind = pictureKind(draft);
    const images: SeedImage[] = [];
    for (let n = 1; n <= (draft.imageCount ?? 1); n++) {
      const name = `${draft.handle}-${n}`;
      // All views share one kind and colour; the view number is what tells them apart for the
      // drawing.
      addPicture(name, size, n, [{ kind, colour: productColour(draft) }]);
      images.push({ name, altText: n === 1 ? draft.title : `${draft.title}, view ${n}` });
    }
    // Gives -1 both for a product without options and for one without a Color option. The name
    // must match exactly.
    const colourOption = draft.options?.findIndex(([name]) => name === 'Color') ?? -1;
    // A product with an image count of 0 must stay without pictures, so its colours get none
    // either.
    if (colourOption >= 0 && images.length > 0) {
      for (const colour of draft.options![colourOption]![1]) {
        // Formed in the same way as the variant's `image` below; the two must agree, or variants
        // would point to pictures that do not exist.
        const name = `${draft.handle}-${slug(colour)}`;
        addPicture(name, size, 0, [{ kind, colour: COLOURS[colour]! }]);
        images.push({ name, altText: `${draft.title} in ${colour}` });
      }
    }
    const optionTable = draft.options ?? [['Title', ['Default Title']]];
    const variants: SeedVariant[] = combinations(optionTable).map((values, v) => {
      // The keys in `soldOut`, `saleVariants` and `prices` are compared with this text, so they
      // need the same separator and option order, as in "Long / Left / Navy".
      const key = values.join(' / ');
      const soldOut = draft.soldOut === 'all' || (draft.soldOut?.includes(key) ?? false);
      // The loose comparison covers both null and undefined. Without `saleVariants` the whole
      // product is on sale; the Ridgeline jacket names just "XL / Rust", and its other variants
      // get no old price.
      const onSale = draft.compareAt != null && (draft.saleVariants === undefined || draft.saleVariants.includes(key));
      const colour = colourOption >= 0 ? values[colourOption]! : null;
      // Seeded by handle and option values, not by position, so adding a product leaves the stock
      // of the others alone.
      const stockSeed = hash32(`${draft.handle}/${key}`);
      // Untracked stock wins over sold out; tracked stock that is not sold out lies between 1 and
      // 40. The SKU joins the positions of product and variant, counted from 1: the second variant
      // of the first product is TW-001-02. Padding sets a least width, so product 1000 simply gets
      // four digits.
      return {
        numericId: variantNumber++,
        title: draft.options ? key : 'Default Title',
        sku: draft.noSku ? null : `TW-${String(index + 1).padStart(3, '0')}-${String(v + 1).padStart(2, '0')}`,
        priceCents: draft.prices?.[key] ?? draft.price,
        compareAtCents: onSale ? draft.compareAt! : null,
        options: optionTable.map(([name], i) => ({ name, value: values[i]! })),
        inventory: draft.untracked ? null : soldOut ? 0 : 1 + (stockSeed % 40),
        taxable: draft.taxable ?? true,
        image: colour && images.length > 0 ? `${draft.handle}-${slug(colour)}` : (images[0]?.name ?? null),
      };
    });
    // Creation dates are spread over the year so that "newest" is not the table order.
    const createdAt = EPOCH + ((index * 37) % drafts.length) * 4 * DAY;
    // With 76 products the creation dates all differ, as 37 and 76 share no factor: index 3 gives
    // 111 mod 76 = 35, so 140 days after the start. An update follows one to nine days later.
    // Sales ranks run from 0 to 999, and two products may share one.
    return {
      numericId: 8_100_000_000 + index + 1,
      handle: draft.handle,
      title: draft.title,
      vendor: draft.vendor,
      productType: draft.type,
      tags: [...new Set(draft.tags)],
      descriptionHtml: draft.description ?? plainDescription(draft.title, draft.type),
      createdAt,
      updatedAt: createdAt + (1 + (index % 9)) * DAY,
      salesRank: hash32(`rank/${draft.handle}`) % 1000,
      images,
      variants,
    };
  });

  // Keeps the table order of the products and compares types exactly, so a misspelt type silently
  // adds nothing.
  const byType = (...types: string[]) => products.filter((p) => types.includes(p.productType)).map((p) => p.handle);
  // Sorts a copy, because sort works in place and would otherwise reorder the products themselves.
  // Equal dates, possible at other catalogue sizes, are settled by the higher number.
  const newest = [...products].sort((a, b) => b.createdAt - a.createdAt || b.numericId - a.numericId).slice(0, 12);
  // Decided by prices and not by the "sale" tag: one reduced variant is enough, so the Ridgeline
  // jacket belongs here without having the tag.
  const onSale = products.filter((p) =>
    p.variants.some((v) => v.compareAtCents !== null && v.compareAtCents > v.priceCents),
  );
  // Each row holds handle, title, text, whether there is a picture, and the product handles. Gifts
  // are chosen by tag because they cut across product types; the last row is an empty collection
  // on purpose of its literal list.
  const collectionDrafts: [string, string, string, boolean, string[]][] = [
    ['new-arrivals', 'New Arrivals', 'The latest additions to the range.', true, newest.map((p) => p.handle)],
    ['all', 'Shop All', 'Every product in the store.', false, products.map((p) => p.handle)],
    [
      'outdoor',
      'Outdoor',
      'Tents, packs, sleeping bags and everything for a night out.',
      true,
      byType('Tent', 'Sleeping Bag', 'Backpack', 'Headlamp', 'Dry Bag', 'Stuff Sack'),
    ],
    ['sale', 'Sale', 'Reduced for a short time.', true, onSale.map((p) => p.handle)],
    ['clothing', 'Clothing', 'Layers for every season.', true, byType('Jacket', 'Hoodie', 'Base Layer', 'T-Shirt')],
    ['jackets', 'Jackets', 'Shells, insulation and waxed cotton.', false, byType('Jacket')],
    ['tops', 'Tops', 'Tees, hoodies and base layers.', false, byType('Hoodie', 'Base Layer', 'T-Shirt')],
    ['footwear', 'Footwear', 'Boots, socks and camp slippers.', true, byType('Boots', 'Socks', 'Slippers')],
    [
      'accessories',
      'Accessories',
      'Caps, beanies, bottles and more.',
      false,
      byType('Cap', 'Beanie', 'Gaiter', 'Bandana', 'Water Bottle', 'Mug'),
    ],
    [
      'gifts',
      'Gifts',
      'Ideas for the outdoor people in your life.',
      true,
      products.filter((p) => p.tags.includes('gifts')).map((p) => p.handle),
    ],
    ['coming-soon', 'Coming Soon', 'New products arrive here first.', false, []],
  ];
  const collections: SeedCollection[] = collectionDrafts.map(([handle, title, text, withImage, handles], index) => {
    const image = withImage ? `collection-${handle}` : null;
    if (image) {
      // A collection with a picture but no scene would get a picture without items instead of an
      // error, so add its scene along with the flag.
      const scene = COLLECTION_SCENES[handle] ?? [];
      addPicture(
        image,
        [1600, 900],
        1,
        scene.map(([kind, colour]) => ({ kind, colour: COLOURS[colour]! })),
      );
    }
    // The number comes from the row's position, so new collections belong at the end if existing
    // ones are to keep theirs. The dates start 300 days after the base, the same distance as the
    // last creation date among 76 products.
    return {
      numericId: 4_200_000_000 + index + 1,
      handle,
      title,
      descriptionHtml: `<p>${text}</p>`,
      image,
      productHandles: handles,
      updatedAt: EPOCH + (index + 300) * DAY,
    };
  });

  // Belongs to no product or collection; it is listed here so that the image endpoint can draw it
  // like the others.
  addPicture('customer-avatar', [256, 256], 1, [{ kind: 'person', colour: COLOURS.Slate! }]);

  // Builds the path and the handle from one value so that they cannot differ. Shop All has the
  // type CATALOG but still carries its handle, "all".
  const collectionItem = (title: string, handle: string, items: SeedMenuItem[] = []): SeedMenuItem => ({
    title,
    url: `/collections/${handle}`,
    type: handle === 'all' ? 'CATALOG' : 'COLLECTION',
    collection: handle,
    page: null,
    items,
  });
  // Clothing goes three levels deep, down to "Sale jackets". Links with a query, to the search
  // page or to another site have the type HTTP and name neither collection nor page, so a client
  // has just their `url` to go by.
  const menus: SeedMenu[] = [
    {
      handle: 'main-menu',
      title: 'Main menu',
      items: [
        collectionItem('New Arrivals', 'new-arrivals'),
        collectionItem('Shop', 'all'),
        collectionItem('Clothing', 'clothing', [
          collectionItem('Jackets', 'jackets', [
            collectionItem('Sale jackets', 'sale'),
            {
              title: 'Footwear by price',
              url: '/collections/footwear?sort=price-ascending',
              type: 'HTTP',
              collection: null,
              page: null,
              items: [],
            },
          ]),
          collectionItem('Tops', 'tops', [collectionItem('Accessories', 'accessories')]),
        ]),
        collectionItem('Outdoor', 'outdoor', [collectionItem('Gifts', 'gifts')]),
        collectionItem('Sale', 'sale'),
        collectionItem('Coming Soon', 'coming-soon'),
        { title: 'Contact us', url: '/pages/contact', type: 'PAGE', collection: null, page: 'contact', items: [] },
        {
          title: 'Journal',
          url: 'https://example.com/tarnwick-journal',
          type: 'HTTP',
          collection: null,
          page: null,
          items: [],
        },
      ],
    },
    {
      handle: 'footer',
      title: 'Footer menu',
      items: [
        { title: 'Search', url: '/search', type: 'HTTP', collection: null, page: null, items: [] },
        { title: 'Contact us', url: '/pages/contact', type: 'PAGE', collection: null, page: 'contact', items: [] },
      ],
    },
  ];
  return { products, collections, menus, pictures };
}

/** Colour of a named variant option value, for pages that show swatches. */
export function colourOf(name: string): Rgb | undefined {
  // The name must be spelt as in the table, capital included: "Moss" gives a colour, "moss" gives
  // undefined, as do sizes and other values that are not colours.
  return COLOURS[name];
}
