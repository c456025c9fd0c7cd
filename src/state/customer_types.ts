// What the customer layer is given: the platform's sign-in, the Customer Account API calls and the store's
// services.
import type { CustomerAuthRequest, OrdersPage } from '../data/customer_account_api';
import type { CustomerAccount, CustomerAddress, CustomerSession, CustomerTokens } from '../data/models/customer';
import type { CustomerAddressInput } from '../data/models/customer_address_input';
import type { CredentialStore, PreferenceStore } from '../platform/interfaces';

/**
 * Runs the platform's web authentication session: opens `authorizeUrl` and completes with the address the
 * browser came back with, or null when the shopper closed it. May also fail when it cannot be opened.
 * `prepare`, where there is one, loads what it needs ahead of the tap.
 */
export type Authenticator = ((authorizeUrl: string, callbackScheme: string) => Promise<string | null>) & {
  prepare?(): void;
};

export type { CustomerAuthRequest, OrdersPage };

/**
 * How the platform runs sign-in, injected at start-up (the state layer cannot import the platform's
 * browser module): the redirect address it can receive, and its web authentication session.
 */
export interface SignInPlatform {
  /** The redirect address to send, given the configured one. */
  redirectUri(configuredRedirectUri: string): string;
  createAuthenticator(redirectUri: string): Authenticator;
  /** Whether the login request must be ready before the tap (browsers open popups only close to a tap). */
  readonly prepareAhead: boolean;
}

/** The Customer Account API calls this layer uses (`CustomerAccountApi`, loaded by `LoadedAccountClient`). */
export interface CustomerAccountClient {
  beginLogin(): Promise<CustomerAuthRequest>;
  completeLogin(callbackUrl: string, request: CustomerAuthRequest): Promise<CustomerSession>;
  refresh(refreshToken: string): Promise<CustomerTokens>;
  logout(idToken: string): Promise<void>;
  fetchCustomer(accessToken: string): Promise<CustomerAccount | null>;
  fetchOrders(accessToken: string, after: string): Promise<OrdersPage>;
  saveAddress(
    accessToken: string,
    addressId: string | null,
    input: CustomerAddressInput,
    defaultAddress: boolean,
  ): Promise<CustomerAddress | null>;
  deleteAddress(accessToken: string, addressId: string): Promise<void>;
}

/** What the customer layer needs from the store. */
export interface CustomerHost {
  readonly config: { readonly customerAccountScheme: string };
  readonly accountApi: CustomerAccountClient;
  readonly credentials: CredentialStore;
  readonly preferences: PreferenceStore;
  notifyListeners(): void;
}

/** Failure of an account operation attempted while nobody is signed in. */
export class NotSignedInError extends Error {
  constructor() {
    super('No customer is signed in');
    this.name = 'NotSignedInError';
  }
}

/** Used until the platform's web authentication session is injected (the state layer cannot import it). */
export const _defaultAuthenticator: Authenticator = () =>
  Promise.reject(new Error('No web authentication session is available'));
