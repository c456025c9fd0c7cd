// The signed-in customer: session tokens, account, orders and addresses.
import { nodes, obj, objs, positiveInt, str, strOrNull, textOf, toDouble, type JsonObject } from '../json';
import { frozen, JsonFormatError } from './read';
import { isolateStoreText, isolateStoreTextOrNull } from './store_text';

/** The largest time value a JavaScript date can hold, in milliseconds either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

/**
 * Only `id` is required. The optional texts may be left out or null, and both end up as null in
 * the address.
 */
export interface CustomerAddressInit {
  id: string;
  name?: string | null;
  company?: string | null;
  formatted?: readonly string[];
  phoneNumber?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  address1?: string | null;
  address2?: string | null;
  city?: string | null;
  zoneCode?: string | null;
  territoryCode?: string | null;
  zip?: string | null;
}

/**
 * One saved address, held both as separate fields and as ready-made display lines. The lines are
 * stored as received and are not rebuilt from the fields, so changing a field in a new instance
 * does not update `formatted`.
 */
export class CustomerAddress {
  readonly id: string;
  readonly name: string | null;
  readonly company: string | null;
  /** The address as the platform formats it for its country, name included, one line per entry. */
  readonly formatted: readonly string[];
  readonly phoneNumber: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly address1: string | null;
  readonly address2: string | null;
  readonly city: string | null;
  /** Province or state code. */
  readonly zoneCode: string | null;
  /** Two-letter country code. */
  readonly territoryCode: string | null;
  readonly zip: string | null;

  /**
   * Takes values as given, apart from missing ones; trimming and dropping blanks is done in
   * `fromJson`, so addresses built directly skip it.
   */
  constructor(init: CustomerAddressInit) {
    this.id = init.id;
    this.name = init.name ?? null;
    this.company = init.company ?? null;
    this.formatted = frozen(init.formatted ?? []);
    this.phoneNumber = init.phoneNumber ?? null;
    this.firstName = init.firstName ?? null;
    this.lastName = init.lastName ?? null;
    this.address1 = init.address1 ?? null;
    this.address2 = init.address2 ?? null;
    this.city = init.city ?? null;
    this.zoneCode = init.zoneCode ?? null;
    this.territoryCode = init.territoryCode ?? null;
    this.zip = init.zip ?? null;
    Object.freeze(this);
  }

  /** Reads both the platform's and the app's form; a `formatted` that is not a list throws. */
  static fromJson(json: JsonObject): CustomerAddress {
    const rawFormatted = json.formatted;
    // Null and undefined pass on and give no lines. Other values that are not arrays stop the read
    // here; without this check a plain text would be iterated letter by letter below.
    if (rawFormatted !== undefined && rawFormatted !== null && !Array.isArray(rawFormatted)) {
      throw new JsonFormatError('"formatted" is not a list');
    }
    const formatted: string[] = [];
    for (const line of rawFormatted ?? []) {
      // An entry `textOf` can't turn into text yields no value and is skipped, as is one that is
      // blank after trimming. ['  ', '1 Main St', 7] therefore gives '1 Main St' and '7'.
      const text = textOf(line)?.trim();
      if (text) formatted.push(text);
    }
    return new CustomerAddress({
      id: str(json, 'id'),
      name: strOrNull(json, 'name'),
      company: strOrNull(json, 'company'),
      formatted,
      phoneNumber: strOrNull(json, 'phoneNumber'),
      firstName: strOrNull(json, 'firstName'),
      lastName: strOrNull(json, 'lastName'),
      address1: strOrNull(json, 'address1'),
      address2: strOrNull(json, 'address2'),
      city: strOrNull(json, 'city'),
      zoneCode: strOrNull(json, 'zoneCode'),
      territoryCode: strOrNull(json, 'territoryCode'),
      zip: strOrNull(json, 'zip'),
    });
  }

  /**
   * Writes the keys `fromJson` reads. The lines are copied into a new array, so whoever receives
   * the output can change it without touching this address.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      company: this.company,
      formatted: [...this.formatted],
      phoneNumber: this.phoneNumber,
      firstName: this.firstName,
      lastName: this.lastName,
      address1: this.address1,
      address2: this.address2,
      city: this.city,
      zoneCode: this.zoneCode,
      territoryCode: this.territoryCode,
      zip: this.zip,
    };
  }
}

/**
 * `quantity` should be at least 1 when given; the constructor fills in 1 only when it is missing
 * and does not check the number.
 */
export interface CustomerOrderLineInit {
  id: string;
  title: string;
  variantTitle?: string | null;
  quantity?: number;
  imageUrl?: string | null;
}

export class CustomerOrderLine {
  readonly id: string;
  readonly title: string;
  readonly variantTitle: string | null;
  /** At least 1. */
  readonly quantity: number;
  readonly imageUrl: string | null;

  constructor(init: CustomerOrderLineInit) {
    this.id = init.id;
    this.title = isolateStoreText(init.title);
    this.variantTitle = isolateStoreTextOrNull(init.variantTitle ?? null);
    this.quantity = init.quantity ?? 1;
    this.imageUrl = init.imageUrl ?? null;
    Object.freeze(this);
  }

  /**
   * Reads the platform's form. A quantity of 0, -2 or 'two' becomes 1, while '3' is accepted as 3
   * and 2.9 is cut to 2.
   */
  static fromShopify(json: JsonObject): CustomerOrderLine {
    return new CustomerOrderLine({
      id: str(json, 'id'),
      title: str(json, 'title'),
      variantTitle: strOrNull(json, 'variantTitle'),
      quantity: positiveInt(json.quantity) ?? 1,
      imageUrl: strOrNull(obj(json.image), 'url'),
    });
  }

  /**
   * Applies the same quantity rule as `fromShopify`, so a line means the same after being
   * restored. Change the two together.
   */
  static fromJson(json: JsonObject): CustomerOrderLine {
    return new CustomerOrderLine({
      id: str(json, 'id'),
      title: str(json, 'title'),
      variantTitle: strOrNull(json, 'variantTitle'),
      quantity: positiveInt(json.quantity) ?? 1,
      imageUrl: strOrNull(json, 'imageUrl'),
    });
  }

  /**
   * Writes the flat form, which only `fromJson` reads fully: `fromShopify` looks for the picture
   * under `image` and would lose it.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      variantTitle: this.variantTitle,
      quantity: this.quantity,
      imageUrl: this.imageUrl,
    };
  }
}

/**
 * `totalAmount` has no default here, so code building an order directly must give one; both
 * readers use 0 when the input lacks it.
 */
export interface CustomerOrderInit {
  id: string;
  name: string;
  processedAt: string;
  financialStatus?: string | null;
  fulfillmentStatus?: string;
  totalAmount: number;
  currencyCode?: string;
  statusPageUrl?: string | null;
  lines?: readonly CustomerOrderLine[];
}

/**
 * One past order with its lines. The amount and currency are stored side by side because the
 * platform's nested price object is flattened on reading.
 */
export class CustomerOrder {
  readonly id: string;
  /** The order's display name. */
  readonly name: string;
  /** ISO 8601 date-time as the platform gives it; may be "". */
  readonly processedAt: string;
  /**
   * Null when the platform gives none or a blank text, whereas a missing `fulfillmentStatus` is an
   * empty string; test the two differently.
   */
  readonly financialStatus: string | null;
  readonly fulfillmentStatus: string;
  /**
   * An ordinary floating-point number in units of `currencyCode`, converted from the platform's
   * decimal text; '42.50' becomes 42.5, so trailing zeros have to be restored when it is shown.
   */
  readonly totalAmount: number;
  readonly currencyCode: string;
  readonly statusPageUrl: string | null;
  readonly lines: readonly CustomerOrderLine[];

  constructor(init: CustomerOrderInit) {
    this.id = init.id;
    this.name = init.name;
    this.processedAt = init.processedAt;
    this.financialStatus = init.financialStatus ?? null;
    this.fulfillmentStatus = init.fulfillmentStatus ?? '';
    this.totalAmount = init.totalAmount;
    // The same fallback currency appears in both readers; keep the three in step.
    this.currencyCode = init.currencyCode ?? 'USD';
    this.statusPageUrl = init.statusPageUrl ?? null;
    this.lines = frozen(init.lines ?? []);
    Object.freeze(this);
  }

  static fromShopify(json: JsonObject): CustomerOrder {
    // May be absent. The optional access below and `str` both cope with that, so an order without
    // a price reads as 0 USD instead of failing.
    const total = obj(json.totalPrice);
    return new CustomerOrder({
      id: str(json, 'id'),
      name: str(json, 'name'),
      processedAt: str(json, 'processedAt'),
      financialStatus: strOrNull(json, 'financialStatus'),
      fulfillmentStatus: str(json, 'fulfillmentStatus'),
      totalAmount: toDouble(total?.amount),
      currencyCode: str(total, 'currencyCode', 'USD'),
      statusPageUrl: strOrNull(json, 'statusPageUrl'),
      lines: nodes(json.lineItems).map((line) => CustomerOrderLine.fromShopify(line)),
    });
  }

  /**
   * Reads the flat form that `toJson` writes: `totalAmount` and `currencyCode` are top-level, and
   * `lines` is a plain list instead of a connection with `nodes`.
   */
  static fromJson(json: JsonObject): CustomerOrder {
    return new CustomerOrder({
      id: str(json, 'id'),
      name: str(json, 'name'),
      processedAt: str(json, 'processedAt'),
      financialStatus: strOrNull(json, 'financialStatus'),
      fulfillmentStatus: str(json, 'fulfillmentStatus'),
      totalAmount: toDouble(json.totalAmount),
      currencyCode: str(json, 'currencyCode', 'USD'),
      statusPageUrl: strOrNull(json, 'statusPageUrl'),
      lines: objs(json.lines).map((line) => CustomerOrderLine.fromJson(line)),
    });
  }

  /**
   * The lines are written in the app's form too, so the result has to be read back with `fromJson`
   * all the way down.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      processedAt: this.processedAt,
      financialStatus: this.financialStatus,
      fulfillmentStatus: this.fulfillmentStatus,
      totalAmount: this.totalAmount,
      currencyCode: this.currencyCode,
      statusPageUrl: this.statusPageUrl,
      lines: this.lines.map((line) => line.toJson()),
    };
  }
}

export interface CustomerAccountInit {
  id: string;
  displayName?: string;
  email?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  phoneNumber?: string | null;
  creationDate?: string | null;
  defaultAddressId?: string | null;
  addresses?: readonly CustomerAddress[];
  orders?: readonly CustomerOrder[];
  /** How many orders the customer has in all; never fewer than `orders` holds. */
  orderCount?: number;
  /** Where the orders after `orders` start, when there are more; null when `orders` reaches the end. */
  moreOrdersCursor?: string | null;
}

/** The cursor of the page after a connection's nodes, or null when they reach the end. */
export function nextPageCursor(connection: unknown): string | null {
  const info = obj(obj(connection)?.pageInfo);
  return info?.hasNextPage === true ? strOrNull(info, 'endCursor') : null;
}

export class CustomerAccount {
  readonly id: string;
  readonly displayName: string;
  readonly email: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phoneNumber: string | null;
  /** ISO 8601 date-time as the platform gives it. */
  readonly creationDate: string | null;
  readonly defaultAddressId: string | null;
  readonly addresses: readonly CustomerAddress[];
  /** Newest first; the first page of them, with `moreOrdersCursor` where the next one starts. */
  readonly orders: readonly CustomerOrder[];
  readonly orderCount: number;
  readonly moreOrdersCursor: string | null;

  constructor(init: CustomerAccountInit) {
    this.id = init.id;
    this.displayName = init.displayName ?? 'Customer';
    this.email = init.email ?? null;
    this.firstName = init.firstName ?? null;
    this.lastName = init.lastName ?? null;
    this.phoneNumber = init.phoneNumber ?? null;
    this.creationDate = init.creationDate ?? null;
    this.defaultAddressId = init.defaultAddressId ?? null;
    this.addresses = frozen(init.addresses ?? []);
    this.orders = frozen(init.orders ?? []);
    const count = init.orderCount ?? 0;
    this.orderCount = Math.max(this.orders.length, Number.isFinite(count) ? Math.trunc(count) : 0);
    this.moreOrdersCursor = init.moreOrdersCursor ?? null;
    Object.freeze(this);
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<CustomerAccountInit>): CustomerAccount {
    return new CustomerAccount({
      id: this.id,
      displayName: this.displayName,
      email: this.email,
      firstName: this.firstName,
      lastName: this.lastName,
      phoneNumber: this.phoneNumber,
      creationDate: this.creationDate,
      defaultAddressId: this.defaultAddressId,
      addresses: this.addresses,
      orders: this.orders,
      orderCount: this.orderCount,
      moreOrdersCursor: this.moreOrdersCursor,
      ...changes,
    });
  }

  /** A copy with a saved address in its place (added at the end when new), made the default when asked. */
  withSavedAddress(address: CustomerAddress, makeDefault: boolean): CustomerAccount {
    const known = this.addresses.some((a) => a.id === address.id);
    return this.copyWith({
      addresses: known ? this.addresses.map((a) => (a.id === address.id ? address : a)) : [...this.addresses, address],
      defaultAddressId: makeDefault ? address.id : this.defaultAddressId,
    });
  }

  withoutAddress(addressId: string): CustomerAccount {
    return this.copyWith({ addresses: this.addresses.filter((a) => a.id !== addressId) });
  }

  /**
   * Reads the platform's form (one page of addresses and orders; the client adds the rest and the count);
   * an address whose `formatted` is not a list throws.
   */
  static fromShopify(json: JsonObject): CustomerAccount {
    return new CustomerAccount({
      id: str(json, 'id'),
      displayName: str(json, 'displayName', 'Customer'),
      email: strOrNull(obj(json.emailAddress), 'emailAddress'),
      firstName: strOrNull(json, 'firstName'),
      lastName: strOrNull(json, 'lastName'),
      phoneNumber: strOrNull(obj(json.phoneNumber), 'phoneNumber'),
      creationDate: strOrNull(json, 'creationDate'),
      defaultAddressId: strOrNull(obj(json.defaultAddress), 'id'),
      addresses: nodes(json.addresses).map((address) => CustomerAddress.fromJson(address)),
      orders: nodes(json.orders).map((order) => CustomerOrder.fromShopify(order)),
      moreOrdersCursor: nextPageCursor(json.orders),
    });
  }

  /** Reads the app's form; an address whose `formatted` is not a list throws. */
  static fromJson(json: JsonObject): CustomerAccount {
    return new CustomerAccount({
      id: str(json, 'id'),
      displayName: str(json, 'displayName', 'Customer'),
      email: strOrNull(json, 'email'),
      firstName: strOrNull(json, 'firstName'),
      lastName: strOrNull(json, 'lastName'),
      phoneNumber: strOrNull(json, 'phoneNumber'),
      creationDate: strOrNull(json, 'creationDate'),
      defaultAddressId: strOrNull(json, 'defaultAddressId'),
      addresses: objs(json.addresses).map((address) => CustomerAddress.fromJson(address)),
      orders: objs(json.orders).map((order) => CustomerOrder.fromJson(order)),
      orderCount: toDouble(json.orderCount),
      moreOrdersCursor: strOrNull(json, 'moreOrdersCursor'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      displayName: this.displayName,
      email: this.email,
      firstName: this.firstName,
      lastName: this.lastName,
      phoneNumber: this.phoneNumber,
      creationDate: this.creationDate,
      defaultAddressId: this.defaultAddressId,
      addresses: this.addresses.map((address) => address.toJson()),
      orders: this.orders.map((order) => order.toJson()),
      orderCount: this.orderCount,
      moreOrdersCursor: this.moreOrdersCursor,
    };
  }
}

/** What the token endpoint gives: the tokens and when the access token expires. */
export interface CustomerTokens {
  readonly accessToken: string;
  /** "" when the platform gave none. */
  readonly refreshToken: string;
  /** "" when the platform gave none. */
  readonly idToken: string;
  readonly expiresAt: Date;
}

/**
 * The two optional tokens become empty strings when missing, while the access token and expiry
 * must be given.
 */
export interface CustomerSessionInit {
  customer: CustomerAccount;
  accessToken: string;
  refreshToken?: string;
  idToken?: string;
  expiresAt: Date;
}

/** The OAuth session of a signed-in customer, with the account as last fetched. */
export class CustomerSession {
  readonly customer: CustomerAccount;
  readonly accessToken: string;
  /** "" when the platform gave none. */
  readonly refreshToken: string;
  /** OpenID identity token, "" when none; only the hint at logout. */
  readonly idToken: string;
  readonly expiresAt: Date;

  constructor(init: CustomerSessionInit) {
    this.customer = init.customer;
    this.accessToken = init.accessToken;
    this.refreshToken = init.refreshToken ?? '';
    this.idToken = init.idToken ?? '';
    // Takes its own copy because `Object.freeze` does not reach the time inside a `Date`: a caller
    // that later changed its own object would otherwise move this session's expiry.
    this.expiresAt = new Date(init.expiresAt.getTime());
    Object.freeze(this);
  }

  /** True when the access token expires within the next 60 seconds (or has expired). */
  get expiresSoon(): boolean {
    // The margin leaves time to act before the token really lapses. The comparison is strict, so a
    // token with exactly 60,000 ms left is not yet expiring, and one with 59,999 ms is. The clock
    // is read on each access, so the answer changes over time for the same session.
    return this.expiresAt.getTime() < Date.now() + 60_000;
  }

  /** A new session: these tokens, for this account. */
  static fromTokens(customer: CustomerAccount, tokens: CustomerTokens): CustomerSession {
    return new CustomerSession({
      customer,
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      idToken: tokens.idToken,
      expiresAt: tokens.expiresAt,
    });
  }

  /** A copy with another account or identity token; tokens and expiry change only with a new session. */
  copyWith(changes: { customer?: CustomerAccount; idToken?: string }): CustomerSession {
    // Falls back with `??`, so an empty `idToken` clears the stored one, while leaving it out
    // keeps it. The constructor copies the date again, so the two sessions do not share it.
    return new CustomerSession({
      customer: changes.customer ?? this.customer,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      idToken: changes.idToken ?? this.idToken,
      expiresAt: this.expiresAt,
    });
  }

  /** Reads the app's form; an `expiresAt` that is not a date in milliseconds throws. */
  static fromJson(json: JsonObject): CustomerSession {
    const rawExpiry = json.expiresAt;
    // A session stored without an expiry gets the epoch, so it counts as expired instead of
    // failing to load.
    let expiresAt = 0;
    if (rawExpiry !== undefined && rawExpiry !== null) {
      // The comparison is negated rather than written as `>` so that NaN is rejected as well,
      // since every comparison with NaN is false. Text such as '1767268800000' is refused even
      // though it looks like a time.
      if (typeof rawExpiry !== 'number' || !(Math.abs(rawExpiry) <= MAX_DATE_MS)) {
        throw new JsonFormatError('"expiresAt" is not a time in milliseconds');
      }
      // Cuts a fraction to whole milliseconds; 1500.9 becomes 1500.
      expiresAt = Math.trunc(rawExpiry);
    }
    // A customer that is missing or not an object becomes an empty account, but a malformed
    // address inside a real one still throws, and then no session is returned.
    return new CustomerSession({
      customer: CustomerAccount.fromJson(obj(json.customer) ?? {}),
      accessToken: str(json, 'accessToken'),
      refreshToken: str(json, 'refreshToken'),
      idToken: str(json, 'idToken'),
      expiresAt: new Date(expiresAt),
    });
  }

  toJson(): JsonObject {
    // The expiry is written in milliseconds because `fromJson` accepts only a number; writing the
    // `Date` itself would turn it into text in JSON and make the stored session unreadable.
    return {
      customer: this.customer.toJson(),
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      idToken: this.idToken,
      expiresAt: Math.floor(this.expiresAt.getTime()),
    };
  }
}
