// The address rules of the customer API: each answer as the platform gives it (code, field and message),
// and what is kept of an address that passes.
import type { DemoStore } from './server';
import { customerGraphql, signIn, startTestStore } from './test_support';

/**
 * One server serves the whole file: it is assigned in beforeAll and closed once at the end, so the
 * cases share its state and depend on the reset before each test.
 */
let store: DemoStore;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());
// Without this reset, addresses created by the accepting cases would stay in the store and upset
// the count of two that the refusal cases check.
beforeEach(() => store.state.reset());

const CREATE = `mutation Create($address: CustomerAddressInput!) {
  customerAddressCreate(address: $address) {
    customerAddress { territoryCode zoneCode zip phoneNumber }
    userErrors { code field message }
  }
}`;
/**
 * Asks for code and field but no message, so the update test can compare the errors as plain
 * literals.
 */
const UPDATE = `mutation Update($addressId: ID!, $address: CustomerAddressInput) {
  customerAddressUpdate(addressId: $addressId, address: $address) { userErrors { code field } }
}`;

/**
 * The defaults are themselves incomplete: a US address with an empty zone is refused with
 * ZONE_CODE_MISSING. A case therefore gives a zone or another territory unless it wants that
 * error. The overrides are spread last, so they win.
 */
const address = (fields: Record<string, string>) => ({
  firstName: 'Ada',
  lastName: 'Ng',
  address1: '1 Main St',
  city: 'Springfield',
  zoneCode: '',
  territoryCode: 'US',
  zip: '',
  phoneNumber: '',
  ...fields,
});

interface Answer {
  customerAddress: Record<string, string | null> | null;
  userErrors: { code: string; field: string[]; message: string }[];
}

/**
 * Signs in anew for each call, because the reset runs between tests. A refusal is read from
 * `userErrors` inside `data`; a reply without `data` makes the test throw here.
 */
async function create(fields: Record<string, string>): Promise<Answer> {
  const { access_token: token } = await signIn(store);
  const { body } = await customerGraphql(store, token, CREATE, { address: address(fields) });
  return body.data!.customerAddressCreate as Answer;
}

describe('address rules', () => {
  // Each row gives a name, the overrides, then the expected code, field and message pattern. A row
  // must cause exactly one problem, which is why the short US zip also carries the zone IL.
  it.each<[string, Record<string, string>, string, string, RegExp]>([
    ['a US address without a state', { zip: '62701' }, 'ZONE_CODE_MISSING', 'zoneCode', /^State or province/],
    ['a Canadian address without a province', { territoryCode: 'CA' }, 'ZONE_CODE_MISSING', 'zoneCode', /Canada/],
    ['a state that is not one', { zoneCode: 'QQ' }, 'INVALID_FOR_COUNTRY', 'zoneCode', /QQ is not valid/],
    [
      'a province of another country',
      { territoryCode: 'CA', zoneCode: 'CA' },
      'INVALID_FOR_COUNTRY',
      'zoneCode',
      /Canada/,
    ],
    ['a four-digit US zip', { zoneCode: 'IL', zip: '6270' }, 'INVALID_FOR_COUNTRY', 'zip', /United States/],
    ['a German postal code of letters', { territoryCode: 'DE', zip: 'ABCDE' }, 'INVALID_FOR_COUNTRY', 'zip', /Germany/],
    [
      'a Norwegian postal code of five digits',
      { territoryCode: 'NO', zip: '50031' },
      'INVALID_FOR_COUNTRY',
      'zip',
      /Norway/,
    ],
    [
      'a Dutch postal code without its letters',
      { territoryCode: 'NL', zip: '1012' },
      'INVALID_FOR_COUNTRY',
      'zip',
      /Netherlands/,
    ],
    [
      'words for a phone number',
      { territoryCode: 'DE', phoneNumber: 'not a phone' },
      'PHONE_NUMBER_NOT_VALID',
      'phoneNumber',
      /\+16135551111/,
    ],
    [
      'a phone number without its country code',
      { territoryCode: 'DE', phoneNumber: '030 5550 1234' },
      'PHONE_NUMBER_NOT_VALID',
      'phoneNumber',
      /country code/,
    ],
    ['a four-letter territory', { territoryCode: 'DEUT' }, 'INVALID_TERRITORY_CODE', 'territoryCode', /DEUT/],
    ['a numeric code of no country', { territoryCode: '999' }, 'INVALID_TERRITORY_CODE', 'territoryCode', /999/],
  ])('refuses %s', async (_name, fields, code, field, message) => {
    const answer = await create(fields);
    expect(answer.customerAddress).toBeNull();
    // Comparing the whole array also proves that no second error came along. The field path starts
    // with the name of the mutation's argument, `address`.
    expect(answer.userErrors).toEqual([{ code, field: ['address', field], message: expect.stringMatching(message) }]);
    // The demo customer starts with two addresses, so a length of two shows that the refused one
    // was not stored.
    expect(store.state.customerByEmail('demo@tarnwick.example')!.addresses).toHaveLength(2);
  });

  // The last element lists just the fields worth checking, such as a lower-case zone stored in
  // capitals, or an empty zone that comes back as null.
  it.each<[string, Record<string, string>, Record<string, string | null>]>([
    [
      'a US address with its state and a ZIP+4',
      { zoneCode: 'il', zip: '62701-1234' },
      { zoneCode: 'IL', zip: '62701-1234' },
    ],
    ['a three-letter territory code', { territoryCode: 'DEU', zip: '10115' }, { territoryCode: 'DE', zoneCode: null }],
    ['a numeric territory code', { territoryCode: '276' }, { territoryCode: 'DE' }],
    [
      'a numeric code with its zone',
      { territoryCode: '840', zoneCode: 'CA', zip: '94103' },
      { territoryCode: 'US', zoneCode: 'CA' },
    ],
    [
      'a German address without a zone',
      { territoryCode: 'DE', zip: 'D-10115' },
      { territoryCode: 'DE', zoneCode: null },
    ],
    ['a British postcode', { territoryCode: 'GB', zip: 'SW1A 1AA' }, { zip: 'SW1A 1AA' }],
    ['a Japanese prefecture by its code', { territoryCode: 'JP', zoneCode: 'JP-13' }, { zoneCode: 'JP-13' }],
    ['an Italian province (any zone)', { territoryCode: 'IT', zoneCode: 'MI' }, { zoneCode: 'MI' }],
    ['a country without postal rules', { territoryCode: 'BE', zip: 'anything' }, { zip: 'anything' }],
    [
      'a phone number with spaces',
      { territoryCode: 'DE', phoneNumber: '+49 30 5550-1234' },
      { phoneNumber: '+493055501234' },
    ],
  ])('accepts %s and keeps it as the platform does', async (_name, fields, kept) => {
    const answer = await create(fields);
    expect(answer.userErrors).toEqual([]);
    expect(answer.customerAddress).toMatchObject(kept);
  });

  // The order of the expected list counts, as toEqual compares arrays by position. The zone is
  // missing through the default address, '1' lacks the five digits of a US zip, and '12' has no
  // leading plus.
  it('answers every problem of one address at once, each with its field', async () => {
    const answer = await create({ address1: '', zip: '1', phoneNumber: '12' });
    expect(answer.userErrors.map((error) => [error.code, error.field.join('.')])).toEqual([
      ['ADDRESS1_MISSING', 'address.address1'],
      ['ZONE_CODE_MISSING', 'address.zoneCode'],
      ['INVALID_FOR_COUNTRY', 'address.zip'],
      ['PHONE_NUMBER_NOT_VALID', 'address.phoneNumber'],
    ]);
  });

  // The update sends an empty zone and no territory, so the error can arise only if the change is
  // merged with the saved US address before the rules run.
  it('checks an update as a whole: the saved US address without its state is refused', async () => {
    const { access_token: token } = await signIn(store);
    const mara = store.state.customerByEmail('demo@tarnwick.example')!;
    // Found by its city, so the test does not depend on the order of the seeded addresses; its
    // numericId then forms the global ID that the mutation takes.
    const portland = mara.addresses.find((a) => a.city === 'Portland')!;
    const { body } = await customerGraphql(store, token, UPDATE, {
      addressId: `gid://shopify/CustomerAddress/${portland.numericId}`,
      address: { zoneCode: '' },
    });
    expect((body.data!.customerAddressUpdate as Answer).userErrors).toEqual([
      { code: 'ZONE_CODE_MISSING', field: ['address', 'zoneCode'] },
    ]);
    expect(portland.zoneCode).toBe('OR');
  });
});
