/*
 * Checks how the signed-in customer's data is read from the platform's nested form and from the
 * app's own flat form, and that the app form survives saving and restoring. One platform-shaped
 * fixture feeds the account, order and session tests, so changing it affects all three groups.
 * Further tests cover the defaults for absent values, the damaged values that must throw, and the
 * 60-second margin of expiresSoon. The last test fixes the shape of the address input sent as
 * JSON.
 */
import { CustomerAccount, CustomerAddress, CustomerOrder, CustomerOrderLine, CustomerSession } from './customer';
import { CustomerAddressInput } from './customer_address_input';

/**
 * Holds awkward values on purpose: a blank last name, a blank and a numeric address line, an
 * address node that is not an object, and an amount given as text. The orders carry no pageInfo,
 * so an account read from it has no cursor for more orders.
 */
const shopifyCustomer = {
  id: 'gid://shopify/Customer/1',
  displayName: 'Ada Lovelace',
  firstName: 'Ada',
  lastName: ' ',
  creationDate: '2025-01-02T03:04:05Z',
  emailAddress: { emailAddress: 'ada@example.com' },
  phoneNumber: null,
  defaultAddress: { id: 'gid://shopify/CustomerAddress/1' },
  addresses: {
    nodes: [
      {
        id: 'gid://shopify/CustomerAddress/1',
        name: 'Ada Lovelace',
        formatted: ['Ada Lovelace', '  ', '1 Main St', 7],
        territoryCode: 'GB',
        zip: 'N1',
      },
      'junk',
    ],
  },
  orders: {
    nodes: [
      {
        id: 'gid://shopify/Order/1',
        name: '#1001',
        processedAt: '2026-03-01T10:00:00Z',
        financialStatus: 'PAID',
        fulfillmentStatus: 'FULFILLED',
        statusPageUrl: 'https://store/orders/abc',
        totalPrice: { amount: '42.50', currencyCode: 'GBP' },
        lineItems: {
          nodes: [{ id: 'l1', title: 'Shirt', variantTitle: 'S', quantity: 2, image: { url: 'https://cdn/s.png' } }],
        },
      },
    ],
  },
};

describe('CustomerAccount', () => {
  it('reads the platform form', () => {
    const account = CustomerAccount.fromShopify(shopifyCustomer);
    // The blank last name is read as null, and the email is lifted out of its nested object.
    expect(account).toMatchObject({
      displayName: 'Ada Lovelace',
      email: 'ada@example.com',
      lastName: null,
      phoneNumber: null,
      defaultAddressId: 'gid://shopify/CustomerAddress/1',
    });
    // The text node among the addresses is skipped and does not fail the account.
    expect(account.addresses).toHaveLength(1);
    // Lines are trimmed and blank ones dropped, while the number 7 is kept as text.
    expect(account.addresses[0]!.formatted).toEqual(['Ada Lovelace', '1 Main St', '7']);
    expect(account.orders[0]).toMatchObject({ totalAmount: 42.5, currencyCode: 'GBP', name: '#1001' });
    // The expected line is built through the constructor so that its titles get the same
    // isolateStoreText treatment as the parsed ones.
    expect(account.orders[0]!.lines[0]).toEqual(
      new CustomerOrderLine({
        id: 'l1',
        title: 'Shirt',
        variantTitle: 'S',
        quantity: 2,
        imageUrl: 'https://cdn/s.png',
      }),
    );
  });

  // Only an absent or null name gets the default; an empty name is a value and stays empty.
  it.each([
    [{}, 'Customer'],
    [{ displayName: null }, 'Customer'],
    [{ displayName: '' }, ''],
  ])('displayName of %j is %j', (json, name) => {
    expect(CustomerAccount.fromShopify(json).displayName).toBe(name);
    expect(CustomerAccount.fromJson(json).displayName).toBe(name);
  });

  it('round-trips through the app form, optional texts staying none', () => {
    const account = CustomerAccount.fromShopify(shopifyCustomer);
    // Reading runs the order line titles through isolateStoreText a second time, so equality also
    // requires that second pass to leave them unchanged.
    expect(CustomerAccount.fromJson(JSON.parse(JSON.stringify(account.toJson())))).toEqual(account);
    // toEqual ignores the order of members, so the order of the keys is compared separately.
    expect(Object.keys(account.toJson())).toEqual([
      'id',
      'displayName',
      'email',
      'firstName',
      'lastName',
      'phoneNumber',
      'creationDate',
      'defaultAddressId',
      'addresses',
      'orders',
      'orderCount',
      'moreOrdersCursor',
    ]);
  });

  it('keeps the order count and where more orders start; a form written before them reads the orders it holds', () => {
    // fromShopify sets no orderCount, so the total has to be added with copyWith. The account
    // holds one order, and the constructor keeps the larger of 1 and 57.
    const paged = CustomerAccount.fromShopify({
      ...shopifyCustomer,
      orders: { ...shopifyCustomer.orders, pageInfo: { hasNextPage: true, endCursor: 'c20' } },
    }).copyWith({ orderCount: 57 });
    expect([paged.moreOrdersCursor, paged.orderCount]).toEqual(['c20', 57]);
    expect(CustomerAccount.fromJson(JSON.parse(JSON.stringify(paged.toJson())))).toEqual(paged);
    // Removes the two newer members to imitate the older saved form. The missing count is read as
    // 0 and then raised to the number of orders held, here 1.
    const { orderCount: _count, moreOrdersCursor: _cursor, ...older } = paged.toJson();
    const restored = CustomerAccount.fromJson(older);
    expect([restored.moreOrdersCursor, restored.orderCount]).toEqual([null, paged.orders.length]);
    // A last page names no cursor, whatever its endCursor.
    const last = { ...shopifyCustomer, orders: { nodes: [], pageInfo: { hasNextPage: false, endCursor: 'c3' } } };
    expect(CustomerAccount.fromShopify(last).moreOrdersCursor).toBeNull();
  });

  // A text can be iterated, so without the list check it would be split into single characters.
  // Nothing catches the error for one address, so the whole account fails.
  it.each([
    ['a text', 'Ada, 1 Main St'],
    ['an object', { line: 1 }],
  ])('an address whose formatted is %s makes the account unreadable', (_name, formatted) => {
    expect(() => CustomerAccount.fromShopify({ addresses: { nodes: [{ formatted }] } })).toThrow();
    expect(() => CustomerAccount.fromJson({ addresses: [{ formatted }] })).toThrow();
  });

  it('an address without formatted reads as no lines', () => {
    expect(CustomerAddress.fromJson({ id: 'a', formatted: null }).formatted).toEqual([]);
  });
});

describe('CustomerOrder and CustomerOrderLine', () => {
  // A missing total must not fail the order: the amount becomes 0 and the currency falls back to
  // its default.
  it('an order without totalPrice has amount 0 in USD', () => {
    expect(CustomerOrder.fromShopify({ id: 'o' })).toMatchObject({
      totalAmount: 0,
      currencyCode: 'USD',
      fulfillmentStatus: '',
    });
  });

  // Both readers must apply the same rule, which keeps a parsed quantity at 1 or more.
  it.each([
    [0, 1],
    [-2, 1],
    ['two', 1],
    ['3', 3],
    [2.9, 2],
    [undefined, 1],
  ])('quantity %j reads as %p', (quantity, expected) => {
    expect(CustomerOrderLine.fromShopify({ quantity }).quantity).toBe(expected);
    expect(CustomerOrderLine.fromJson({ quantity }).quantity).toBe(expected);
  });

  // The two forms differ: the platform nests the total and the line nodes, while the app form
  // stores totalAmount, currencyCode and a plain list.
  it('an order round-trips', () => {
    const order = CustomerOrder.fromShopify(shopifyCustomer.orders.nodes[0]!);
    expect(CustomerOrder.fromJson(JSON.parse(JSON.stringify(order.toJson())))).toEqual(order);
  });
});

describe('CustomerSession', () => {
  const account = CustomerAccount.fromShopify(shopifyCustomer);
  // Months count from 0 in Date.UTC, so this expiry is noon on 1 January 2026.
  const session = new CustomerSession({
    customer: account,
    accessToken: 'at',
    refreshToken: 'rt',
    idToken: 'it',
    expiresAt: new Date(Date.UTC(2026, 0, 1, 12)),
  });

  // The expiresSoon table installs a fake clock, which would otherwise remain in place for the
  // tests after it.
  afterEach(() => jest.useRealTimers());

  it('round-trips with keys in order and the expiry in milliseconds', () => {
    const json = session.toJson();
    expect(Object.keys(json)).toEqual(['customer', 'accessToken', 'refreshToken', 'idToken', 'expiresAt']);
    expect(json.expiresAt).toBe(Date.UTC(2026, 0, 1, 12));
    expect(CustomerSession.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(session);
  });

  // With no expiry the time is 0, far below the current time plus 60 seconds, so the token counts
  // as expiring.
  it('a session stored without expiresAt expires at the epoch and counts as expiring', () => {
    const restored = CustomerSession.fromJson({ customer: account.toJson(), accessToken: 'at' });
    expect(restored.expiresAt.getTime()).toBe(0);
    expect(restored.expiresSoon).toBe(true);
    expect(restored.refreshToken).toBe('');
  });

  // The text row holds the same instant as the session above, yet it is refused because numeric
  // text is not converted. The expiry is checked before the customer is read, so these entries
  // need no other members.
  it.each([
    ['a text', '1767268800000'],
    ['a boolean', true],
    ['out of the date range', 1e300],
  ])('an expiresAt that is %s makes the session unreadable', (_name, expiresAt) => {
    expect(() => CustomerSession.fromJson({ expiresAt })).toThrow();
  });

  it('a customer that is not an object reads as an empty account', () => {
    expect(CustomerSession.fromJson({ customer: 'x', expiresAt: 5 }).customer).toEqual(new CustomerAccount({ id: '' }));
  });

  // The comparison is strict: at 59,999 ms the token is expiring soon, at exactly 60,000 ms it is
  // not.
  it.each([
    [-1, true],
    [59_999, true],
    [60_000, false],
    [3_600_000, false],
  ])('expiring in %p ms: expiresSoon is %p', (inMs, soon) => {
    // The clock stands still, so building the session and asking expiresSoon see the same time. On
    // a running clock the 60,000 row could flip after one millisecond.
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 1, 12) });
    const s = new CustomerSession({ customer: account, accessToken: 'a', expiresAt: new Date(Date.now() + inMs) });
    expect(s.expiresSoon).toBe(soon);
  });

  it('copyWith replaces only the account and the identity token', () => {
    const other = new CustomerAccount({ id: 'other' });
    const copy = session.copyWith({ customer: other });
    expect(copy).toMatchObject({ customer: other, accessToken: 'at', refreshToken: 'rt', idToken: 'it' });
    // Compared by value, since the constructor makes its own Date from the one it is given.
    expect(copy.expiresAt).toEqual(session.expiresAt);
    // An empty token counts as a replacement, because only null or undefined keeps the old one.
    expect(session.copyWith({ idToken: '' }).idToken).toBe('');
  });
});

describe('CustomerAddressInput', () => {
  // Fields left out are written as empty text, not omitted. The zone code is already in upper case
  // here, so only the territory code shows a conversion.
  it('writes all ten fields in order, the territory code in upper case', () => {
    const json = new CustomerAddressInput({ firstName: 'Ada', territoryCode: 'ca', zoneCode: 'ON' }).toJson();
    expect(json).toEqual({
      firstName: 'Ada',
      lastName: '',
      company: '',
      address1: '',
      address2: '',
      city: '',
      zoneCode: 'ON',
      territoryCode: 'CA',
      zip: '',
      phoneNumber: '',
    });
    expect(Object.keys(json)).toEqual([
      'firstName',
      'lastName',
      'company',
      'address1',
      'address2',
      'city',
      'zoneCode',
      'territoryCode',
      'zip',
      'phoneNumber',
    ]);
  });
});
