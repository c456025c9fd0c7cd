/*
 * Checks how a refused address save is sorted into text keys per form field and leftover messages.
 * Each case builds an exception from user errors, passes it to platformAddressErrors and compares
 * the whole result, so a stray field or message also fails. The table covers the choice of key for
 * one error, and the later tests cover several errors at once and failures of other kinds.
 */
import { AccountUserErrorsException, type AccountUserError } from '../../../data/customer_account_errors';
import { ShopifyException } from '../../../data/errors';
import { platformAddressErrors } from './address_errors';

const refusal = (...userErrors: AccountUserError[]) => new AccountUserErrorsException(userErrors);

describe('the platform’s address refusals beside their fields', () => {
  // Codes such as TOO_LONG decide the key alone; INVALID_FOR_COUNTRY, an unknown code or null
  // falls through to a key chosen by field, so the same code gives zoneInvalid for zoneCode and
  // zipInvalid for zip.
  it.each<[string, AccountUserError['field'], string | null, Record<string, string>]>([
    ['a missing zone', ['address', 'zoneCode'], 'ZONE_CODE_MISSING', { zoneCode: 'addresses.required' }],
    [
      'a zone of another country',
      ['address', 'zoneCode'],
      'INVALID_FOR_COUNTRY',
      { zoneCode: 'addresses.zoneInvalid' },
    ],
    ['a bad postal code', ['address', 'zip'], 'INVALID_FOR_COUNTRY', { zip: 'addresses.zipInvalid' }],
    [
      'a postal code of another state',
      ['address', 'zip'],
      'INVALID_FOR_COUNTRY_AND_PROVINCE',
      { zip: 'addresses.zipInvalid' },
    ],
    ['a bad phone', ['address', 'phoneNumber'], 'PHONE_NUMBER_NOT_VALID', { phoneNumber: 'addresses.phoneInvalid' }],
    [
      'an unknown country',
      ['address', 'territoryCode'],
      'INVALID_TERRITORY_CODE',
      { territoryCode: 'addresses.countryCodeInvalid' },
    ],
    ['a missing street', ['address', 'address1'], 'ADDRESS1_MISSING', { address1: 'addresses.required' }],
    ['a long company', ['address', 'company'], 'TOO_LONG', { company: 'addresses.tooLong' }],
    ['HTML in the city', ['address', 'city'], 'CONTAINS_HTML_TAGS', { city: 'addresses.noHtml' }],
    ['a code added later', ['address', 'city'], 'SOMETHING_NEW', { city: 'addresses.fieldInvalid' }],
    ['no code at all', ['address', 'zip'], null, { zip: 'addresses.zipInvalid' }],
  ])('%s', (_name, field, code, fields) => {
    expect(platformAddressErrors(refusal({ field, code, message: 'The platform says no.' }))).toEqual({
      fields,
      others: [],
    });
  });

  it('keeps the first error of a field and passes on the messages that name no field of the form', () => {
    // The second zip error is dropped, not moved to the others: its field already holds
    // zipInvalid, so tooLong never replaces it. A path must match a form field exactly, so the
    // deeper zip path counts as naming none.
    const found = platformAddressErrors(
      refusal(
        { field: ['address', 'zip'], code: 'INVALID_FOR_COUNTRY', message: 'Zip' },
        { field: ['address', 'zip'], code: 'TOO_LONG', message: 'Zip again' },
        { field: ['address'], code: 'CUSTOMER_ADDRESS_ALREADY_EXISTS', message: 'This address already exists.' },
        { field: ['defaultAddress'], code: 'DEMOTING_CUSTOMER_DEFAULT_ADDRESS_NOT_ALLOWED', message: 'Stays default.' },
        { field: ['address', 'zip', 'x'], code: 'INVALID', message: 'Deeper' },
        { field: [], code: null, message: 'No field' },
      ),
    );
    // The leftover messages keep the order of the errors.
    expect(found).toEqual({
      fields: { zip: 'addresses.zipInvalid' },
      others: ['This address already exists.', 'Stays default.', 'Deeper', 'No field'],
    });
  });

  it('is nothing for any other failure', () => {
    // Null, not an empty result, tells these failures apart from a refusal with user errors.
    expect(platformAddressErrors(new ShopifyException('Throttled'))).toBeNull();
    expect(platformAddressErrors(new Error('x'))).toBeNull();
  });
});
