/*
 * Drives the address form through its rendered controls, with a test store whose API calls are
 * mocked, and checks both the screen and what reaches `saveAddress`. `openForm` signs in, shows an
 * empty page and opens the sheet over it, so it has to run before `type`, `pick` and `save`, which
 * act on that sheet. Steps that start promises run inside `act` together with `settle`, so the
 * assertions after them read the updated tree. A test that reaches the API sets the outcome of the
 * next save before it presses the button.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { AccountUserErrorsException } from '../../../data/customer_account_errors';
import { CustomerAccount, CustomerAddress } from '../../../data/models/customer';
import { requestCloseTopLayer } from '../../kit/modal';
import { showAddressForm } from './address_form';
import { AccountStore, settle, show, tables } from './testing/account_store';

/**
 * A saved address with both a country and a state: it can show codes turned into names (OR as
 * Oregon) and the state being dropped when the country changes.
 */
const portland = new CustomerAddress({
  id: 'gid://a/2',
  address1: '1200 NW Marshall St',
  city: 'Portland',
  zoneCode: 'OR',
  territoryCode: 'US',
  zip: '97209',
});
const account = new CustomerAccount({ id: 'c1', displayName: 'Ada', addresses: [portland] });

/** Opens the form (on `address`, or a new one) with the lists loaded. */
async function openForm(address: CustomerAddress | null = null, language = 'en', shipTo = ['DE', 'US']) {
  const store = new AccountStore(language);
  // Set before the form opens, since `useRegionLists` asks for these codes in an effect on mount.
  store.shipToCountries.mockResolvedValue(shipTo);
  await store.signIn(account);
  show(store, <></>, language);
  await act(async () => {
    // Not awaited: this promise resolves only when the sheet closes, so awaiting it here would
    // never finish.
    void showAddressForm(address);
    // The lists come through chained promises (the module, the country names, then the ship-to
    // codes), so the queue is settled twice.
    await settle();
    await settle();
  });
  return store;
}

/**
 * Replaces the whole text of the input, as `changeText` carries the full new value and not one
 * key.
 */
const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`address-${field}`), text);

/** Opens a chooser, searches its list and picks the entry with `code`. */
async function pick(field: 'territoryCode' | 'zoneCode', search: string, code: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`address-${field}`));
    await settle();
  });
  const picker = field === 'territoryCode' ? 'country-picker' : 'zone-picker';
  // Narrows the list first, so the option pressed next also has to match the search.
  fireEvent.changeText(screen.getByTestId(`${picker}-search`), search);
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${picker}-option-${code}`));
    await settle();
  });
  // Choosing an entry must close the list by itself; checking it here lets the caller go on with
  // the form at once.
  expect(screen.queryByTestId(picker)).toBeNull();
}

/**
 * Covers a save refused by the form as well as one answered by the mocked API, since both have
 * ended once the promises settle.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('address-save'));
    await settle();
  });
}

describe('address form with country and zone lists', () => {
  it('picks the country (ship-to countries first) and the state from lists, and asks for the state', async () => {
    const store = await openForm();
    // The button role tells a chooser from a plain text input.
    expect(screen.getByTestId('address-territoryCode').props.accessibilityRole).toBe('button');
    // No state field until the country has states.
    expect(screen.queryByTestId('address-zoneCode')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('address-territoryCode'));
      await settle();
    });
    const sheet = screen.getByTestId('country-picker');
    expect(within(sheet).getByRole('header', { name: 'Choose a country' })).toBeTruthy();
    // The title and the section headings all have the header role, so one query gives them in
    // reading order.
    const headers = within(sheet)
      .getAllByRole('header')
      .map((header) => header.props.children);
    expect(headers).toEqual(['Choose a country', 'We ship to', 'All countries']);
    // Ship-to codes DE and US fill the first section, so the first two radios are those countries
    // and not the start of the full list.
    const first = within(sheet).getAllByRole('radio').slice(0, 2);
    expect(first.map((option) => option.props.accessibilityLabel)).toEqual(['Germany', 'United States of America']);
    fireEvent.changeText(screen.getByTestId('country-picker-search'), 'zzzz');
    expect(screen.getByTestId('country-picker-empty')).toHaveTextContent('Nothing matches your search');
    fireEvent.press(screen.getByTestId('country-picker-close'));
    await act(settle);

    type('address1', '1 Main St');
    type('city', 'Springfield');
    await pick('territoryCode', 'united st', 'US');
    expect(screen.getByTestId('address-territoryCode').props.accessibilityLabel).toBe(
      'Country *: United States of America',
    );
    const zone = screen.getByTestId('address-zoneCode');
    // "Choose" stands in for an empty value, so this proves that no state was preselected.
    expect(zone.props.accessibilityLabel).toBe('State or province *: Choose');
    await save();
    expect(screen.getByTestId('address-zoneCode-error')).toHaveTextContent('Required');
    // The missing state is caught in the form, before anything is sent.
    expect(store.api.saveAddress).not.toHaveBeenCalled();

    await pick('zoneCode', 'calif', 'CA');
    store.api.saveAddress.mockResolvedValue(null);
    await save();
    // Index 2 is the third argument, the address input, after the id and before the default flag's
    // place is of no interest here; `toMatchObject` ignores the fields not listed.
    expect(store.api.saveAddress.mock.lastCall![2].toJson()).toMatchObject({
      address1: '1 Main St',
      city: 'Springfield',
      territoryCode: 'US',
      zoneCode: 'CA',
    });
    expect(screen.queryByTestId('address-sheet')).toBeNull();
  });

  it('shows the saved country and state by name; another country without states drops the state', async () => {
    const store = await openForm(portland);
    expect(screen.getByTestId('address-territoryCode').props.accessibilityLabel).toBe(
      'Country *: United States of America',
    );
    expect(screen.getByTestId('address-zoneCode').props.accessibilityLabel).toBe('State or province *: Oregon');

    await act(async () => {
      fireEvent.press(screen.getByTestId('address-zoneCode'));
      await settle();
    });
    // Filtering all radios by their checked state also proves that no second entry is marked.
    const chosen = within(screen.getByTestId('zone-picker'))
      .getAllByRole('radio')
      .filter((option) => option.props.accessibilityState.checked);
    expect(chosen.map((option) => option.props.accessibilityLabel)).toEqual(['Oregon']);
    fireEvent.press(screen.getByTestId('zone-picker-close'));
    await act(settle);

    await pick('territoryCode', 'germ', 'DE');
    expect(screen.queryByTestId('address-zoneCode')).toBeNull();
    store.api.saveAddress.mockResolvedValue(null);
    await save();
    // The empty `zoneCode` matters: the old OR must not be sent along with DE.
    expect(store.api.saveAddress.mock.lastCall![2].toJson()).toMatchObject({ territoryCode: 'DE', zoneCode: '' });
  });

  it('shows each refusal of the platform beside its field in the interface language, the rest as a toast', async () => {
    const store = await openForm(portland, 'de');
    // Expected texts come from the German table itself, so rewording a translation does not break
    // the test.
    const de = tables.de!;
    type('zip', '9720');
    type('phoneNumber', 'kein Telefon');
    // Rejects one call only; the second save below gets its own refusal.
    store.api.saveAddress.mockRejectedValueOnce(
      new AccountUserErrorsException([
        { field: ['address', 'zip'], code: 'INVALID_FOR_COUNTRY', message: 'Zip is not valid for United States.' },
        { field: ['address', 'phoneNumber'], code: 'PHONE_NUMBER_NOT_VALID', message: 'Phone number is not valid.' },
      ]),
    );
    await save();
    expect(screen.getByTestId('address-zip-error')).toHaveTextContent(de['addresses.zipInvalid']!);
    expect(screen.getByTestId('address-phoneNumber-error')).toHaveTextContent(de['addresses.phoneInvalid']!);
    expect(screen.getByTestId('address-zip').props['aria-invalid']).toBe(true);
    expect(screen.getByTestId('toast')).toHaveTextContent(de['addresses.checkFields']!);
    expect(screen.getByTestId('address-sheet')).toBeTruthy();
    expect(screen.getByTestId('address-zip').props.value).toBe('9720');

    // One error names a field and the other only the address as a whole. The second has no input
    // to stand beside, so its message goes to the toast.
    store.api.saveAddress.mockRejectedValueOnce(
      new AccountUserErrorsException([
        { field: ['address', 'zoneCode'], code: 'ZONE_CODE_MISSING', message: 'State is missing.' },
        { field: ['address'], code: 'CUSTOMER_ADDRESS_ALREADY_EXISTS', message: 'This address already exists.' },
      ]),
    );
    await save();
    expect(screen.getByTestId('address-zoneCode-error')).toHaveTextContent(de['addresses.required']!);
    // The zip error of the first attempt must not outlive the second.
    expect(screen.queryByTestId('address-zip-error')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent('This address already exists.');
  });

  // Both ways back run through the same steps. The first calls the close request of the last modal
  // in the tree, the topmost one; the second must return true, meaning that a layer took the
  // request.
  it.each<[string, () => void]>([
    ['back or Escape', () => screen.UNSAFE_getAllByType(Modal).at(-1)!.props.onRequestClose()],
    ['the browser back button', () => expect(requestCloseTopLayer()).toBe(true)],
  ])('%s closes the list and keeps the sheet with what was typed', async (_name, goBack) => {
    await openForm();
    type('city', 'Springfield');
    fireEvent.press(screen.getByTestId('address-territoryCode'));
    expect(screen.getByTestId('country-picker')).toBeTruthy();
    await act(async () => {
      goBack();
      await settle();
    });
    expect(screen.queryByTestId('country-picker')).toBeNull();
    expect(screen.getByTestId('address-sheet')).toBeTruthy();
    expect(screen.getByTestId('address-city').props.value).toBe('Springfield');
    // The same action again now reaches the sheet, as the list above it is gone: one layer closes
    // per step.
    await act(async () => {
      goBack();
      await settle();
    });
    expect(screen.queryByTestId('address-sheet')).toBeNull();
  });

  it('names the countries in Arabic and finds them by their English names too', async () => {
    await openForm(null, 'ar', []);
    await act(async () => {
      fireEvent.press(screen.getByTestId('address-territoryCode'));
      await settle();
    });
    // Without ship-to countries, one list without headings.
    expect(within(screen.getByTestId('country-picker')).getAllByRole('header')).toHaveLength(1);
    // The query is English while the labels are Arabic, so a match cannot come from the displayed
    // name.
    fireEvent.changeText(screen.getByTestId('country-picker-search'), 'germany');
    const options = within(screen.getByTestId('country-picker')).getAllByRole('radio');
    expect(options.map((option) => option.props.accessibilityLabel)).toEqual(['ألمانيا']);
  });
});
