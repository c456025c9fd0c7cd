// What the address form sends to the platform. Kept apart from the session's models, which load at start:
// only the address form and the account client use it.
import type { JsonObject } from '../json';

export interface CustomerAddressInputInit {
  firstName?: string;
  lastName?: string;
  company?: string;
  address1?: string;
  address2?: string;
  city?: string;
  zoneCode?: string;
  territoryCode?: string;
  zip?: string;
  phoneNumber?: string;
}

/** The ten fields of an address input. */
export type AddressInputField = keyof CustomerAddressInputInit;

const inputFields: ReadonlySet<string> = new Set<AddressInputField>([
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

/** The input field a user error's path names (`["address", "zip"]` is the zip), or null for any other. */
export function addressInputFieldOf(path: readonly string[]): AddressInputField | null {
  const [root, field, ...rest] = path;
  return root === 'address' && field && rest.length === 0 && inputFields.has(field)
    ? (field as AddressInputField)
    : null;
}

/** What the address form sends; every field is written, empty ones as "". */
export class CustomerAddressInput {
  readonly firstName: string;
  readonly lastName: string;
  readonly company: string;
  readonly address1: string;
  readonly address2: string;
  readonly city: string;
  readonly zoneCode: string;
  readonly territoryCode: string;
  readonly zip: string;
  readonly phoneNumber: string;

  constructor(init: CustomerAddressInputInit = {}) {
    this.firstName = init.firstName ?? '';
    this.lastName = init.lastName ?? '';
    this.company = init.company ?? '';
    this.address1 = init.address1 ?? '';
    this.address2 = init.address2 ?? '';
    this.city = init.city ?? '';
    this.zoneCode = init.zoneCode ?? '';
    this.territoryCode = init.territoryCode ?? '';
    this.zip = init.zip ?? '';
    this.phoneNumber = init.phoneNumber ?? '';
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      firstName: this.firstName,
      lastName: this.lastName,
      company: this.company,
      address1: this.address1,
      address2: this.address2,
      city: this.city,
      zoneCode: this.zoneCode,
      territoryCode: this.territoryCode.toUpperCase(),
      zip: this.zip,
      phoneNumber: this.phoneNumber,
    };
  }
}
