// Resolvers of the Storefront API: catalogue, search and predictive search, menus, and carts with their
// lines, over the demo state.
import type { SeedCollection, SeedMenuItem, SeedProduct, SeedVariant } from './catalog';
import { formatAddress } from './customer_account';
import { connection, userInputError, type ConnectionArgs } from './graphql';
import { plainText } from './plain_text';
import type { Address, Cart, Customer, DemoState } from './state';
import { filterProducts, productFacets } from './filters';
import { searchRoot } from './search';
import { decimalText, escapeHtml, gid, isoTime, randomAlphanumeric } from './util';

/**
 * The node builders hand this on unchanged to the builders they call, so a nested product, image
 * or cart line reads the same state and writes its addresses on the same origin as the node around
 * it.
 */
export interface StorefrontContext {
  state: DemoState;
  /** "http://127.0.0.1:8790": the origin the request came to; every address in an answer is on it. */
  origin: string;
  /** Where checkouts are served when not on `origin` (a second port). */
  checkoutOrigin?: string;
}

/**
 * Arguments arrive as unknown values; each resolver narrows what it reads with `typeof` or
 * `Array.isArray` and mostly falls back to a default instead of throwing.
 */
type Args = Record<string, unknown>;
/**
 * A member is either a finished value or a function of the field's arguments. The functions also
 * defer work: a product leads to its variants and each variant back to its product, which would
 * recurse without end if both were built at once.
 */
type Node = Record<string, unknown>;

// The product page of the store's website reads descriptions through here too.
export { plainText };

const CURRENCY = 'EUR';

/**
 * Prices stay whole cents through sorting, sums and discounts, and become decimal text only here,
 * so no arithmetic is done on rounded amounts.
 */
export const money = (cents: number) => ({ amount: decimalText(cents), currencyCode: CURRENCY });

/**
 * The name is encoded so that a slash or a space in it stays within one path segment: "a/b"
 * becomes "a%2Fb.png".
 */
export function pictureUrl(origin: string, name: string): string {
  return `${origin}/cdn/shop/files/${encodeURIComponent(name)}.png`;
}

/**
 * The limit counts the text kept, not the dots, so the answer can be up to three characters longer
 * than `truncateAt`. "Warm wool hat" cut at 5 gives "Warm ", is trimmed, and ends as "Warm...". A
 * missing, zero or negative limit leaves the text whole.
 */
function truncated(text: string, truncateAt: unknown): string {
  if (typeof truncateAt !== 'number' || truncateAt <= 0 || text.length <= truncateAt) return text;
  return `${text.slice(0, truncateAt).trimEnd()}...`;
}

/**
 * A null inventory counts as available whatever the quantity asked for, so only a number of 0 or
 * less makes a variant sold out.
 */
export function variantAvailable(variant: SeedVariant): boolean {
  return variant.inventory === null || variant.inventory > 0;
}

export function productAvailable(product: SeedProduct): boolean {
  return product.variants.some(variantAvailable);
}

function numericIdOf(id: unknown, type: string): number | null {
  if (typeof id !== 'string') return null;
  const match = new RegExp(`^gid://shopify/${type}/(\\d+)(?:\\?.*)?$`).exec(id);
  return match ? Number(match[1]) : null;
}

/**
 * Answers null when the catalogue has no picture of that name; `productNode` filters such images
 * out, while the other callers pass the null on as the field's value.
 */
function imageNode(ctx: StorefrontContext, name: string, altText: string | null): Node | null {
  const spec = ctx.state.catalog.pictures.get(name);
  if (!spec) return null;
  const base = pictureUrl(ctx.origin, name);
  const sized = (maxWidth: unknown, maxHeight: unknown, scale: unknown) => {
    // A scale outside 1 to 3 is ignored, not clamped: 5 acts like 1.
    const factor = typeof scale === 'number' && scale >= 1 && scale <= 3 ? scale : 1;
    let width: number | null = typeof maxWidth === 'number' && maxWidth > 0 ? maxWidth : null;
    // The height counts only when no width is given, and is turned into the width that keeps the
    // picture's proportions. For a 1200 by 800 picture, a height of 400 gives ceil(400 * 1200 /
    // 800) = 600, and with scale 2 the address asks for width 1200.
    if (width === null && typeof maxHeight === 'number' && maxHeight > 0)
      width = Math.ceil((maxHeight * spec.width) / spec.height);
    return width === null ? base : `${base}?width=${Math.round(width * factor)}`;
  };
  // The id is worked out from the name alone, so the same picture has the same id wherever it
  // appears and after a restart. Renaming a picture changes its id.
  return {
    __typename: 'Image',
    id: gid('ProductImage', 30_000_000_000 + (hashName(name) % 1_000_000_000)),
    // Here the size comes in a nested `transform` argument, whereas `transformedSrc` takes the
    // same three values directly; both end in `sized`.
    url: (args: Args) => {
      const transform = (args.transform ?? {}) as Args;
      return sized(transform.maxWidth, transform.maxHeight, transform.scale);
    },
    transformedSrc: (args: Args) => sized(args.maxWidth, args.maxHeight, args.scale),
    src: base,
    originalSrc: base,
    altText,
    width: spec.width,
    height: spec.height,
    thumbhash: null,
  };
}

/**
 * A 32-bit rolling hash: "ab" is 97, then 97 * 31 + 98 = 3105. The `>>> 0` keeps it an unsigned
 * whole number, so the remainders taken by the callers are never negative. Two names can share a
 * hash, so it suits stable ids but not lookups.
 */
function hashName(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) >>> 0;
  return h;
}

function seo(title: string, description: string) {
  return { title, description };
}

/**
 * Spread into several kinds of node. `metafields` answers one null for each identifier asked,
 * because the caller matches answers to identifiers by position.
 */
function metafieldResolvers() {
  return {
    metafield: () => null,
    metafields: (args: Args) => (Array.isArray(args.identifiers) ? args.identifiers.map(() => null) : []),
  };
}

/**
 * The product comes along with the variant because the image text, the shipping flag and the way
 * back to the product depend on it.
 */
export function variantNode(ctx: StorefrontContext, product: SeedProduct, variant: SeedVariant): Node {
  const compareAt = variant.compareAtCents !== null ? money(variant.compareAtCents) : null;
  const available = variantAvailable(variant);
  return {
    __typename: 'ProductVariant',
    id: gid('ProductVariant', variant.numericId),
    title: variant.title,
    sku: variant.sku,
    barcode: null,
    taxable: variant.taxable,
    availableForSale: available,
    currentlyNotInStock: !available,
    quantityAvailable: variant.inventory,
    requiresShipping: product.productType !== 'Gift Card',
    requiresComponents: false,
    selectedOptions: variant.options.map((o) => ({ name: o.name, value: o.value })),
    image: () => (variant.image ? imageNode(ctx, variant.image, `${product.title} ${variant.title}`) : null),
    price: money(variant.priceCents),
    priceV2: money(variant.priceCents),
    compareAtPrice: compareAt,
    compareAtPriceV2: compareAt,
    unitPrice: null,
    unitPriceMeasurement: null,
    weight: 0.5,
    weightUnit: 'KILOGRAMS',
    // This has to stay a function: calling `productNode` while the variant is being built would do
    // work for a field that may not be asked for.
    product: () => productNode(ctx, product),
    quantityRule: { minimum: 1, maximum: null, increment: 1 },
    ...metafieldResolvers(),
  };
}

/**
 * With no prices the range is 0 to 0, since `Math.min` and `Math.max` of nothing are infinite and
 * could not be written as an amount.
 */
function priceRange(cents: number[]) {
  const values = cents.length > 0 ? cents : [0];
  return { minVariantPrice: money(Math.min(...values)), maxVariantPrice: money(Math.max(...values)) };
}

/**
 * A product stores no options of its own; names and values are gathered from its variants, each
 * once and in the order first met. The order of the variants therefore decides the order of the
 * options and the ids below.
 */
function optionsOf(ctx: StorefrontContext, product: SeedProduct) {
  const names: string[] = [];
  for (const variant of product.variants)
    for (const o of variant.options) if (!names.includes(o.name)) names.push(o.name);
  // Ids are built from positions. For product 42, the second option gets 42 * 10 + 1 = 421 and its
  // third value 42 * 1000 + 1 * 100 + 2 = 42102. They stay distinct while a product has at most
  // ten options with at most a hundred values each.
  return names.map((name, n) => {
    const values: string[] = [];
    for (const variant of product.variants) {
      // A variant may lack an option that others have; it then adds no value to it.
      const value = variant.options.find((o) => o.name === name)?.value;
      if (value !== undefined && !values.includes(value)) values.push(value);
    }
    return {
      id: gid('ProductOption', product.numericId * 10 + n),
      name,
      values,
      optionValues: values.map((value, i) => ({
        id: gid('ProductOptionValue', product.numericId * 1000 + n * 100 + i),
        name: value,
        swatch: null,
        firstSelectableVariant: () => {
          const matching = product.variants.filter((v) => v.options.some((o) => o.name === name && o.value === value));
          // An available variant is preferred, but a sold-out one is still given when the value
          // has nothing else. `matching` is not empty here, because the value was read from one of
          // these variants.
          const chosen = matching.find(variantAvailable) ?? matching[0];
          return chosen ? variantNode(ctx, product, chosen) : null;
        },
      })),
    };
  });
}

/**
 * Every selected pair must be on the variant, but the variant may have more. With colours and
 * sizes, asking for a colour alone gives the first variant in that colour, and an empty list gives
 * the very first variant.
 */
function variantForOptions(product: SeedProduct, selected: unknown, caseInsensitive: unknown): SeedVariant | undefined {
  if (!Array.isArray(selected)) return undefined;
  const same = (a: string, b: string) => (caseInsensitive ? a.toLowerCase() === b.toLowerCase() : a === b);
  return product.variants.find((v) =>
    selected.every((s: { name?: string; value?: string }) =>
      v.options.some((o) => same(o.name, String(s.name ?? '')) && same(o.value, String(s.value ?? ''))),
    ),
  );
}

export function productNode(ctx: StorefrontContext, product: SeedProduct): Node {
  // Images without a picture in the catalogue drop out before anything else uses the list, so the
  // featured image is the first one that can be shown, and paging does not count the missing ones.
  const images = product.images
    .map((image) => ({ image, node: imageNode(ctx, image.name, image.altText) }))
    .filter((entry) => entry.node !== null);
  // Worked out once per node, as both the `description` field and the search title's 160-character
  // text are cut from it.
  const description = plainText(product.descriptionHtml);
  // A variant without a compare-at price counts as 0. With one variant at 5000 cents and one
  // without, the range runs from 0 to 5000.
  const compareAts = product.variants.map((v) => v.compareAtCents ?? 0);
  return {
    __typename: 'Product',
    id: gid('Product', product.numericId),
    title: product.title,
    handle: product.handle,
    description: (args: Args) => truncated(description, args.truncateAt),
    descriptionHtml: product.descriptionHtml,
    vendor: product.vendor,
    productType: product.productType,
    tags: product.tags,
    availableForSale: productAvailable(product),
    isGiftCard: product.productType === 'Gift Card',
    requiresSellingPlan: false,
    createdAt: isoTime(product.createdAt),
    updatedAt: isoTime(product.updatedAt),
    publishedAt: isoTime(product.createdAt),
    onlineStoreUrl: `${ctx.origin}/products/${product.handle}`,
    totalInventory: product.variants.reduce((sum, v) => sum + (v.inventory ?? 0), 0),
    trackingParameters: null,
    encodedVariantAvailability: null,
    encodedVariantExistence: null,
    seo: seo(product.title, truncated(description, 160)),
    category: null,
    priceRange: priceRange(product.variants.map((v) => v.priceCents)),
    compareAtPriceRange: priceRange(compareAts),
    featuredImage: images[0]?.node ?? null,
    images: (args: Args) =>
      connection(
        images,
        args as ConnectionArgs,
        (e) => e.image.name,
        (e) => e.node,
      ),
    // The lower bound of 0 matters: slicing up to a negative number would count from the end and
    // give all but the last options.
    options: (args: Args) => {
      const all = optionsOf(ctx, product);
      return typeof args.first === 'number' ? all.slice(0, Math.max(0, args.first)) : all;
    },
    variants: (args: Args) =>
      connection(
        product.variants,
        args as ConnectionArgs,
        (v) => v.numericId,
        (v) => variantNode(ctx, product, v),
      ),
    variantsCount: { count: product.variants.length, precision: 'EXACT' },
    // Answers null when nothing fits the options, unlike `selectedOrFirstAvailableVariant`, which
    // falls back to another variant.
    variantBySelectedOptions: (args: Args) => {
      const found = variantForOptions(product, args.selectedOptions, args.caseInsensitiveMatch);
      return found ? variantNode(ctx, product, found) : null;
    },
    selectedOrFirstAvailableVariant: (args: Args) => {
      // Without options (or with options no variant has), the first available variant, else the first.
      const selected =
        Array.isArray(args.selectedOptions) && args.selectedOptions.length > 0
          ? variantForOptions(product, args.selectedOptions, args.caseInsensitiveMatch)
          : undefined;
      // A variant named by the options wins even when sold out; availability counts only in the
      // fallback. The length check above is needed because `variantForOptions` matches an empty
      // list with the first variant, which would hide the available ones.
      const found = selected ?? product.variants.find(variantAvailable) ?? product.variants[0];
      return found ? variantNode(ctx, product, found) : null;
    },
    adjacentVariants: () => [],
    // Membership is kept on the collection as a list of handles, so the product's collections are
    // found by going through them all.
    collections: (args: Args) =>
      connection(
        ctx.state.catalog.collections.filter((c) => c.productHandles.includes(product.handle)),
        args as ConnectionArgs,
        (c) => c.numericId,
        (c) => collectionNode(ctx, c),
      ),
    ...metafieldResolvers(),
  };
}

// Sorting ---------------------------------------------------------------------------------------------

const minPrice = (p: SeedProduct) => Math.min(...p.variants.map((v) => v.priceCents));
/**
 * Case and accents do not count: "Éclair" and "eclair" compare as equal, and in product sorting
 * the numeric id then decides between them.
 */
const byText = (a: string, b: string) => a.localeCompare(b, 'en', { sensitivity: 'base' });

/**
 * Works on a copy, because `sort` reorders in place and the callers may pass a list owned by the
 * state. No key reverses the order here.
 */
export function sortProducts(
  products: SeedProduct[],
  sortKey: unknown,
  scores?: Map<SeedProduct, number>,
): SeedProduct[] {
  const sorted = [...products];
  // The tie-breaker. Ids differ between products, so products with equal titles or prices keep one
  // fixed order from request to request, and a page boundary falls in the same place.
  const byId = (a: SeedProduct, b: SeedProduct) => a.numericId - b.numericId;
  switch (sortKey) {
    case 'TITLE':
      return sorted.sort((a, b) => byText(a.title, b.title) || byId(a, b));
    // A product is placed by its cheapest variant: one sold at 20 and 90 comes before one sold
    // only at 30.
    case 'PRICE':
      return sorted.sort((a, b) => minPrice(a) - minPrice(b) || byId(a, b));
    case 'CREATED_AT':
    case 'CREATED':
      return sorted.sort((a, b) => a.createdAt - b.createdAt || byId(a, b));
    case 'UPDATED_AT':
      return sorted.sort((a, b) => a.updatedAt - b.updatedAt || byId(a, b));
    // A lower rank comes first.
    case 'BEST_SELLING':
      return sorted.sort((a, b) => a.salesRank - b.salesRank || byId(a, b));
    case 'VENDOR':
      return sorted.sort((a, b) => byText(a.vendor, b.vendor) || byId(a, b));
    case 'PRODUCT_TYPE':
      return sorted.sort((a, b) => byText(a.productType, b.productType) || byId(a, b));
    // Best score first. Equal scores keep the order they came in, as `sort` is stable. A
    // collection passes no scores, so this key leaves its products in the collection's own order.
    case 'RELEVANCE':
      return scores ? sorted.sort((a, b) => (scores.get(b) ?? 0) - (scores.get(a) ?? 0)) : sorted;
    case 'ID':
      return sorted.sort(byId);
    // A missing or unlisted key keeps the given order, which for a collection is the order of its
    // members.
    default:
      return sorted;
  }
}

// Search ----------------------------------------------------------------------------------------------

interface Term {
  /**
   * Lower-cased field name, or null for a term that is looked for across several fields.
   */
  field: string | null;
  /**
   * Already folded by `fold` and without a trailing star, so it must be compared with folded text.
   */
  value: string;
  /**
   * A negated term holds when it does not match, and it adds nothing to the score.
   */
  negated: boolean;
  /**
   * True for quoted text, which is looked for as a run of characters, not as the start of a word.
   */
  phrase: boolean;
}

/**
 * NFKD splits an accented letter into the letter and its mark, and the mark is then removed:
 * "Café" becomes "cafe". Search text and catalogue text must both go through here to meet.
 */
function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Splits a search text into OR-groups of AND-ed terms (`a b OR c` is `(a AND b) OR c`). */
export function parseSearch(query: string): Term[][] {
  // There is always a last group to push to; an OR opens the next one.
  const groups: Term[][] = [[]];
  // Matches an optional minus, an optional field with its colon, then quoted or bare text; spaces
  // and brackets are stepped over, so brackets do not group. Each match takes at least one
  // character, which guarantees that the loop ends.
  const pattern = /(-)?(?:([A-Za-z_.]+):)?(?:"([^"]*)"|([^\s()"]+))/g;
  let negateNext = false;
  for (let match = pattern.exec(query); match !== null; match = pattern.exec(query)) {
    const [, minus, field, quoted, bare] = match;
    const word = quoted ?? bare ?? '';
    // Only bare words without a field are operators, and only in capitals: a quoted "OR" or a
    // lower-case or is searched for as text.
    if (!field && quoted === undefined) {
      if (word === 'OR') {
        groups.push([]);
        continue;
      }
      // Terms next to each other are AND-ed anyway, so the word adds nothing.
      if (word === 'AND') continue;
      if (word === 'NOT') {
        // Stays set until a term is pushed, since the skipped words in between do not reset it.
        negateNext = true;
        continue;
      }
    }
    // The star can go because an unquoted word without a field matches the start of words as it
    // is.
    const value = fold(word.replace(/\*$/, '')).trim();
    // An empty term without a field would be the start of any word and match everything, so it is
    // dropped; with a field it is kept, as in tag:"".
    if (value === '' && !field) continue;
    groups[groups.length - 1]!.push({
      field: field ? field.toLowerCase() : null,
      value,
      negated: Boolean(minus) || negateNext,
      phrase: quoted !== undefined,
    });
    negateNext = false;
  }
  // An OR at either end leaves an empty group, and an empty group would match everything because
  // none of its terms can fail. A blank text gives no groups at all, which each caller must decide
  // on: `searchProducts` takes it as a match for all, `predictiveSearch` as a match for nothing.
  return groups.filter((g) => g.length > 0);
}

/**
 * Looks at the text and the value only, not at `term.field` or `term.negated`, which are left to
 * the caller. A bare "jack" finds "Rain Jacket" but "acket" does not, while the quoted "acket"
 * does.
 */
function textMatches(text: string, term: Term): boolean {
  const folded = fold(text);
  if (term.phrase || term.value.includes(' ')) return folded.includes(term.value);
  return folded.split(/[^a-z0-9]+/).some((word) => word.startsWith(term.value));
}

/** How well a product matches one term: 0 for no match, more for a match in a more telling field. */
function termScore(product: SeedProduct, term: Term): number {
  // A quoted text has to be the whole tag; a bare word may start any word within it.
  const tagMatch = () => product.tags.some((t) => (term.phrase ? fold(t) === term.value : textMatches(t, term)));
  switch (term.field) {
    case null: {
      // The fields add up to at most 8. A word found in the title and in a tag scores 4 + 1 = 5,
      // while one found in type, vendor and tag but not the title scores 4.
      let score = 0;
      if (textMatches(product.title, term)) score += 4;
      if (textMatches(product.productType, term)) score += 2;
      if (textMatches(product.vendor, term)) score += 1;
      if (tagMatch()) score += 1;
      return score;
    }
    case 'title':
      return textMatches(product.title, term) ? 1 : 0;
    case 'vendor':
      return textMatches(product.vendor, term) ? 1 : 0;
    case 'product_type':
      return textMatches(product.productType, term) ? 1 : 0;
    case 'tag':
      // With the field named, the whole tag must be equal, so tag:rain does not find the tag
      // "rainwear", though the bare word rain does.
      return product.tags.some((t) => fold(t) === term.value) ? 1 : 0;
    case 'handle':
      // The term has been folded but the handle is compared as stored, so only a handle in plain
      // lower case can be found.
      return product.handle === term.value ? 1 : 0;
    case 'sku':
      return product.variants.some((v) => v.sku !== null && fold(v.sku) === term.value) ? 1 : 0;
    case 'available_for_sale':
      // Any value other than "true" asks for the sold-out products.
      return productAvailable(product) === (term.value === 'true') ? 1 : 0;
    default:
      // Fields we do not index match nothing, as unknown fields do on the platform.
      return 0;
  }
}

/**
 * A product is in the answer when it matches, even with a score of 0, so callers must ask `has`
 * and not test the score itself.
 */
export function searchProducts(products: SeedProduct[], query: string): Map<SeedProduct, number> {
  const groups = parseSearch(query);
  const scores = new Map<SeedProduct, number>();
  for (const product of products) {
    if (groups.length === 0) {
      scores.set(product, 0);
      continue;
    }
    // Below any real score, because a group of negated terms alone matches with a total of 0.
    let best = -1;
    for (const group of groups) {
      let total = 0;
      let ok = true;
      for (const term of group) {
        const score = termScore(product, term);
        // The first failing term ends its group; the other groups can still let the product in.
        if (term.negated ? score > 0 : score === 0) {
          ok = false;
          break;
        }
        total += term.negated ? 0 : score;
      }
      // The best group counts, not the sum. For a product whose title alone matches, "Wool hat"
      // scores 8 for the text wool hat but only 4 for wool OR hat.
      if (ok) best = Math.max(best, total);
    }
    if (best >= 0) scores.set(product, best);
  }
  return scores;
}

/**
 * The numeric id is the key of each entry for paging, while the order is whatever the caller has
 * sorted.
 */
function productConnection(ctx: StorefrontContext, products: SeedProduct[], args: Args) {
  return connection(
    products,
    args as ConnectionArgs,
    (p) => p.numericId,
    (p) => productNode(ctx, p),
  );
}

/**
 * The page of products is worked out only when asked for, which keeps products and their
 * collections from building each other endlessly.
 */
export function collectionNode(ctx: StorefrontContext, collection: SeedCollection): Node {
  const description = plainText(collection.descriptionHtml);
  return {
    __typename: 'Collection',
    id: gid('Collection', collection.numericId),
    handle: collection.handle,
    title: collection.title,
    description: (args: Args) => truncated(description, args.truncateAt),
    descriptionHtml: collection.descriptionHtml,
    image: () => (collection.image ? imageNode(ctx, collection.image, collection.title) : null),
    updatedAt: isoTime(collection.updatedAt),
    onlineStoreUrl: `${ctx.origin}/collections/${collection.handle}`,
    trackingParameters: null,
    seo: seo(collection.title, description),
    products: (args: Args) => {
      // The unfiltered members are kept because the facets are worked out from them and the
      // filters together, not from the page.
      const members = ctx.state.collectionProducts(collection);
      // The order matters: filter, then sort, then cut the page. Cutting earlier would give short
      // pages and a wrong end.
      const page = productConnection(ctx, sortProducts(filterProducts(members, args.filters), args.sortKey), args);
      return { ...page, filters: () => productFacets(members, args.filters) };
    },
    ...metafieldResolvers(),
  };
}

// Pages and menus -------------------------------------------------------------------------------------

export const PAGES: Record<string, { title: string; body: string }> = {
  contact: {
    title: 'Contact',
    body: '<p>Write to <a href="mailto:hello@tarnwick.example">hello@tarnwick.example</a> or call +49 30 5550 0000, Monday to Friday, 9:00 to 17:00.</p>',
  },
  'care-guide': {
    title: 'Care guide',
    body: '<h2>Looking after your kit</h2><p>Wash at 30 °C, dry low, and re-proof shells once a season.</p>',
  },
};

/**
 * The id comes from the place in `PAGES`: 6000000 for contact and 6000001 for care-guide. New
 * pages belong at the end, or the ids of those after them change.
 */
function pageNode(ctx: StorefrontContext, handle: string): Node | null {
  const page = PAGES[handle];
  if (!page) return null;
  const created = isoTime(Date.UTC(2025, 0, 1));
  return {
    __typename: 'Page',
    id: gid('Page', 6_000_000 + Object.keys(PAGES).indexOf(handle)),
    handle,
    title: page.title,
    body: page.body,
    bodySummary: plainText(page.body),
    createdAt: created,
    updatedAt: created,
    onlineStoreUrl: `${ctx.origin}/pages/${handle}`,
    seo: seo(page.title, plainText(page.body)),
    trackingParameters: null,
    ...metafieldResolvers(),
  };
}

/**
 * Builds the item with its whole subtree at once, so the menu data must not loop back on itself.
 * `path` is the menu's handle followed by positions, such as "/0/1" for the second child of the
 * first item, and is hashed into an id between 700000 and 799999.
 */
function menuItemNode(ctx: StorefrontContext, item: SeedMenuItem, path: string): Node {
  const collection = item.collection ? ctx.state.collection(item.collection) : undefined;
  // A collection that is found wins over a page; when its handle leads nowhere, the page is tried,
  // and an item with neither has no resource.
  const resource = collection ? collectionNode(ctx, collection) : item.page ? pageNode(ctx, item.page) : null;
  return {
    id: gid('MenuItem', 700_000 + (hashName(path) % 100_000)),
    title: item.title,
    url: item.url.startsWith('/') ? `${ctx.origin}${item.url}` : item.url,
    type: item.type,
    tags: [],
    resource,
    resourceId: resource ? (resource.id as string) : null,
    items: item.items.map((child, i) => menuItemNode(ctx, child, `${path}/${i}`)),
  };
}

// Carts -----------------------------------------------------------------------------------------------

interface UserError {
  code: string;
  /**
   * The path to the bad input, with list positions as text, such as input, lines, 0, quantity.
   */
  field: string[];
  message: string;
}

/** A change the platform made to a cart by itself, reported beside a mutation that succeeded. */
interface CartWarning {
  code: string;
  message: string;
  /**
   * The global id of what was changed or doubted: a cart line for stock, the cart itself for
   * discount codes.
   */
  target: string;
}

/**
 * The token alone names the cart in the address, so it also has to be unique among the carts.
 */
export function checkoutUrl(ctx: StorefrontContext, cart: Cart): string {
  return `${ctx.checkoutOrigin ?? ctx.origin}/checkouts/cn/${cart.token}`;
}

/**
 * The id carries the cart's token, so `lineIndex` can refuse a line taken from another cart.
 * `LINE_ID` reads this exact form and must change with it.
 */
function lineId(cart: Cart, line: Cart['lines'][number]): string {
  return gid('CartLine', `${line.numericId}?cart=${cart.token}`);
}

/**
 * Lines of sold-out variants keep their place with nothing in them, as on the platform, which reports each
 * such change as a `MERCHANDISE_OUT_OF_STOCK` warning naming the line instead of refusing the mutation.
 */
function outOfStock(ctx: StorefrontContext, cart: Cart): CartWarning[] {
  const warnings: CartWarning[] = [];
  for (const line of cart.lines) {
    const found = ctx.state.variant(line.variantNumericId);
    // Lines already at 0 are passed over, so a sold-out line is reported by the mutation that
    // empties it and not again by each later one.
    if (!found || variantAvailable(found.variant) || line.quantity === 0) continue;
    // Changes the cart itself, which is why callers run this before `cartNode` works out
    // quantities and costs.
    line.quantity = 0;
    warnings.push({
      code: 'MERCHANDISE_OUT_OF_STOCK',
      message: `The product '${found.product.title}' is already sold out.`,
      target: lineId(cart, line),
    });
  }
  return warnings;
}

function cartNode(ctx: StorefrontContext, cart: Cart): Node {
  // A line whose variant the state does not find is left out of the answer and the total quantity,
  // but it stays in the cart.
  const lines = cart.lines.flatMap((line) => {
    const found = ctx.state.variant(line.variantNumericId);
    return found ? [{ line, ...found }] : [];
  });
  // The subtotal is before the discount, so 8000 cents with 800 off gives a total of 7200.
  // `appliedCode` has to be a code that `discount` finds, because its percentage is read below
  // without a check.
  const { subtotalCents: subtotal, discountCents, appliedCode } = ctx.state.cartCost(cart);
  const customer = cart.customerId !== null ? ctx.state.customer(cart.customerId) : undefined;
  const attributes = cart.attributes.map((a) => ({ key: a.key, value: a.value }));
  return {
    id: gid('Cart', cart.token),
    checkoutUrl: checkoutUrl(ctx, cart),
    createdAt: isoTime(cart.createdAt),
    updatedAt: isoTime(cartUpdatedAt.get(cart) ?? cart.createdAt),
    note: cart.note,
    attributes,
    attribute: (args: Args) => attributes.find((a) => a.key === args.key) ?? null,
    discountCodes: cart.discountCodes.map((code) => ({ code, applicable: code === appliedCode })),
    discountAllocations: appliedCode
      ? [
          {
            __typename: 'CartCodeDiscountAllocation',
            code: appliedCode,
            discountedAmount: money(discountCents),
            targetType: 'LINE_ITEM',
            discountApplication: {
              allocationMethod: 'ACROSS',
              targetSelection: 'ALL',
              targetType: 'LINE_ITEM',
              value: { __typename: 'PricingPercentageValue', percentage: ctx.state.discount(appliedCode)!.percent },
            },
          },
        ]
      : [],
    appliedGiftCards: [],
    totalQuantity: lines.reduce((sum, l) => sum + l.line.quantity, 0),
    buyerIdentity: {
      email: cart.email || null,
      phone: cart.phone,
      countryCode: cart.countryCode,
      customer: () => (customer ? customerNode(ctx, customer) : null),
      deliveryAddressPreferences: [],
      purchasingCompany: null,
    },
    cost: {
      subtotalAmount: money(subtotal),
      totalAmount: money(subtotal - discountCents),
      checkoutChargeAmount: money(subtotal),
      totalTaxAmount: null,
      totalDutyAmount: null,
      subtotalAmountEstimated: false,
      totalAmountEstimated: false,
      totalTaxAmountEstimated: false,
      totalDutyAmountEstimated: false,
    },
    // The discount is shown on the cart as a whole and not shared out, so a line's total equals
    // its price times its quantity: 3 at 1500 cents is 4500.
    lines: (args: Args) =>
      connection(
        lines,
        args as ConnectionArgs,
        (l) => l.line.numericId,
        (l) => ({
          __typename: 'CartLine',
          id: lineId(cart, l.line),
          quantity: l.line.quantity,
          merchandise: variantNode(ctx, l.product, l.variant),
          attributes: [],
          attribute: () => null,
          discountAllocations: [],
          sellingPlanAllocation: null,
          cost: {
            amountPerQuantity: money(l.variant.priceCents),
            compareAtAmountPerQuantity: l.variant.compareAtCents !== null ? money(l.variant.compareAtCents) : null,
            subtotalAmount: money(l.variant.priceCents * l.line.quantity),
            totalAmount: money(l.variant.priceCents * l.line.quantity),
          },
        }),
      ),
    ...metafieldResolvers(),
  };
}

/**
 * Checks the shape only: one @, no spaces, and a dot inside the part after it.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Applied twice: to the lines sent in one request, and in `changeLines` to the cart that would
 * result.
 */
const MAX_LINES = 250;

/** When each cart last changed, for carts changed after their creation. */
const cartUpdatedAt = new WeakMap<Cart, number>();

/**
 * The members carry the names used by a cart line, so `cartLinesUpdate` can assign the whole
 * object onto one. Adding a member called `message` would make `isUserError` take it for an error.
 */
interface CheckedLine {
  variantNumericId: number;
  quantity: number;
}

/** One line of input checked against the catalogue: the variant and a quantity, or a user error. */
function checkLine(
  ctx: StorefrontContext,
  merchandiseId: unknown,
  rawQuantity: unknown,
  field: string[],
): CheckedLine | UserError {
  // A missing quantity means 1. Text that is not a number becomes NaN and fails the whole-number
  // test below.
  const quantity = rawQuantity === undefined || rawQuantity === null ? 1 : Number(rawQuantity);
  const variantId = numericIdOf(merchandiseId, 'ProductVariant');
  const found = variantId !== null ? ctx.state.variant(variantId) : undefined;
  // The variant is checked before the quantity, so a line with both wrong reports only the unknown
  // merchandise.
  if (!found) {
    return {
      code: 'INVALID',
      field: [...field, 'merchandiseId'],
      message: `The merchandise with id ${String(merchandiseId)} does not exist.`,
    };
  }
  if (!Number.isInteger(quantity) || quantity < 1) {
    return { code: 'INVALID', field: [...field, 'quantity'], message: 'The quantity must be at least 1.' };
  }
  // A sold-out variant is taken; the line is emptied afterwards with a warning (`outOfStock`).
  return { variantNumericId: found.variant.numericId, quantity };
}

/**
 * Tells the two results of `checkLine` apart by the one member that only an error has.
 */
const isUserError = (value: CheckedLine | UserError): value is UserError => 'message' in value;

/** Checks `CartLineInput`s; lines of the same variant are merged, in the order first met. */
function checkLines(ctx: StorefrontContext, input: unknown, field: string[]) {
  const lines = Array.isArray(input) ? (input as Args[]) : [];
  const errors: UserError[] = [];
  // A Map keeps keys in the order first set: variant 7 once, 8 twice and 7 three times become 7
  // with 4, then 8 with 2.
  const merged = new Map<number, number>();
  // Counts the lines as sent, before merging, so many repeats of one variant can pass the limit
  // too.
  if (lines.length > MAX_LINES) {
    errors.push({ code: 'CART_TOO_LARGE', field, message: `Cart cannot have more than ${MAX_LINES} lines.` });
  }
  // A bad line does not stop the rest, so the buyer learns of all of them at once.
  lines.forEach((line, i) => {
    const checked = checkLine(ctx, line.merchandiseId, line.quantity, [...field, String(i)]);
    if (isUserError(checked)) errors.push(checked);
    else merged.set(checked.variantNumericId, (merged.get(checked.variantNumericId) ?? 0) + checked.quantity);
  });
  // With errors present `merged` holds just the lines that passed, so a caller must look at
  // `errors` before using it.
  return { merged, errors };
}

/** The changes a `CartBuyerIdentityInput` asks for: members given (null clears) replace the cart's own. */
function checkBuyer(ctx: StorefrontContext, buyer: Args, field: string[], errors: UserError[]): Partial<Cart> {
  // Only members that were asked for are set. A key holding null clears the cart's value, while an
  // absent key leaves it alone when `applyBuyer` assigns the object.
  const change: Partial<Cart> = {};
  // Null signs the customer off the cart; undefined means the token was not mentioned.
  if (buyer.customerAccessToken === null) change.customerId = null;
  else if (buyer.customerAccessToken !== undefined) {
    const token = ctx.state.accessToken(String(buyer.customerAccessToken));
    if (token) change.customerId = token.customerId;
    else {
      errors.push({
        code: 'INVALID',
        field: [...field, 'customerAccessToken'],
        message: 'The customer access token is invalid or has expired.',
      });
    }
  }
  if (buyer.email !== undefined) {
    // Null or anything but text becomes the empty string, which clears the cart's address;
    // `applyBuyer` then fills in the customer's, if there is one.
    const email = typeof buyer.email === 'string' ? buyer.email.trim() : '';
    if (email && !EMAIL.test(email)) {
      errors.push({ code: 'INVALID', field: [...field, 'email'], message: 'Email is invalid.' });
    }
    // Set even after the error above, which does no harm because callers drop the whole change
    // when `errors` is not empty.
    change.email = email;
  }
  if (buyer.phone !== undefined)
    change.phone = typeof buyer.phone === 'string' && buyer.phone.trim() ? buyer.phone.trim() : null;
  if (buyer.countryCode !== undefined)
    change.countryCode = typeof buyer.countryCode === 'string' ? buyer.countryCode : null;
  // The state is not asked: any company location given is refused.
  if (buyer.companyLocationId !== undefined && buyer.companyLocationId !== null) {
    errors.push({
      code: 'INVALID_COMPANY_LOCATION',
      field: [...field, 'companyLocationId'],
      message: 'Company location not found or not allowed.',
    });
  }
  return change;
}

/** The buyer's changes applied; a cart without an e-mail of its own takes that of its customer. */
function applyBuyer(ctx: StorefrontContext, cart: Cart, change: Partial<Cart>): void {
  // Has to come before the customer is looked up, as the change may have just set or cleared
  // `customerId`.
  Object.assign(cart, change);
  const customer = cart.customerId !== null ? ctx.state.customer(cart.customerId) : undefined;
  if (!cart.email && customer) cart.email = customer.email;
}

const MAX_NOTE_LENGTH = 5_000;

/**
 * Anything but text, a missing note included, becomes null, so a note update without a note clears
 * the old one.
 */
function checkNote(note: unknown, field: string[], errors: UserError[]): string | null {
  const text = typeof note === 'string' ? note : null;
  if (text !== null && text.length > MAX_NOTE_LENGTH) {
    errors.push({
      code: 'NOTE_TOO_LONG',
      field,
      message: `The note length must be below ${MAX_NOTE_LENGTH} characters.`,
    });
  }
  return text;
}

/** `AttributeInput`s, the last value of a key winning; a blank key is refused. */
function checkAttributes(input: unknown, field: string[], errors: UserError[]): Cart['attributes'] {
  // A repeated key keeps its first place but takes the last value: a=1, b=2, a=3 gives a=3, b=2.
  // Keys are trimmed first, so " a" and "a" are the same key.
  const out = new Map<string, string>();
  (Array.isArray(input) ? (input as Args[]) : []).forEach((attribute, i) => {
    const key = typeof attribute.key === 'string' ? attribute.key.trim() : '';
    if (!key) errors.push({ code: 'INVALID', field: [...field, String(i), 'key'], message: "Key can't be blank." });
    else out.set(key, typeof attribute.value === 'string' ? attribute.value : '');
  });
  return [...out].map(([key, value]) => ({ key, value }));
}

/** Discount codes, each once without regard to case; a blank one is refused. */
function checkDiscountCodes(input: unknown, field: string[], errors: UserError[]): string[] {
  // The first spelling is the one kept: "Spring" followed by "SPRING" leaves "Spring".
  const codes: string[] = [];
  (Array.isArray(input) ? input : []).forEach((raw, i) => {
    const code = typeof raw === 'string' ? raw.trim() : '';
    if (!code)
      errors.push({ code: 'MISSING_DISCOUNT_CODE', field: [...field, String(i)], message: 'Missing discount code.' });
    else if (!codes.some((c) => c.toUpperCase() === code.toUpperCase())) codes.push(code);
  });
  return codes;
}

/** The platform reports each code it does not know as a warning beside `applicable: false`. */
function unknownCodes(ctx: StorefrontContext, cart: Cart): CartWarning[] {
  // Reads the codes from the cart, so it must run after new ones have been stored there.
  return cart.discountCodes
    .filter((code) => !ctx.state.discount(code))
    .map((code) => ({
      code: 'DISCOUNT_NOT_FOUND',
      message: `The discount code '${code}' could not be found.`,
      target: gid('Cart', cart.token),
    }));
}

function cartCreate(ctx: StorefrontContext, input: Args): Node {
  // This error list is passed on to the checks that follow, so one answer can name faults in the
  // lines, buyer, note, attributes and codes together.
  const { merged, errors } = checkLines(ctx, input.lines, ['input', 'lines']);
  const buyer = checkBuyer(ctx, (input.buyerIdentity ?? {}) as Args, ['input', 'buyerIdentity'], errors);
  const note = checkNote(input.note, ['input', 'note'], errors);
  const attributes = checkAttributes(input.attributes, ['input', 'attributes'], errors);
  const discountCodes = checkDiscountCodes(input.discountCodes, ['input', 'discountCodes'], errors);
  // Leaves before a token or any id is drawn and before anything is stored, so a refused request
  // leaves no cart behind.
  if (errors.length > 0) return { cart: null, userErrors: errors, warnings: [] };
  // The token serves as the cart's id and its checkout path, and `CART_ID` accepts only letters
  // and digits in it. The empty e-mail is what lets `applyBuyer` take over the customer's.
  const cart: Cart = {
    token: randomAlphanumeric(32),
    createdAt: ctx.state.now(),
    lines: [...merged].map(([variantNumericId, quantity]) => ({
      numericId: ctx.state.newId(60_000_000_000),
      variantNumericId,
      quantity,
    })),
    email: '',
    phone: null,
    customerId: null,
    countryCode: null,
    note,
    attributes,
    discountCodes,
    prefill: null,
    info: null,
    shipping: null,
    orderId: null,
  };
  applyBuyer(ctx, cart, buyer);
  ctx.state.carts.set(cart.token, cart);
  // Runs before `cartNode`, so the answer already shows sold-out lines with quantity 0.
  const warnings = [...outOfStock(ctx, cart), ...unknownCodes(ctx, cart)];
  return { cart: cartNode(ctx, cart), userErrors: [], warnings };
}

/**
 * Accepts and ignores a query part after the token.
 */
const CART_ID = /^gid:\/\/shopify\/Cart\/([A-Za-z0-9]+)(?:\?.*)?$/;
/**
 * Here the query part is required, since it names the cart the line belongs to.
 */
const LINE_ID = /^gid:\/\/shopify\/CartLine\/(\d+)\?cart=([A-Za-z0-9]+)$/;

/** The cart a line mutation names; one that has become an order takes no more changes. */
function openCart(ctx: StorefrontContext, cartId: unknown): Cart | undefined {
  const match = typeof cartId === 'string' ? CART_ID.exec(cartId) : null;
  const cart = match ? ctx.state.carts.get(match[1]!) : undefined;
  // A cart with an order is treated like one that does not exist, so callers give the same error
  // for both.
  return cart && cart.orderId === null ? cart : undefined;
}

/**
 * Runs one cart mutation: `check` finds what is wrong and gives the change, which is made only when
 * nothing is. Every change answers the warnings of what the platform then changes by itself.
 */
function updateCart(
  ctx: StorefrontContext,
  cartId: unknown,
  check: (cart: Cart, errors: UserError[]) => (() => CartWarning[] | void) | null,
): Node {
  const cart = openCart(ctx, cartId);
  if (!cart) {
    return {
      cart: null,
      userErrors: [{ code: 'INVALID', field: ['cartId'], message: 'The specified cart does not exist.' }],
      warnings: [],
    };
  }
  const errors: UserError[] = [];
  // `check` must leave the cart untouched and return the change as a function; that is what makes
  // a mutation take effect completely or not at all.
  const apply = check(cart, errors);
  // A refused change answers the cart as it stands, where `cartCreate` has none to give and
  // answers null.
  if (errors.length > 0 || !apply) return { cart: cartNode(ctx, cart), userErrors: errors, warnings: [] };
  // Only the discount code change returns warnings of its own; the others return nothing.
  const own = apply() ?? [];
  // Set before `cartNode` is called, which reads `updatedAt` from this map.
  cartUpdatedAt.set(cart, ctx.state.now());
  // Comes after the change, so that a sold-out variant added just now is emptied and reported in
  // the same answer.
  const warnings = [...outOfStock(ctx, cart), ...own];
  return { cart: cartNode(ctx, cart), userErrors: [], warnings };
}

/** Runs one line mutation: all of its changes or, with any user error, none. */
function changeLines(
  ctx: StorefrontContext,
  cartId: unknown,
  change: (cart: Cart, errors: UserError[]) => Cart['lines'],
): Node {
  return updateCart(ctx, cartId, (cart, errors) => {
    // `change` must build its list from copies of the lines, because it runs before it is known
    // whether the mutation goes through.
    const lines = change(cart, errors);
    // Checked only when nothing else is wrong, as the list may be incomplete after an error.
    if (errors.length === 0 && lines.length > MAX_LINES) {
      errors.push({
        code: 'CART_TOO_LARGE',
        field: ['lines'],
        message: `Cart cannot have more than ${MAX_LINES} lines.`,
      });
    }
    // The whole list is swapped in one step; up to here the cart still has its old lines.
    return () => {
      cart.lines = lines;
    };
  });
}

function cartBuyerIdentityUpdate(ctx: StorefrontContext, args: Args): Node {
  return updateCart(ctx, args.cartId, (cart, errors) => {
    const change = checkBuyer(ctx, (args.buyerIdentity ?? {}) as Args, ['buyerIdentity'], errors);
    return () => applyBuyer(ctx, cart, change);
  });
}

function cartNoteUpdate(ctx: StorefrontContext, args: Args): Node {
  return updateCart(ctx, args.cartId, (cart, errors) => {
    const note = checkNote(args.note, ['note'], errors);
    return () => {
      cart.note = note;
    };
  });
}

/** Replaces the cart's attributes with those given. */
function cartAttributesUpdate(ctx: StorefrontContext, args: Args): Node {
  return updateCart(ctx, args.cartId, (cart, errors) => {
    const attributes = checkAttributes(args.attributes, ['attributes'], errors);
    return () => {
      cart.attributes = attributes;
    };
  });
}

/** Replaces the cart's discount codes with those given (an empty list removes them all). */
function cartDiscountCodesUpdate(ctx: StorefrontContext, args: Args): Node {
  return updateCart(ctx, args.cartId, (cart, errors) => {
    const codes = checkDiscountCodes(args.discountCodes, ['discountCodes'], errors);
    // The codes are stored first because `unknownCodes` reads them from the cart.
    return () => {
      cart.discountCodes = codes;
      return unknownCodes(ctx, cart);
    };
  });
}

/** The index in `lines` of the line a `CartLine` id names, for this cart; -1 when none. */
function lineIndex(cart: Cart, lines: Cart['lines'], id: unknown): number {
  const match = typeof id === 'string' ? LINE_ID.exec(id) : null;
  // A line id made for another cart is handled like one that does not exist.
  if (!match || match[2] !== cart.token) return -1;
  return lines.findIndex((l) => l.numericId === Number(match[1]));
}

/**
 * The id comes from the request and is cut to 120 characters, so that a very long one does not
 * fill the message.
 */
const missingLine = (id: unknown, field: string[]): UserError => ({
  code: 'INVALID_MERCHANDISE_LINE',
  field,
  message: `The merchandise line with id ${String(id).slice(0, 120)} does not exist.`,
});

function cartLinesAdd(ctx: StorefrontContext, args: Args): Node {
  return changeLines(ctx, args.cartId, (cart, errors) => {
    const { merged, errors: lineErrors } = checkLines(ctx, args.lines, ['lines']);
    errors.push(...lineErrors);
    // The lines are copied one by one, since adding to `same.quantity` would otherwise change the
    // cart even when the request is refused.
    const lines = cart.lines.map((l) => ({ ...l }));
    for (const [variantNumericId, quantity] of merged) {
      // A variant already in the cart gets no second line: 2 in the cart and 3 added make one line
      // of 5 with its old id.
      const same = lines.find((l) => l.variantNumericId === variantNumericId);
      if (same) same.quantity += quantity;
      else lines.push({ numericId: ctx.state.newId(60_000_000_000), variantNumericId, quantity });
    }
    return lines;
  });
}

function cartLinesUpdate(ctx: StorefrontContext, args: Args): Node {
  return changeLines(ctx, args.cartId, (cart, errors) => {
    const lines = cart.lines.map((l) => ({ ...l }));
    // Holds the copied line objects, and they are taken out only at the end. Until then positions
    // do not shift, and a later update in the same request can still find the line.
    const removed = new Set<Cart['lines'][number]>();
    const updates = Array.isArray(args.lines) ? (args.lines as Args[]) : [];
    updates.forEach((update, i) => {
      const field = ['lines', String(i)];
      const index = lineIndex(cart, lines, update.id);
      if (index < 0) {
        errors.push(missingLine(update.id, [...field, 'id']));
        return;
      }
      const line = lines[index]!;
      // A quantity of 0 removes the line.
      if (update.quantity === 0) {
        removed.add(line);
        return;
      }
      // The last update of a line decides: quantity 0 followed by quantity 2 keeps it, with 2.
      removed.delete(line);
      // Without a new variant the line's own is turned into a global id, so that `checkLine` can
      // test both cases in the same way.
      const merchandiseId = update.merchandiseId ?? gid('ProductVariant', line.variantNumericId);
      const checked = checkLine(ctx, merchandiseId, update.quantity ?? line.quantity, field);
      if (isUserError(checked)) errors.push(checked);
      else Object.assign(line, checked);
    });
    return lines.filter((l) => !removed.has(l));
  });
}

function cartLinesRemove(ctx: StorefrontContext, args: Args): Node {
  return changeLines(ctx, args.cartId, (cart, errors) => {
    const ids = Array.isArray(args.lineIds) ? args.lineIds : [];
    // A set of positions, so an id sent twice removes its line once and is no error. The positions
    // refer to `cart.lines`, which does not change meanwhile.
    const removed = new Set<number>();
    ids.forEach((id, i) => {
      const index = lineIndex(cart, cart.lines, id);
      if (index < 0) errors.push(missingLine(id, ['lineIds', String(i)]));
      else removed.add(index);
    });
    return cart.lines.filter((_, i) => !removed.has(i)).map((l) => ({ ...l }));
  });
}

// Customers (as a cart's buyer) -------------------------------------------------------------------------

function mailingAddressNode(a: Address): Node {
  // Addresses hold empty strings for parts not filled in, and the answer gives null for them.
  const blank = (v: string) => (v === '' ? null : v);
  const country = a.territoryCode ? regionName(a.territoryCode) : null;
  return {
    id: gid('MailingAddress', a.numericId),
    firstName: blank(a.firstName),
    lastName: blank(a.lastName),
    name: blank([a.firstName, a.lastName].filter(Boolean).join(' ')),
    company: blank(a.company),
    address1: blank(a.address1),
    address2: blank(a.address2),
    city: blank(a.city),
    province: blank(a.zoneCode),
    provinceCode: blank(a.zoneCode),
    country,
    countryCode: blank(a.territoryCode),
    countryCodeV2: blank(a.territoryCode),
    zip: blank(a.zip),
    phone: blank(a.phoneNumber),
    latitude: null,
    longitude: null,
    // The two defaults differ: the name is left out unless asked for, and the company is included
    // unless refused.
    formatted: (args: Args) => formatAddress(a, args.withName === true, args.withCompany !== false),
    formattedArea: [a.city, a.zoneCode, country ?? ''].filter(Boolean).join(', ') || null,
  };
}

/**
 * "DE" becomes "Germany". `of` throws on a malformed code, and the code itself is then shown
 * instead of failing the whole address.
 */
function regionName(code: string): string {
  try {
    return new Intl.DisplayNames(['en'], { type: 'region' }).of(code) ?? code;
  } catch {
    return code;
  }
}

function customerNode(ctx: StorefrontContext, customer: Customer): Node {
  const name = [customer.firstName, customer.lastName].filter(Boolean).join(' ');
  // Undefined when no address has the default's id, which the answer gives as null.
  const defaultAddress = customer.addresses.find((a) => a.numericId === customer.defaultAddressId);
  return {
    __typename: 'Customer',
    id: gid('Customer', customer.numericId),
    email: customer.email,
    firstName: customer.firstName || null,
    lastName: customer.lastName || null,
    displayName: name || customer.email,
    phone: customer.phoneNumber,
    acceptsMarketing: false,
    avatarUrl: null,
    socialLoginProvider: null,
    tags: [],
    createdAt: isoTime(customer.createdAt),
    updatedAt: isoTime(customer.createdAt),
    numberOfOrders: String(ctx.state.ordersOf(customer.numericId).length),
    defaultAddress: defaultAddress ? mailingAddressNode(defaultAddress) : null,
    addresses: (args: Args) =>
      connection(customer.addresses, args as ConnectionArgs, (a) => a.numericId, mailingAddressNode),
    ...metafieldResolvers(),
  };
}

// Predictive search ---------------------------------------------------------------------------------------

const PREDICTIVE_TYPES = ['PRODUCT', 'COLLECTION', 'PAGE', 'QUERY', 'ARTICLE'];
/**
 * The fields searched when the request names none. TAG is understood by `productTexts` too but has
 * to be asked for.
 */
const PREDICTIVE_FIELDS = ['TITLE', 'PRODUCT_TYPE', 'VARIANT_TITLE', 'VENDOR'];

/** The words of a text, lower-cased, with where each starts. */
function wordsOf(text: string): { word: string; at: number }[] {
  const out: { word: string; at: number }[] = [];
  // Takes letters and digits of any script and keeps accents, unlike `fold`. The positions are
  // those in the lower-cased text, which fits the suggestions because they are stored in lower
  // case.
  for (const match of text.toLowerCase().matchAll(/[\p{L}\p{N}]+/gu)) out.push({ word: match[0], at: match.index });
  return out;
}

/**
 * The catalogue's texts that the typed words lead to: product types, vendors, title words and pairs of
 * title words. Each suggestion's `styledText` is HTML, with the typed part of each matched word in `<mark>`.
 */
function querySuggestions(ctx: StorefrontContext, typed: string): Node[] {
  const typedWords = wordsOf(typed).map((w) => w.word);
  if (typedWords.length === 0) return [];
  // Keyed by the lower-cased text, so a vendor or word found in many products is suggested once.
  const candidates = new Map<string, string>();
  const add = (text: string) => {
    const clean = text.trim().replace(/\s+/g, ' ');
    const lower = clean.toLowerCase();
    // Texts under three characters are left out, which also drops the empty words that bare
    // punctuation leaves behind.
    if (lower.length >= 3 && !candidates.has(lower)) candidates.set(lower, lower);
  };
  for (const p of ctx.state.catalog.products) {
    add(p.productType);
    add(p.vendor);
    // Punctuation goes, except apostrophes and hyphens within words. "Merino Wool Hat" then gives
    // merino, wool, hat, merino wool and wool hat.
    const titleWords = p.title.split(/\s+/).map((w) => w.replace(/[^\p{L}\p{N}'-]/gu, ''));
    titleWords.forEach((word, i) => {
      add(word);
      if (i + 1 < titleWords.length && titleWords[i + 1]) add(`${word} ${titleWords[i + 1]}`);
    });
  }
  const typedText = typedWords.join(' ');
  const found: { text: string; marks: { at: number; length: number }[] }[] = [];
  for (const [lower, text] of candidates) {
    // Suggesting just what has been typed would not lead anywhere.
    if (lower === typedText) continue;
    const words = wordsOf(text);
    const marks: { at: number; length: number }[] = [];
    let from = 0;
    // Each typed word starts a word of the suggestion, in the typed order.
    for (const typedWord of typedWords) {
      // Searching goes on after the last word matched. For "wo ha" on "wool hat" the marks are two
      // characters at 0 and two at 5, while "ha wo" finds no second word and is dropped.
      const i = words.findIndex((w, n) => n >= from && w.word.startsWith(typedWord));
      if (i < 0) break;
      marks.push({ at: words[i]!.at, length: typedWord.length });
      from = i + 1;
    }
    if (marks.length === typedWords.length) found.push({ text, marks });
  }
  const starts = (s: (typeof found)[number]) => (s.marks[0]!.at === 0 ? 0 : 1);
  // Suggestions marked from their first character come first, then shorter ones, then alphabetical
  // order, so the result does not depend on the order of the catalogue.
  found.sort((a, b) => starts(a) - starts(b) || a.text.length - b.text.length || a.text.localeCompare(b.text));
  return found.map(({ text, marks }) => {
    let styled = '';
    let at = 0;
    for (const mark of marks) {
      // Each piece is cut first and escaped afterwards, because the marks count characters of the
      // plain text and escaping would shift them.
      styled += `${escapeHtml(text.slice(at, mark.at))}<mark>${escapeHtml(text.slice(mark.at, mark.at + mark.length))}</mark>`;
      at = mark.at + mark.length;
    }
    styled += escapeHtml(text.slice(at));
    return { text, styledText: styled, trackingParameters: null };
  });
}

/** Type-ahead results: every word of the text starts a word of the searched fields; titles rank first. */
function predictiveSearch(ctx: StorefrontContext, args: Args): Node {
  const limit = typeof args.limit === 'number' ? args.limit : 10;
  // A limit out of range throws and does not get clamped, while one that is not a number has
  // already become 10.
  if (!Number.isInteger(limit) || limit < 1 || limit > 10) {
    throw userInputError('The limit argument must be between 1 and 10', 'ARGUMENT_OUT_OF_RANGE');
  }
  const types = Array.isArray(args.types) && args.types.length > 0 ? (args.types as string[]) : PREDICTIVE_TYPES;
  const fields =
    Array.isArray(args.searchableFields) && args.searchableFields.length > 0
      ? (args.searchableFields as string[])
      : PREDICTIVE_FIELDS;
  // The groups are flattened, so OR has no effect here: every word must be found. Negated words
  // are ignored, and so is the field in front of a word.
  const words = parseSearch(String(args.query ?? ''))
    .flat()
    .filter((t) => !t.negated && t.value !== '');
  // The length check keeps an empty search box from matching everything. Words may be found in
  // different texts, such as one in the vendor and one in the title.
  const matchesAll = (texts: string[]) =>
    words.length > 0 && words.every((term) => texts.some((text) => textMatches(text, { ...term, field: null })));
  const productTexts = (p: SeedProduct, field: string): string[] => {
    switch (field) {
      case 'TITLE':
        return [p.title];
      case 'PRODUCT_TYPE':
        return [p.productType];
      case 'VENDOR':
        return [p.vendor];
      case 'VARIANT_TITLE':
        return p.variants.map((v) => v.title).filter((t) => t !== 'Default Title');
      case 'TAG':
        return p.tags;
      default:
        return [];
    }
  };
  let products: SeedProduct[] = [];
  if (types.includes('PRODUCT')) {
    // These matched on the title alone; the next list leaves them out so that no product appears
    // twice.
    const byTitle = ctx.state.catalog.products.filter((p) => fields.includes('TITLE') && matchesAll([p.title]));
    const byOther = ctx.state.catalog.products.filter(
      (p) => !byTitle.includes(p) && matchesAll(fields.flatMap((f) => productTexts(p, f))),
    );
    products = [...byTitle, ...byOther];
    const unavailable = args.unavailableProducts ?? 'LAST';
    if (unavailable === 'HIDE') products = products.filter(productAvailable);
    // Moves sold-out products behind the rest while each part keeps its order, so an available
    // match by vendor comes before a sold-out match by title. Any other value, such as SHOW,
    // leaves the order alone.
    if (unavailable === 'LAST')
      products = [...products.filter(productAvailable), ...products.filter((p) => !productAvailable(p))];
  }
  const collections = types.includes('COLLECTION')
    ? ctx.state.catalog.collections.filter((c) => matchesAll([c.title]))
    : [];
  const pages = types.includes('PAGE') ? Object.keys(PAGES).filter((h) => matchesAll([PAGES[h]!.title])) : [];
  const queries = types.includes('QUERY') ? querySuggestions(ctx, String(args.query ?? '')) : [];
  // With `limitScope: ALL` (the default) the limit counts every kind together, taken in turns.
  const picked = { queries: 0, products: 0, collections: 0, pages: 0 };
  const available = {
    queries: queries.length,
    products: products.length,
    collections: collections.length,
    pages: pages.length,
  };
  // The order of the turns decides who gets the last places: with a limit of 1, a suggestion wins
  // over a product.
  const kinds = ['queries', 'products', 'collections', 'pages'] as const;
  if (args.limitScope === 'EACH') {
    for (const kind of kinds) picked[kind] = Math.min(limit, available[kind]);
  } else {
    // Each round gives every kind with something left one more place. With limit 10 and 6 queries,
    // 3 products and 1 collection, the first round hands out 3, the second and third 2 each, and
    // the queries take the last 3. `progressed` ends the loop when all kinds run out below the
    // limit.
    for (let total = 0, progressed = true; total < limit && progressed;) {
      progressed = false;
      for (const kind of kinds) {
        // The limit is tested again here because it can be reached in the middle of a round.
        if (total < limit && picked[kind] < available[kind]) {
          picked[kind]++;
          total++;
          progressed = true;
        }
      }
    }
  }
  // Nodes are built only for the entries picked, after all counting is done.
  return {
    products: products.slice(0, picked.products).map((p) => productNode(ctx, p)),
    collections: collections.slice(0, picked.collections).map((c) => collectionNode(ctx, c)),
    pages: pages.slice(0, picked.pages).map((h) => pageNode(ctx, h)),
    queries: queries.slice(0, picked.queries),
    articles: [],
  };
}

// Root ------------------------------------------------------------------------------------------------

function related(ctx: StorefrontContext, product: SeedProduct, intent: unknown): SeedProduct[] {
  // Compares by identity, so `product` must be the catalogue's own object and not a copy.
  const all = ctx.state.catalog.products.filter((p) => p !== product);
  // Complementary products are of another type but share a tag; they come in catalogue order,
  // without ranking.
  if (intent === 'COMPLEMENTARY') {
    return all
      .filter((p) => p.productType !== product.productType && p.tags.some((t) => product.tags.includes(t)))
      .slice(0, 10);
  }
  // The same type is worth as much as three shared tags. Another type with two shared tags scores
  // 2 and comes after a product of the same type with none, which scores 3; a score of 0 is left
  // out below.
  const score = (p: SeedProduct) =>
    (p.productType === product.productType ? 3 : 0) + p.tags.filter((t) => product.tags.includes(t)).length;
  return all
    .map((p) => ({ p, s: score(p) }))
    .filter((e) => e.s > 0)
    .sort((a, b) => b.s - a.s || a.p.numericId - b.p.numericId)
    .slice(0, 10)
    .map((e) => e.p);
}

function stringConnection(values: string[], first: unknown) {
  // Without `first` no values are given, though `hasNextPage` still tells that there are some.
  // More than 250 is cut to 250.
  const count = typeof first === 'number' ? Math.max(0, Math.min(250, first)) : 0;
  const edges = values
    .slice(0, count)
    .map((v, i) => ({ cursor: Buffer.from(String(i)).toString('base64url'), node: v }));
  return {
    edges,
    pageInfo: {
      hasNextPage: count < values.length,
      hasPreviousPage: false,
      startCursor: edges[0]?.cursor ?? null,
      endCursor: edges[edges.length - 1]?.cursor ?? null,
    },
  };
}

/**
 * Queries and cart mutations sit on one object, each a closure over the same `ctx`. Lookups that
 * find nothing answer null, while the mutations report their problems as user errors.
 */
export function storefrontRoot(ctx: StorefrontContext): Record<string, unknown> {
  const { state } = ctx;
  const productFrom = (args: Args): SeedProduct | undefined => {
    // A handle takes precedence; the id is not looked at when both are given, even if the handle
    // finds nothing.
    if (typeof args.handle === 'string') return state.product(args.handle);
    const id = numericIdOf(args.id, 'Product');
    return id !== null ? state.productById(id) : undefined;
  };
  const collectionFrom = (args: Args): SeedCollection | undefined => {
    if (typeof args.handle === 'string') return state.collection(args.handle);
    const id = numericIdOf(args.id, 'Collection');
    return id !== null ? state.catalog.collections.find((c) => c.numericId === id) : undefined;
  };
  // Tries the id as a product, then a variant, then a collection. Once the type fits, a number
  // that is not found gives null without trying the others, and ids of other types also give null.
  const node = (id: unknown): Node | null => {
    const product = numericIdOf(id, 'Product');
    if (product !== null) {
      const found = state.productById(product);
      return found ? productNode(ctx, found) : null;
    }
    const variant = numericIdOf(id, 'ProductVariant');
    if (variant !== null) {
      const found = state.variant(variant);
      return found ? variantNode(ctx, found.product, found.variant) : null;
    }
    const collection = collectionFrom({ id });
    return collection ? collectionNode(ctx, collection) : null;
  };
  return {
    product: (args: Args) => {
      const found = productFrom(args);
      return found ? productNode(ctx, found) : null;
    },
    productByHandle: (args: Args) => {
      const found = state.product(String(args.handle));
      return found ? productNode(ctx, found) : null;
    },
    products: (args: Args) => {
      const query = typeof args.query === 'string' ? args.query : '';
      const scores = searchProducts(state.catalog.products, query);
      // Filtering the catalogue keeps its order for equal scores, and `has` keeps matches whose
      // score is 0, as for a blank search.
      const matches = state.catalog.products.filter((p) => scores.has(p));
      // The schema's default order is ID, with or without a search text.
      return productConnection(ctx, sortProducts(matches, args.sortKey ?? 'ID', scores), args);
    },
    search: (args: Args) => searchRoot(ctx, args),
    collection: (args: Args) => {
      const found = collectionFrom(args);
      return found ? collectionNode(ctx, found) : null;
    },
    collectionByHandle: (args: Args) => {
      const found = state.collection(String(args.handle));
      return found ? collectionNode(ctx, found) : null;
    },
    collections: (args: Args) => {
      let list = state.catalog.collections;
      if (typeof args.query === 'string' && args.query.trim()) {
        const groups = parseSearch(args.query);
        // The term's field matters only for handle; with any other field the title is searched.
        // Comparing with `negated` turns the test round for excluded words.
        list = list.filter((c) =>
          groups.some((g) => g.every((t) => textMatches(t.field === 'handle' ? c.handle : c.title, t) !== t.negated)),
        );
      }
      // Copied first, since without a query `list` is still the catalogue's own array and sorting
      // would reorder it for later requests.
      if (args.sortKey === 'TITLE') list = [...list].sort((a, b) => byText(a.title, b.title));
      if (args.sortKey === 'UPDATED_AT') list = [...list].sort((a, b) => a.updatedAt - b.updatedAt);
      return connection(
        list,
        args as ConnectionArgs,
        (c) => c.numericId,
        (c) => collectionNode(ctx, c),
      );
    },
    menu: (args: Args) => {
      const menu = state.catalog.menus.find((m) => m.handle === args.handle);
      if (!menu) return null;
      const items = menu.items.map((item, i) => menuItemNode(ctx, item, `${menu.handle}/${i}`));
      // Counts nested items as well: an item with two children adds 3.
      const count = (list: SeedMenuItem[]): number => list.reduce((n, item) => n + 1 + count(item.items), 0);
      return {
        id: gid('Menu', 800_000 + state.catalog.menus.indexOf(menu)),
        handle: menu.handle,
        title: menu.title,
        items,
        itemsCount: count(menu.items),
      };
    },
    productRecommendations: (args: Args) => {
      const product =
        typeof args.productHandle === 'string'
          ? state.product(args.productHandle)
          : productFrom({ id: args.productId });
      if (!product) return null;
      return related(ctx, product, args.intent ?? 'RELATED').map((p) => productNode(ctx, p));
    },
    node: (args: Args) => node(args.id),
    // One entry for each id in the same order, with null for those not found, so the caller can
    // match them by position.
    nodes: (args: Args) => (Array.isArray(args.ids) ? args.ids.map(node) : []),
    page: (args: Args) => (typeof args.handle === 'string' ? pageNode(ctx, args.handle) : null),
    pageByHandle: (args: Args) => pageNode(ctx, String(args.handle)),
    // Gives each product type once, sorted without regard to case and accents; paging works
    // through `first` only.
    productTypes: (args: Args) =>
      stringConnection([...new Set(state.catalog.products.map((p) => p.productType))].sort(byText), args.first),
    productTags: (args: Args) =>
      stringConnection([...new Set(state.catalog.products.flatMap((p) => p.tags))].sort(byText), args.first),
    // Follows the same rule as `openCart`, so a cart that can no longer be changed can no longer
    // be read either.
    cart: (args: Args) => {
      const match =
        typeof args.id === 'string' ? /^gid:\/\/shopify\/Cart\/([A-Za-z0-9]+)(?:\?.*)?$/.exec(args.id) : null;
      const cart = match ? state.carts.get(match[1]!) : undefined;
      // A cart that became an order is gone, as on the platform.
      return cart && cart.orderId === null ? cartNode(ctx, cart) : null;
    },
    shop: () => ({
      id: gid('Shop', 55_000_001),
      name: 'Tarnwick Outfitters',
      description: 'Outdoor clothing and kit, made to last.',
      moneyFormat: '€{{amount}}',
      primaryDomain: { host: new URL(ctx.origin).host, url: ctx.origin, sslEnabled: ctx.origin.startsWith('https:') },
      shipsToCountries: ['DE', 'AT', 'CH', 'FR', 'NL', 'GB', 'US'],
      paymentSettings: {
        currencyCode: CURRENCY,
        countryCode: 'DE',
        acceptedCardBrands: ['VISA', 'MASTERCARD'],
        enabledPresentmentCurrencies: [CURRENCY],
        supportedDigitalWallets: [],
        cardVaultUrl: `${ctx.origin}/checkouts/vault`,
        shopifyPaymentsAccountId: null,
      },
      brand: null,
      ...policies(ctx),
      ...metafieldResolvers(),
    }),
    // Without any input this still creates a cart, with no lines and no buyer.
    cartCreate: (args: Args) => cartCreate(ctx, (args.input ?? {}) as Args),
    cartLinesAdd: (args: Args) => cartLinesAdd(ctx, args),
    cartLinesUpdate: (args: Args) => cartLinesUpdate(ctx, args),
    cartLinesRemove: (args: Args) => cartLinesRemove(ctx, args),
    cartBuyerIdentityUpdate: (args: Args) => cartBuyerIdentityUpdate(ctx, args),
    cartNoteUpdate: (args: Args) => cartNoteUpdate(ctx, args),
    cartAttributesUpdate: (args: Args) => cartAttributesUpdate(ctx, args),
    cartDiscountCodesUpdate: (args: Args) => cartDiscountCodesUpdate(ctx, args),
    predictiveSearch: (args: Args) => predictiveSearch(ctx, args),
  };
}

/**
 * The keys double as handles in the policies' addresses, and `policies` looks up all four by name.
 * Removing or renaming one makes the `shop` resolver throw.
 */
export const POLICIES: Record<string, { title: string; body: string }> = {
  'refund-policy': {
    title: 'Refund policy',
    body: '<p>Return unused items within 30 days for a full refund. Sale items can be exchanged.</p>',
  },
  'shipping-policy': {
    title: 'Shipping policy',
    body: '<p>Standard shipping is free over €50 and €4.90 otherwise; express shipping costs €9.90.</p>',
  },
  'privacy-policy': {
    title: 'Privacy policy',
    body: '<p>This demo store keeps what you enter in memory only, and forgets it when it stops.</p>',
  },
  'terms-of-service': {
    title: 'Terms of service',
    body: '<p>This is a demonstration store: nothing is sold, shipped or charged.</p>',
  },
};

/**
 * The numbers are written out instead of taken from the position, so the ids 901 to 904 stay the
 * same when `POLICIES` is reordered.
 */
function policies(ctx: StorefrontContext) {
  const policy = (handle: string, n: number) => ({
    id: gid('ShopPolicy', 900 + n),
    handle,
    title: POLICIES[handle]!.title,
    body: POLICIES[handle]!.body,
    url: `${ctx.origin}/policies/${handle}`,
  });
  return {
    refundPolicy: policy('refund-policy', 1),
    shippingPolicy: policy('shipping-policy', 2),
    privacyPolicy: policy('privacy-policy', 3),
    termsOfService: policy('terms-of-service', 4),
    termsOfSale: null,
    legalNotice: null,
    contactInformation: null,
    subscriptionPolicy: null,
  };
}
