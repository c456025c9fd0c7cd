/*
 * Renders the account, orders and addresses screens and checks what a customer can see and press,
 * along with the plain functions for status labels and address values. A rendering test builds an
 * AccountStore, usually signs in a customer made from the fixtures below, shows a screen, then
 * presses controls and queries the result. The store's api methods are Jest mocks, so an outcome
 * is set before the press that needs it. Promise-driven steps run inside act, often with settle,
 * so that assertions see the updated screen. The fixtures are shared, so changing a default there
 * shifts expectations in several tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import en from '../../../../assets/i18n/en.json';
import { CustomerAccountException } from '../../../data/customer_account_api';
import { ShopifyException } from '../../../data/errors';
import { CustomerAccount, CustomerAddress, CustomerOrder, CustomerOrderLine } from '../../../data/models/customer';
import { CustomerAddressInput } from '../../../data/models/customer_address_input';
import { NetworkError } from '../../../platform/errors';
import { requestCloseTopLayer } from '../../kit/modal';
import { AccountScreen } from './account_screen';
import { addressInput, addressValues, showAddressForm, validateAddress, type AddressValues } from './address_form';
import { AddressesScreen } from './addresses_screen';
import { orderStatusLabel, OrdersScreen } from './orders_screen';
import { AccountStore, settle, shell, show, tables } from './testing/account_store';

/**
 * Read from the table, so the German label is compared with the current translation and not with a
 * copied word.
 */
const de = tables.de!;

/**
 * Jest lifts jest.mock above the imports, and its factory may use an outer variable only when the
 * name starts with "mock". The array is touched when launchUrl is called, not when the factory
 * runs, so it exists by then. It is shared by the whole file: a test that reads it empties it
 * first.
 */
const mockLaunched: string[] = [];
// Records the address and resolves true, as if the launch had succeeded, so no test opens a
// browser.
jest.mock('../../../platform/url_launcher', () => ({
  launchUrl: async (url: string) => {
    mockLaunched.push(url);
    return true;
  },
}));

/**
 * The default address of ada(). The form test also compares with this very object to pick the
 * first card, so the list must keep it first.
 */
const home = new CustomerAddress({
  id: 'gid://a/1',
  name: 'Ada Lovelace',
  formatted: ['Ada Lovelace', '12 Ockham Lane', 'London', 'United Kingdom'],
  address1: '12 Ockham Lane',
  city: 'London',
  territoryCode: 'GB',
  zip: 'N1 1AA',
});
/**
 * Has a company but no name and no formatted lines, which is the case where a card needs the
 * general heading "Address". It is not the default address, so its card is the one with a delete
 * button.
 */
const office = new CustomerAddress({
  id: 'gid://a/2',
  company: 'Analytical Engines Ltd',
  phoneNumber: '+44 20 7946 0000',
  address1: '1 Engine Row',
  city: 'Leeds',
  territoryCode: 'GB',
});

/**
 * One number gives the id, the title and the quantity, so line(3) must show "×3". The default
 * variant applies to undefined only; an explicit null stays null.
 */
const line = (n: number, variantTitle: string | null = `Size ${n}`) =>
  new CustomerOrderLine({ id: `l${n}`, title: `Item ${n}`, variantTitle, quantity: n });

/**
 * Overrides are spread last, so a passed null or empty string replaces the default, and lines are
 * replaced as a whole. Noon UTC falls on 14 June at offsets from -12:00 to just under +12:00,
 * which keeps the expected date steady across those time zones.
 */
const order = (init: Partial<ConstructorParameters<typeof CustomerOrder>[0]> = {}) =>
  new CustomerOrder({
    id: 'o1',
    name: '#1001',
    processedAt: '2024-06-14T12:00:00Z',
    financialStatus: 'PAID',
    fulfillmentStatus: 'FULFILLED',
    totalAmount: 1234.5,
    currencyCode: 'EUR',
    statusPageUrl: 'https://shop.example.com/orders/t1',
    lines: [line(1)],
    ...init,
  });

/**
 * Holds two addresses and two orders and gives no orderCount, so the "Orders: 2" expected below
 * has to come from the list itself. An override replaces a whole list; it is not merged with the
 * default one.
 */
const ada = (init: Partial<ConstructorParameters<typeof CustomerAccount>[0]> = {}) =>
  new CustomerAccount({
    id: 'c1',
    displayName: 'Ada Lovelace',
    email: 'ada@example.com',
    phoneNumber: '+44 20 7946 0958',
    creationDate: '2024-06-14T12:00:00Z',
    defaultAddressId: home.id,
    addresses: [home, office],
    orders: [order(), order({ id: 'o2', name: '#1000' })],
    ...init,
  });

describe('account page', () => {
  // The expected texts are one flat list of label, value, label, value in display order. Missing
  // details must leave no row at all, and a date that cannot be parsed is shown as it came.
  it.each<[string, Partial<ConstructorParameters<typeof CustomerAccount>[0]>, string[]]>([
    [
      'every detail',
      {},
      ['E-mail', 'ada@example.com', 'Phone', '+44 20 7946 0958', 'Customer since', 'Fri, Jun 14, 2024'],
    ],
    ['no details', { email: null, phoneNumber: null, creationDate: null }, []],
    [
      'an unparseable creation date',
      { email: null, phoneNumber: null, creationDate: 'long ago' },
      ['Customer since', 'long ago'],
    ],
  ])('shows a profile with %s', async (_name, init, rows) => {
    const store = new AccountStore();
    await store.signIn(ada(init));
    show(store, <AccountScreen />);
    expect(screen.getByText('Welcome, Ada Lovelace')).toBeTruthy();
    // queryAll gives an empty list where getAll would throw, which the case without details relies
    // on. Rows are flattened in screen order, so a swapped label and value would fail too.
    const shown = screen.queryAllByTestId('profile-row').flatMap((row) =>
      within(row)
        .getAllByText(/.+/)
        .map((text) => text.props.children),
    );
    expect(shown).toEqual(rows);
  });

  it('counts orders and addresses in the link cards, which open their screens', async () => {
    const store = new AccountStore();
    // One address against two orders: with equal counts, a mix-up between the two cards would go
    // unnoticed.
    await store.signIn(ada({ addresses: [home] }));
    show(store, <AccountScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Orders, Orders: 2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Addresses, Addresses: 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Settings, Language and appearance' }));
    // One call for each opener. A card wired to the wrong screen would show up as a 2 beside a 0.
    expect([shell.openOrders, shell.openAddresses, shell.openSettings].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    expect(screen.getAllByTestId('chevron-right')).toHaveLength(3);
  });

  it('counts every order, not only the first page the account holds', async () => {
    const store = new AccountStore();
    // The account still holds only the two orders of ada(), so the 57 on the card can come from
    // orderCount alone.
    await store.signIn(ada({ orderCount: 57, moreOrdersCursor: 'c2' }));
    show(store, <AccountScreen />);
    expect(screen.getByRole('button', { name: 'Orders, Orders: 57' })).toBeTruthy();
  });

  it('points the chevrons in the reading direction of Arabic', async () => {
    // The language is given twice, to the store and to show; the two have to agree.
    const store = new AccountStore('ar');
    await store.signIn(ada());
    show(store, <AccountScreen />, 'ar');
    // Three link cards, three chevrons: the count proves that every card is mirrored, not just the
    // first.
    expect(screen.getAllByTestId('chevron-left')).toHaveLength(3);
    expect(screen.getByText('الجمعة، 14 يونيو 2024')).toBeTruthy();
  });

  it('disables sign-in and says so when the store has no customer login', () => {
    // This brand consists of a name only, so nothing configures a customer login. Nobody is signed
    // in, hence the sign-in card is what renders.
    const store = new AccountStore('en', { brand: { name: 'Tarnwick' } });
    show(store, <AccountScreen />);
    expect(screen.getByText(en['account.notConfigured'])).toBeTruthy();
    expect(screen.getByTestId('sign-in-button').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('shows the last failure and a busy button while signing in, and the message of an ended session', async () => {
    const store = new AccountStore();
    // The promise executor runs at once and sets this, which the type checker cannot see, hence
    // the "!". Holding the reject function keeps the login pending, so the busy button can be
    // observed before the failure arrives.
    let refuse!: (error: unknown) => void;
    store.api.beginLogin.mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    show(store, <AccountScreen />);
    expect(screen.getByText(en['account.signInHint'])).toBeTruthy();
    fireEvent.press(screen.getByTestId('sign-in-button'));
    expect(screen.getByTestId('sign-in-button-busy')).toBeTruthy();
    await act(async () => {
      refuse(new ShopifyException('Login is down'));
      await settle();
    });
    expect(screen.getByTestId('sign-in-error').props.children).toBe('Login is down');

    // Signed out because the platform refused the refresh token.
    await store.signIn(ada());
    expect(screen.getByTestId('profile')).toBeTruthy();
    // Both rejections are needed: the 401 makes the reload turn to a token refresh, and the
    // invalid_grant answer to that refresh is what ends the session.
    store.api.fetchCustomer.mockRejectedValue(new CustomerAccountException('Refused', 401, null));
    store.api.refresh.mockRejectedValue(new CustomerAccountException('Revoked', 400, 'invalid_grant'));
    await act(async () => {
      // The reload itself may reject. Swallowing that here lets the test go on to what the screen
      // says; otherwise the rejection would end it early.
      await store.customer.reloadCustomer().catch(() => undefined);
      await settle();
    });
    // The same element held "Login is down" before, so this also shows that the older failure has
    // been replaced.
    expect(screen.getByTestId('sign-in-error').props.children).toBe(en['account.sessionEnded']);
  });

  // The answers are functions because their queries must run after the dialog is on screen, not
  // while the table is being built. The last Modal in the tree is taken as the top one, and
  // calling its onRequestClose does what the system back button would do.
  it.each<[string, boolean, () => void]>([
    ['cancel', true, () => fireEvent.press(screen.getByTestId('dialog-cancel'))],
    ['back or Escape', true, () => screen.UNSAFE_getAllByType(Modal).at(-1)!.props.onRequestClose()],
    ['sign out', false, () => fireEvent.press(screen.getByTestId('dialog-confirm'))],
  ])('the sign-out dialog answered with %s keeps the customer signed in: %p', async (_name, staysIn, answer) => {
    const store = new AccountStore();
    await store.signIn(ada());
    show(store, <AccountScreen />);
    fireEvent.press(screen.getByTestId('sign-out-button'));
    expect(screen.getByText(en['account.signOutBody'])).toBeTruthy();
    await act(async () => {
      answer();
      await settle();
    });
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(store.customer.signedIn).toBe(staysIn);
    // The signed-out case looks for the sign-in card, so an empty screen would not pass as a
    // successful sign-out.
    expect(screen.queryByTestId(staysIn ? 'profile' : 'sign-in-card')).toBeTruthy();
  });
});

describe('orders', () => {
  // Returns the key itself when the table lacks it. The label function has to recognise that case,
  // or a raw key would end up on the chip.
  const t = (table: Record<string, string>) => (key: string) => table[key] ?? key;

  // "Partially refunded", with a small r, comes from the table although the status was in lower
  // case. "Partially Refunded Later" has no entry, so it is built from the status with each word
  // capitalised.
  it.each([
    ['PAID', 'Paid'],
    ['partially_refunded', 'Partially refunded'],
    ['PENDING_FULFILLMENT', 'Awaiting fulfilment'],
    ['PARTIALLY_REFUNDED_LATER', 'Partially Refunded Later'],
    ['RETURNED', 'Returned'],
  ])('labels %s as %j', (status, label) => {
    expect(orderStatusLabel(t(en), status)).toBe(label);
  });

  it('builds the label from the status when the language lacks it', () => {
    // With an empty table the same status gives "Partially Refunded" with a capital R, which tells
    // the built label from the translated one.
    expect(orderStatusLabel(t({}), 'PARTIALLY_REFUNDED')).toBe('Partially Refunded');
    expect(orderStatusLabel(t(de), 'PAID')).toBe(de['orders.status.paid']);
  });

  // Four is the boundary: 4 lines show no remainder, 5 show four and "+ 1 more", 7 show four and
  // "+ 3 more".
  it.each<[number, string | null]>([
    [5, '+ 1 more'],
    [4, null],
    [7, '+ 3 more'],
  ])('an order of %p lines shows four at most and counts the rest: %j', async (count, more) => {
    const store = new AccountStore();
    const lines = Array.from({ length: count }, (_, i) => line(i + 1));
    await store.signIn(ada({ orders: [order({ lines })] }));
    show(store, <OrdersScreen />);
    expect(screen.getAllByTestId('order-line')).toHaveLength(Math.min(4, count));
    // An absent element becomes null, so a single comparison covers both outcomes. The text must
    // be rendered as one string, since children made of several parts would be an array.
    expect(screen.queryByTestId('order-more')?.props.children ?? null).toBe(more);
  });

  it('shows the chips there are, the variant unless it is the default, the quantity and the status page', async () => {
    const store = new AccountStore();
    await store.signIn(
      ada({
        orders: [
          order({ fulfillmentStatus: '', lines: [line(3, 'Default Title'), line(2, 'Blue')] }),
          order({ id: 'o2', name: '#1000', financialStatus: null, fulfillmentStatus: '', statusPageUrl: null }),
        ],
      }),
    );
    show(store, <OrdersScreen />);
    const [first, second] = screen.getAllByTestId('order-card');
    expect(
      within(first!)
        .getAllByTestId('order-status')
        .map((chip) => within(chip).getByText(/.+/).props.children),
    ).toEqual(['Paid']);
    expect(within(first!).getByText('€1,234.50')).toBeTruthy();
    expect(within(first!).getByText('Fri, Jun 14, 2024')).toBeTruthy();
    expect(within(first!).queryByText('Default Title')).toBeNull();
    expect(within(first!).getByText('Blue')).toBeTruthy();
    // The quantity belongs to the line whose variant title is hidden, so hiding the title must not
    // drop the rest of that line.
    expect(within(first!).getByText('×3')).toBeTruthy();
    expect(within(first!).getByTestId('order-view')).toBeTruthy();
    expect(within(second!).queryAllByTestId('order-status')).toHaveLength(0);
    expect(within(second!).queryByTestId('order-view')).toBeNull();
  });

  it.each([
    ['en', 'https://shop.example.com/orders/t1?locale=en'],
    ['de', 'https://shop.example.com/orders/t1?locale=de'],
  ])('opens the order’s status page in the interface language: %s', async (language, address) => {
    // The array outlives a test. Without this the second language would also find the address
    // launched by the first.
    mockLaunched.length = 0;
    const store = new AccountStore();
    // English is spread first, so a key missing from the other language still has a text.
    if (language !== 'en') store.setLanguage(language, { ...en, ...tables[language] });
    await store.signIn(ada({ orders: [order()] }));
    show(store, <OrdersScreen />, language);
    await act(async () => fireEvent.press(screen.getByTestId('order-view')));
    expect(mockLaunched).toEqual([address]);
  });

  it('reads more orders with the button while there are more, and shows the line of a failed page', async () => {
    const store = new AccountStore();
    // Two orders are held out of three, and the cursor marks where the next page starts; the
    // button depends on there being more to read.
    await store.signIn(ada({ orderCount: 3, moreOrdersCursor: 'c2' }));
    show(store, <OrdersScreen />);
    expect(screen.getAllByTestId('order-card')).toHaveLength(2);
    // Rejects once only, so the second press can succeed with the result set further down.
    store.api.fetchOrders.mockRejectedValueOnce(new NetworkError());
    await act(async () => fireEvent.press(screen.getByTestId('orders-more')));
    expect(screen.getByTestId('orders-more-error')).toHaveTextContent(en['error.network']);
    // A null cursor means that this was the last page, which is why the button has to disappear
    // afterwards.
    store.api.fetchOrders.mockResolvedValueOnce({ orders: [order({ id: 'o3', name: '#999' })], nextCursor: null });
    await act(async () => fireEvent.press(screen.getByTestId('orders-more')));
    expect(screen.getAllByTestId('order-card')).toHaveLength(3);
    expect(screen.getByText('#999')).toBeTruthy();
    expect(screen.queryByTestId('orders-more')).toBeNull();
    // Both calls carry "c2": a failed page must not move the cursor, or the retry would skip
    // orders.
    expect(store.api.fetchOrders.mock.calls).toEqual([
      ['access-1', 'c2'],
      ['access-1', 'c2'],
    ]);
  });

  it('shows the empty state without orders', async () => {
    const store = new AccountStore();
    await store.signIn(ada({ orders: [] }));
    show(store, <OrdersScreen />);
    expect(screen.getByText(en['orders.empty'])).toBeTruthy();
  });
});

describe('address form rules', () => {
  const blank = addressValues(null);
  // The smallest address that passes validation, so each case below changes just the fields it is
  // about.
  const values = (init: Partial<AddressValues>): AddressValues => ({
    ...blank,
    address1: 'Main St 1',
    city: 'Bergen',
    territoryCode: 'NO',
    ...init,
  });

  // Errors are translation keys by field, and an empty object means valid. "NOR" has the wrong
  // length, "N0" holds a digit and "ÖS" has two letters but one outside A to Z, while " no "
  // passes because spaces and case do not count. Zone, zip and phone accept any text.
  it.each<[string, Partial<AddressValues>, Record<string, string>]>([
    ['a complete address', {}, {}],
    [
      'nothing at all',
      { address1: '', city: '', territoryCode: '' },
      {
        address1: 'addresses.required',
        city: 'addresses.required',
        territoryCode: 'addresses.required',
      },
    ],
    ['a street of spaces', { address1: '   ' }, { address1: 'addresses.required' }],
    ['a three-letter code', { territoryCode: 'NOR' }, { territoryCode: 'addresses.countryCodeInvalid' }],
    ['a code with a digit', { territoryCode: 'N0' }, { territoryCode: 'addresses.countryCodeInvalid' }],
    ['a non-Latin code', { territoryCode: 'ÖS' }, { territoryCode: 'addresses.countryCodeInvalid' }],
    ['a lower-case code with spaces', { territoryCode: ' no ' }, {}],
    ['anything in zone, zip and phone', { zoneCode: '???', zip: 'x', phoneNumber: 'call me' }, {}],
  ])('%s', (_name, init, errors) => {
    expect(validateAddress(values(init))).toEqual(errors);
  });

  it('sends every field trimmed and the territory in upper case', () => {
    const input = addressInput(values({ firstName: ' Ada ', territoryCode: ' no', zip: ' 5003 ' }));
    // Blank fields are sent as empty strings, not left out. The values show both rules at work: "
    // no" becomes "NO" and " 5003 " becomes "5003".
    expect(input.toJson()).toEqual({
      firstName: 'Ada',
      lastName: '',
      company: '',
      address1: 'Main St 1',
      address2: '',
      city: 'Bergen',
      zoneCode: '',
      territoryCode: 'NO',
      zip: '5003',
      phoneNumber: '',
    });
  });

  it('starts from the address, with empty fields where it has none', () => {
    expect(addressValues(office)).toMatchObject({ company: 'Analytical Engines Ltd', firstName: '', city: 'Leeds' });
  });
});

describe('addresses page and form', () => {
  // The default account is built anew on every call, so tests do not share one. The store is
  // returned for the tests that set or inspect its api mocks.
  async function addressesShown(account = ada()) {
    const store = new AccountStore();
    await store.signIn(account);
    show(store, <AddressesScreen />);
    return store;
  }

  it('marks the default address and offers delete only on the others; a nameless one is "Address"', async () => {
    await addressesShown();
    const [first, second] = screen.getAllByTestId('address-card');
    expect(within(first!).getByText('Ada Lovelace')).toBeTruthy();
    expect(within(first!).getByTestId('address-default-pill')).toBeTruthy();
    // With two addresses this leaves a single delete button on the page, which the delete tests
    // further down rely on when they query for exactly one.
    expect(within(first!).queryByTestId('address-delete')).toBeNull();
    expect(within(second!).getByText(en['addresses.address'])).toBeTruthy();
    expect(within(second!).queryByTestId('address-default-pill')).toBeNull();
    expect(within(second!).getByTestId('address-delete')).toBeTruthy();
    expect(within(second!).getByText('+44 20 7946 0000')).toBeTruthy();
  });

  it('shows the empty state without addresses', async () => {
    // The default id is cleared as well, since it would otherwise name an address that is no
    // longer in the list.
    await addressesShown(ada({ addresses: [], defaultAddressId: null }));
    expect(screen.getByText(en['addresses.empty'])).toBeTruthy();
  });

  it.each<[string, boolean, CustomerAddress | null]>([
    ['the default address', true, home],
    ['another address', false, office],
    ['a new address', false, null],
  ])('opens the form on %s with the default box ticked: %p', async (_name, ticked, address) => {
    await addressesShown();
    if (address)
      fireEvent.press(
        within(screen.getAllByTestId('address-card')[address === home ? 0 : 1]!).getByTestId('address-edit'),
      );
    else fireEvent.press(screen.getByTestId('address-add'));
    expect(screen.getByRole('header', { name: en[address ? 'addresses.edit' : 'addresses.add'] })).toBeTruthy();
    expect(screen.getByTestId('address-default').props.accessibilityState).toMatchObject({ checked: ticked });
    // Toggles from either starting state, so the box is shown to follow the press and not only the
    // address it was opened with.
    fireEvent.press(screen.getByTestId('address-default'));
    expect(screen.getByTestId('address-default').props.accessibilityState).toMatchObject({ checked: !ticked });
  });

  it('checks only on save, shows the errors under their fields and sends nothing invalid', async () => {
    const store = await addressesShown();
    fireEvent.press(screen.getByTestId('address-add'));
    fireEvent.changeText(screen.getByTestId('address-territoryCode'), 'nor');
    // The code "nor" is already invalid here, yet no error may appear before the first save.
    expect(screen.queryByTestId('address-territoryCode-error')).toBeNull();
    fireEvent.press(screen.getByTestId('address-save'));
    expect(screen.getByTestId('address-address1-error').props.children).toBe(en['addresses.required']);
    expect(screen.getByTestId('address-city-error').props.children).toBe(en['addresses.required']);
    expect(screen.getByTestId('address-territoryCode-error').props.children).toBe(en['addresses.countryCodeInvalid']);
    // The star that marks a required field is part of its accessible label, so it is read out as
    // well.
    expect(screen.getByLabelText('Address *')).toBeTruthy();
    expect(store.api.saveAddress).not.toHaveBeenCalled();
  });

  it('keeps the sheet open with the values after a failed save, and closes it after a good one', async () => {
    const store = await addressesShown();
    fireEvent.press(within(screen.getAllByTestId('address-card')[1]!).getByTestId('address-edit'));
    fireEvent.changeText(screen.getByTestId('address-city'), '  York ');
    // The two lines of the store's message must reach the toast with their line break.
    store.api.saveAddress.mockRejectedValueOnce(new ShopifyException('Zip is invalid\nCity is unknown'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('address-save'));
      await settle();
    });
    expect(screen.getByTestId('toast')).toHaveTextContent('Zip is invalid\nCity is unknown');
    // The field keeps the text exactly as typed, spaces included; trimming happens on the way to
    // the api, not in the form.
    expect(screen.getByTestId('address-city').props.value).toBe('  York ');
    // The button has to leave its busy state after a failure, or the customer could not try again.
    expect(screen.getByTestId('address-save').props.accessibilityState).toMatchObject({ busy: false });

    // This error is built without a message of its own, so the toast has to show the general
    // connection text.
    store.api.saveAddress.mockRejectedValueOnce(new NetworkError());
    await act(async () => {
      fireEvent.press(screen.getByTestId('address-save'));
      await settle();
    });
    expect(screen.getByTestId('toast')).toHaveTextContent('Could not reach the store. Check your connection.');
    expect(screen.getByTestId('address-sheet')).toBeTruthy();

    store.api.saveAddress.mockResolvedValue(null);
    await act(async () => {
      fireEvent.press(screen.getByTestId('address-save'));
      await settle();
    });
    // Checks the last call because the two failed saves came before it. The final false is the
    // default box, which starts unticked for the office address.
    expect(store.api.saveAddress).toHaveBeenLastCalledWith(
      'access-1',
      office.id,
      expect.any(CustomerAddressInput),
      false,
    );
    expect(store.api.saveAddress.mock.lastCall![2].city).toBe('York');
    expect(screen.queryByTestId('address-sheet')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent(en['addresses.saved']);
  });

  it('changes nothing when the sheet is closed without saving', async () => {
    const store = await addressesShown();
    let closed = false;
    act(() => {
      // The promise is deliberately not awaited: it settles when the sheet closes, which happens
      // further down, so waiting here would hang the test.
      void showAddressForm(office).then(() => (closed = true));
    });
    fireEvent.changeText(screen.getByTestId('address-city'), 'York');
    await act(async () => {
      screen.UNSAFE_getAllByType(Modal).at(-1)!.props.onRequestClose();
      await settle();
    });
    // Closing without saving must still settle the promise, or a caller awaiting the form would
    // wait forever.
    expect(closed).toBe(true);
    expect(store.api.saveAddress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('address-sheet')).toBeNull();
    expect(store.customer.session?.customer.addresses).toEqual([home, office]);
  });

  // The browser case closes the dialog through requestCloseTopLayer and checks that it returns
  // true, meaning there was a layer to close. Every answer except "delete" has to leave the
  // address alone.
  it.each<[string, boolean, () => void]>([
    ['cancel', false, () => fireEvent.press(screen.getByTestId('dialog-cancel'))],
    ['back or Escape', false, () => screen.UNSAFE_getAllByType(Modal).at(-1)!.props.onRequestClose()],
    ['the browser back button', false, () => expect(requestCloseTopLayer()).toBe(true)],
    ['delete', true, () => fireEvent.press(screen.getByTestId('dialog-confirm'))],
  ])('the delete dialog answered with %s deletes: %p', async (_name, deletes, answer) => {
    const store = await addressesShown();
    store.api.deleteAddress.mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('address-delete'));
    expect(screen.getByText(en['addresses.deleteBody'])).toBeTruthy();
    await act(async () => {
      answer();
      await settle();
    });
    // Compares the whole call list, so a dismissed dialog means no call and a confirmed one means
    // exactly one, with the token and the id of the office address.
    expect(store.api.deleteAddress.mock.calls).toEqual(deletes ? [['access-1', office.id]] : []);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // Nothing may stay registered as an open layer after the dialog is gone, or a later browser
    // back would be spent on closing something invisible.
    expect(requestCloseTopLayer()).toBe(false);
    if (deletes) expect(screen.getByTestId('toast')).toHaveTextContent(en['addresses.deleted']);
    else expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('reports a refused delete with the platform lines and keeps the list', async () => {
    const store = await addressesShown();
    store.api.deleteAddress.mockRejectedValue(new ShopifyException('Address is in use\nTry later'));
    fireEvent.press(screen.getByTestId('address-delete'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog-confirm'));
      await settle();
    });
    expect(screen.getByTestId('toast')).toHaveTextContent('Address is in use\nTry later');
    // Both cards remain, so a refused delete must not take the address off the page.
    expect(screen.getAllByTestId('address-card')).toHaveLength(2);
  });
});
