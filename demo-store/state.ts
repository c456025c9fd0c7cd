// The demo store's memory: the catalogue with its stock, customers with addresses and orders, carts and
// their checkouts, and the sign-in grants. `reset` puts everything back to the seed.
import { createHash, generateKeyPairSync, type KeyObject } from 'node:crypto';
import {
  buildCatalog,
  DISCOUNTS,
  type Catalog,
  type SeedCollection,
  type SeedDiscount,
  type SeedProduct,
  type SeedVariant,
} from './catalog';
import { randomAlphanumeric, sha256Hex } from './util';

export interface Address {
  numericId: number;
  firstName: string;
  lastName: string;
  company: string;
  address1: string;
  address2: string;
  city: string;
  zoneCode: string;
  territoryCode: string;
  zip: string;
  phoneNumber: string;
}

/** An address with every field empty. */
export function emptyAddress(numericId: number): Address {
  return {
    numericId,
    firstName: '',
    lastName: '',
    company: '',
    address1: '',
    address2: '',
    city: '',
    zoneCode: '',
    territoryCode: '',
    zip: '',
    phoneNumber: '',
  };
}

/**
 * Title, price, image name and SKU are copied from the catalogue when the order is made, so an
 * order still reads the same if the product changes afterwards. The two numeric ids at the end
 * lead back to the catalogue entry.
 */
export interface OrderLine {
  numericId: number;
  title: string;
  variantTitle: string;
  quantity: number;
  priceCents: number;
  imageName: string | null;
  sku: string | null;
  productNumericId: number;
  variantNumericId: number;
}

export interface Order {
  numericId: number;
  number: number;
  processedAt: number;
  financialStatus: string;
  fulfillmentStatus: string;
  /** Letters and digits; the order status page is `/orders/<statusToken>`. */
  statusToken: string;
  email: string;
  customerId: number | null;
  lines: OrderLine[];
  subtotalCents: number;
  /** Taken off the subtotal by the discount code applied, if any. */
  discountCents: number;
  discountCode: string | null;
  shippingCents: number;
  shippingTitle: string;
  shippingAddress: Address | null;
}

export interface Customer {
  numericId: number;
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string | null;
  createdAt: number;
  addresses: Address[];
  /**
   * The `numericId` of one of `addresses`, or `null` when there is no default.
   */
  defaultAddressId: number | null;
}

export interface CartLineState {
  numericId: number;
  variantNumericId: number;
  quantity: number;
}

export interface CheckoutInfo {
  email: string;
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  city: string;
  zip: string;
  territoryCode: string;
  phone: string;
}

export interface Cart {
  token: string;
  createdAt: number;
  lines: CartLineState[];
  email: string;
  phone: string | null;
  /** The customer named by a valid customer access token; `null` for a guest cart. */
  customerId: number | null;
  countryCode: string | null;
  note: string | null;
  attributes: { key: string; value: string }[];
  /** The codes as given, each once (without regard to case), applicable or not. */
  discountCodes: string[];
  /** What the information step starts with: the signed-in customer's details, when asked for. */
  prefill: CheckoutInfo | null;
  info: CheckoutInfo | null;
  shipping: 'standard' | 'express' | null;
  /**
   * `null` until `placeOrder` stores the new order's `numericId` here.
   */
  orderId: number | null;
}

export interface AccessGrant {
  id: string;
  customerId: number;
  clientId: string;
  /** The sign-in session it was issued in (the SHA-256 of its cookie), which logging out ends. */
  sessionHash: string | null;
  /** When the customer last entered the password in that session. */
  authTime: number;
  accessTokens: Set<string>;
  refreshToken: string | null;
  revoked: boolean;
}

export interface AccessToken {
  grantId: string;
  customerId: number;
  expiresAt: number;
}

export interface AuthorizationCode {
  customerId: number;
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  nonce: string | null;
  scope: string;
  expiresAt: number;
  used: boolean;
  grantId: string | null;
  sessionHash: string | null;
  authTime: number;
}

/** A customer remembered as signed in on the device that holds its cookie. */
export interface LoginSession {
  customerId: number;
  /** When the password was entered. */
  authTime: number;
  expiresAt: number;
}

export interface PendingLogin {
  clientId: string;
  redirectUri: string;
  state: string | null;
  nonce: string | null;
  scope: string;
  codeChallenge: string;
  createdAt: number;
}

const DAY = 86_400_000;

export interface SigningKey {
  privateKey: KeyObject;
  publicKey: KeyObject;
  /** The JWK thumbprint (RFC 7638) of the public key. */
  kid: string;
}

/**
 * The thumbprint hashes a JSON text whose members must stand in alphabetical order (`e`, `kty`,
 * `n`) without spaces. `JSON.stringify` keeps the order of the literal, so reordering these
 * members would give a different `kid` for the same key.
 */
function makeSigningKey(): SigningKey {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const { e, n } = publicKey.export({ format: 'jwk' });
  const kid = createHash('sha256')
    .update(JSON.stringify({ e, kty: 'RSA', n }))
    .digest('base64url');
  return { privateKey, publicKey, kid };
}

/**
 * Builds new objects on every call, so a reset drops whatever was changed on a customer or
 * address. The first customer must keep at least one address, because `seedOrders` ships to it.
 * E-mail addresses must be in lower case, or `customerByEmail` will not find them.
 */
function seedCustomers(): Customer[] {
  const address = (numericId: number, fields: Partial<Address>): Address => ({ ...emptyAddress(numericId), ...fields });
  return [
    {
      numericId: 7_300_000_001,
      email: 'demo@tarnwick.example',
      firstName: 'Mara',
      lastName: 'Quill',
      phoneNumber: '+49 30 5550 1234',
      createdAt: Date.UTC(2024, 2, 14, 10, 22, 0),
      addresses: [
        address(9_100_000_001, {
          firstName: 'Mara',
          lastName: 'Quill',
          address1: 'Kastanienallee 12',
          address2: 'Hinterhaus, 3. OG',
          city: 'Berlin',
          territoryCode: 'DE',
          zip: '10435',
          phoneNumber: '+49 30 5550 1234',
        }),
        address(9_100_000_002, {
          firstName: 'Mara',
          lastName: 'Quill',
          company: 'Quill & Fern Studio',
          address1: '1200 NW Marshall St',
          city: 'Portland',
          zoneCode: 'OR',
          territoryCode: 'US',
          zip: '97209',
        }),
      ],
      defaultAddressId: 9_100_000_001,
    },
    {
      numericId: 7_300_000_002,
      email: 'new@tarnwick.example',
      firstName: 'Jonas',
      lastName: 'Berg',
      phoneNumber: null,
      createdAt: Date.UTC(2026, 0, 5, 8, 0, 0),
      addresses: [],
      defaultAddressId: null,
    },
  ];
}

export interface DemoSettings {
  storefrontToken: string;
  clientId: string;
  /** The app's redirect URI registered for `clientId` (beside the web build's own callback). */
  appRedirectUri: string;
  /** Password of each demo customer, by e-mail address. */
  passwords: Map<string, string>;
  accessTokenLifetimeSeconds: number;
  now: () => number;
  /** The number of products to seed, when more than the seed's own. */
  productCount: number;
  /** Origins of web builds served from elsewhere, whose sign-in callback and start page the client accepts. */
  webOrigins?: string[];
  /** Seeds no navigation menu, as a store whose menu was never made. */
  noMenus?: boolean;
}

export class DemoState {
  catalog!: Catalog;
  customers!: Customer[];
  orders!: Order[];
  carts!: Map<string, Cart>;
  pendingLogins!: Map<string, PendingLogin>;
  /** Sign-in sessions by the SHA-256 of their cookie's value. */
  loginSessions!: Map<string, LoginSession>;
  /** Authorisation codes, access tokens and refresh tokens are kept by the SHA-256 of their text. */
  codes!: Map<string, AuthorizationCode>;
  accessTokens!: Map<string, AccessToken>;
  refreshTokens!: Map<string, string>;
  grants!: Map<string, AccessGrant>;
  /** Set by the test controls: the lifetime of access tokens issued from now on, until the next reset. */
  accessTokenLifetimeOverride!: number | null;
  /**
   * One counter for all id ranges; see `newId`.
   */
  private nextId!: number;
  private nextOrderNumber!: number;
  private productsByHandle!: Map<string, SeedProduct>;
  private productsById!: Map<number, SeedProduct>;
  private variantsById!: Map<number, { product: SeedProduct; variant: SeedVariant }>;
  private collectionsByHandle!: Map<string, SeedCollection>;

  /** Signs identity tokens (RS256); made once per server, so tokens do not outlive it. */
  readonly signingKey: SigningKey = makeSigningKey();

  constructor(readonly settings: DemoSettings) {
    this.reset();
  }

  now(): number {
    return this.settings.now();
  }

  reset(): void {
    this.catalog = buildCatalog(this.settings.productCount);
    if (this.settings.noMenus) this.catalog.menus = [];
    this.customers = seedCustomers();
    this.carts = new Map();
    this.pendingLogins = new Map();
    this.loginSessions = new Map();
    this.codes = new Map();
    this.accessTokens = new Map();
    this.refreshTokens = new Map();
    this.grants = new Map();
    this.accessTokenLifetimeOverride = null;
    this.nextId = 1;
    this.productsByHandle = new Map(this.catalog.products.map((p) => [p.handle, p]));
    this.productsById = new Map(this.catalog.products.map((p) => [p.numericId, p]));
    this.variantsById = new Map();
    for (const product of this.catalog.products) {
      for (const variant of product.variants) this.variantsById.set(variant.numericId, { product, variant });
    }
    this.collectionsByHandle = new Map(this.catalog.collections.map((c) => [c.handle, c]));
    this.orders = this.seedOrders();
    this.nextOrderNumber = 1004;
  }

  /** A fresh number for ids of things made at run time (lines, addresses, orders). */
  newId(base: number): number {
    // The counter is shared by callers with different bases, so ids within one range may have gaps
    // but do not repeat before the next reset.
    return base + this.nextId++;
  }

  product(handle: string): SeedProduct | undefined {
    return this.productsByHandle.get(handle);
  }

  productById(numericId: number): SeedProduct | undefined {
    return this.productsById.get(numericId);
  }

  variant(numericId: number): { product: SeedProduct; variant: SeedVariant } | undefined {
    return this.variantsById.get(numericId);
  }

  collection(handle: string): SeedCollection | undefined {
    return this.collectionsByHandle.get(handle);
  }

  collectionProducts(collection: SeedCollection): SeedProduct[] {
    // Keeps the order of the collection's handles. The `!` only quiets the type checker;
    // `filter(Boolean)` is what drops a handle with no product.
    return collection.productHandles.map((h) => this.productsByHandle.get(h)!).filter(Boolean);
  }

  customer(numericId: number): Customer | undefined {
    return this.customers.find((c) => c.numericId === numericId);
  }

  customerByEmail(email: string): Customer | undefined {
    // Only the address passed in is trimmed and lowered; the stored one is compared as it is.
    const wanted = email.trim().toLowerCase();
    return this.customers.find((c) => c.email === wanted);
  }

  /** The store's discount of this code, without regard to case. */
  discount(code: string): SeedDiscount | undefined {
    const wanted = code.trim().toUpperCase();
    return DISCOUNTS.find((d) => d.code === wanted);
  }

  /**
   * What a cart's merchandise costs, and the discount taken off it: that of the first of its codes the store
   * knows, when the cart holds something (one code applies at a time).
   */
  cartCost(cart: Cart): { subtotalCents: number; discountCents: number; appliedCode: string | null } {
    const subtotalCents = cart.lines.reduce(
      (sum, line) => sum + (this.variant(line.variantNumericId)?.variant.priceCents ?? 0) * line.quantity,
      0,
    );
    const appliedCode = subtotalCents > 0 ? (cart.discountCodes.find((c) => this.discount(c)) ?? null) : null;
    const percent = appliedCode ? this.discount(appliedCode)!.percent : 0;
    return { subtotalCents, discountCents: Math.round((subtotalCents * percent) / 100), appliedCode };
  }

  ordersOf(customerId: number): Order[] {
    return this.orders.filter((o) => o.customerId === customerId);
  }

  /** The live access token's record, or undefined when it is unknown, expired or revoked. */
  accessToken(token: string): AccessToken | undefined {
    if (!token) return undefined;
    const record = this.accessTokens.get(sha256Hex(token));
    if (!record || record.expiresAt <= this.now()) return undefined;
    // Comparing with `false` also refuses a token whose grant is not in the map, where the
    // optional chain gives `undefined`.
    if (this.grants.get(record.grantId)?.revoked !== false) return undefined;
    return record;
  }

  /**
   * Ends a sign-in: its access tokens and refresh token leave their maps at once. The grant itself
   * stays, marked as revoked, so a second call finds nothing left to delete. An unknown id is
   * ignored.
   */
  revokeGrant(grantId: string): void {
    const grant = this.grants.get(grantId);
    if (!grant) return;
    grant.revoked = true;
    for (const hash of grant.accessTokens) this.accessTokens.delete(hash);
    if (grant.refreshToken) this.refreshTokens.delete(grant.refreshToken);
    grant.accessTokens.clear();
    grant.refreshToken = null;
  }

  placeOrder(cart: Cart, shippingCents: number, shippingTitle: string): Order {
    const lines: OrderLine[] = cart.lines.flatMap((line) => {
      const found = this.variant(line.variantNumericId);
      if (!found || line.quantity === 0) return [];
      const { product, variant } = found;
      if (variant.inventory !== null) variant.inventory = Math.max(0, variant.inventory - line.quantity);
      return [
        {
          numericId: this.newId(13_000_000_000),
          title: product.title,
          variantTitle: variant.title,
          quantity: line.quantity,
          priceCents: variant.priceCents,
          imageName: variant.image,
          sku: variant.sku,
          productNumericId: product.numericId,
          variantNumericId: variant.numericId,
        },
      ];
    });
    const info = cart.info;
    const { discountCents, appliedCode } = this.cartCost(cart);
    const order: Order = {
      numericId: 5_600_000_000 + this.nextOrderNumber,
      number: this.nextOrderNumber++,
      processedAt: this.now(),
      financialStatus: 'PAID',
      fulfillmentStatus: 'UNFULFILLED',
      statusToken: randomAlphanumeric(24),
      email: info?.email ?? cart.email,
      customerId: cart.customerId,
      lines,
      subtotalCents: lines.reduce((sum, l) => sum + l.priceCents * l.quantity, 0),
      discountCents,
      discountCode: appliedCode,
      shippingCents,
      shippingTitle,
      shippingAddress: info
        ? {
            numericId: 0,
            firstName: info.firstName,
            lastName: info.lastName,
            company: '',
            address1: info.address1,
            address2: info.address2,
            city: info.city,
            zoneCode: '',
            territoryCode: info.territoryCode,
            zip: info.zip,
            phoneNumber: info.phone,
          }
        : null,
    };
    this.orders.push(order);
    cart.orderId = order.numericId;
    return order;
  }

  /**
   * Gives a customer `addresses` more addresses and `orders` more past orders (older than the seed's, one
   * line each), for tests of long lists. Addresses are numbered on from those the customer has.
   */
  addHistory(customer: Customer, addresses: number, orders: number): void {
    const products = this.catalog.products.filter((p) => p.variants.length > 0);
    for (let i = 0; i < addresses; i++) {
      const n = customer.addresses.length + 1;
      customer.addresses.push({
        ...emptyAddress(this.newId(9_200_000_000)),
        firstName: customer.firstName,
        lastName: customer.lastName,
        address1: `${n} Harbour Road`,
        city: 'Bergen',
        zip: String(5000 + n),
        territoryCode: 'NO',
      });
      if (customer.defaultAddressId === null) customer.defaultAddressId = customer.addresses[0]!.numericId;
    }
    const oldest = Math.min(Date.UTC(2025, 0, 1), ...this.ordersOf(customer.numericId).map((o) => o.processedAt));
    for (let i = 0; i < orders; i++) {
      const product = products[i % products.length]!;
      const variant = product.variants[0]!;
      const number = this.nextOrderNumber++;
      this.orders.push({
        numericId: 5_600_000_000 + number,
        number,
        processedAt: oldest - (i + 1) * DAY,
        financialStatus: 'PAID',
        fulfillmentStatus: 'FULFILLED',
        statusToken: randomAlphanumeric(24),
        email: customer.email,
        customerId: customer.numericId,
        lines: [
          {
            numericId: this.newId(13_000_000_000),
            title: product.title,
            variantTitle: variant.title,
            quantity: 1,
            priceCents: variant.priceCents,
            imageName: variant.image,
            sku: variant.sku,
            productNumericId: product.numericId,
            variantNumericId: variant.numericId,
          },
        ],
        subtotalCents: variant.priceCents,
        discountCents: 0,
        discountCode: null,
        shippingCents: 490,
        shippingTitle: 'Standard shipping',
        shippingAddress: customer.addresses[0] ?? null,
      });
    }
  }

  private seedOrders(): Order[] {
    const line = (handle: string, variantTitle: string, quantity: number): OrderLine => {
      const product = this.product(handle)!;
      const variant = product.variants.find((v) => v.title === variantTitle) ?? product.variants[0]!;
      return {
        numericId: this.newId(13_000_000_000),
        title: product.title,
        variantTitle: variant.title,
        quantity,
        priceCents: variant.priceCents,
        imageName: variant.image,
        sku: variant.sku,
        productNumericId: product.numericId,
        variantNumericId: variant.numericId,
      };
    };
    const mara = this.customers[0]!;
    const order = (
      number: number,
      processedAt: number,
      financialStatus: string,
      fulfillmentStatus: string,
      lines: OrderLine[],
    ): Order => {
      const subtotalCents = lines.reduce((sum, l) => sum + l.priceCents * l.quantity, 0);
      return {
        numericId: 5_600_000_000 + number,
        number,
        processedAt,
        financialStatus,
        fulfillmentStatus,
        statusToken: `seed${number}${sha256Hex(`order/${number}`).slice(0, 20)}`,
        email: mara.email,
        customerId: mara.numericId,
        lines,
        subtotalCents,
        discountCents: 0,
        discountCode: null,
        shippingCents: subtotalCents >= 5000 ? 0 : 490,
        shippingTitle: 'Standard shipping',
        shippingAddress: mara.addresses[0]!,
      };
    };
    return [
      order(1001, Date.UTC(2025, 8, 12, 14, 5), 'PAID', 'FULFILLED', [
        line('fellside-rain-jacket', 'M / Moss', 1),
        line('wool-hiking-socks', 'M / Sand', 2),
      ]),
      order(1002, Date.UTC(2025, 10, 3, 9, 41), 'PARTIALLY_REFUNDED', 'PARTIALLY_FULFILLED', [
        line('two-person-dome-tent', 'Default Title', 1),
        line('three-season-sleeping-bag', 'Regular / Left / Navy', 2),
        line('lumen-300-headlamp', 'Default Title', 2),
        line('enamel-camp-mug', 'Forest', 4),
        line('insulated-water-bottle', '750 ml / Sky', 2),
        line('field-notebook', 'Default Title', 1),
      ]),
      order(1003, Date.UTC(2026, 0, 20, 18, 30) - DAY, 'PAID', 'UNFULFILLED', [
        line('gift-card', '€50', 1),
        line('sticker-pack', 'Default Title', 1),
      ]),
    ];
  }
}
