// The platform's refusals of an address, turned into texts beside the form's fields.
import { AccountUserErrorsException } from '../../../data/customer_account_errors';
import { addressInputFieldOf, type AddressInputField } from '../../../data/models/customer_address_input';

/** The text key shown beside `field` for the platform's error code. */
export function addressErrorKey(field: AddressInputField, code: string | null): string {
  switch (code) {
    case 'REQUIRED':
    case 'ADDRESS1_MISSING':
    case 'TERRITORY_CODE_MISSING':
    case 'ZONE_CODE_MISSING':
      return 'addresses.required';
    case 'INVALID_TERRITORY_CODE':
    case 'COUNTRY_NOT_EXIST':
      return 'addresses.countryCodeInvalid';
    case 'PHONE_NUMBER_NOT_VALID':
      return 'addresses.phoneInvalid';
    case 'TOO_LONG':
      return 'addresses.tooLong';
    case 'CONTAINS_HTML_TAGS':
      return 'addresses.noHtml';
  }
  // INVALID, INVALID_FOR_COUNTRY, INVALID_FOR_COUNTRY_AND_PROVINCE and codes added later.
  if (field === 'zip') return 'addresses.zipInvalid';
  if (field === 'zoneCode') return 'addresses.zoneInvalid';
  if (field === 'phoneNumber') return 'addresses.phoneInvalid';
  if (field === 'territoryCode') return 'addresses.countryCodeInvalid';
  return 'addresses.fieldInvalid';
}

export interface PlatformAddressErrors {
  /** A text key beside each field that an error names (the first error of a field). */
  readonly fields: Readonly<Partial<Record<AddressInputField, string>>>;
  /** The platform's messages of the errors that name no field of the form. */
  readonly others: readonly string[];
}

/** A save refused with user errors, sorted out by field; null for any other failure. */
export function platformAddressErrors(error: unknown): PlatformAddressErrors | null {
  if (!(error instanceof AccountUserErrorsException)) return null;
  const fields: Partial<Record<AddressInputField, string>> = {};
  const others: string[] = [];
  for (const userError of error.userErrors) {
    const field = addressInputFieldOf(userError.field);
    if (!field) others.push(userError.message);
    else fields[field] ??= addressErrorKey(field, userError.code);
  }
  return { fields, others };
}
