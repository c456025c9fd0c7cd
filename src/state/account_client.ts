// The Customer Account client loaded on first use (a file of its own on the web, off the start path): a
// signed-in shopper's session restore asks for it at start-up without holding the first screen back, and
// the sign-in card asks for it when it prepares the login.
import type { CustomerAccountApi, CustomerAuthRequest, OrdersPage } from '../data/customer_account_api';
import { loadOnce } from '../platform/load_once';
import type { CustomerAccount, CustomerAddress, CustomerSession, CustomerTokens } from '../data/models/customer';
import type { CustomerAddressInput } from '../data/models/customer_address_input';
import type { CustomerAccountClient } from './customer_types';

export class LoadedAccountClient implements CustomerAccountClient {
  private readonly _client: () => Promise<CustomerAccountApi>;

  /** `load` builds the client (an `import()`); it runs on first use, and again after a failure. */
  constructor(load: () => Promise<CustomerAccountApi>) {
    this._client = loadOnce(load);
  }

  async beginLogin(): Promise<CustomerAuthRequest> {
    return (await this._client()).beginLogin();
  }

  async completeLogin(callbackUrl: string, request: CustomerAuthRequest): Promise<CustomerSession> {
    return (await this._client()).completeLogin(callbackUrl, request);
  }

  async refresh(refreshToken: string): Promise<CustomerTokens> {
    return (await this._client()).refresh(refreshToken);
  }

  async logout(idToken: string): Promise<void> {
    return (await this._client()).logout(idToken);
  }

  async fetchCustomer(accessToken: string): Promise<CustomerAccount | null> {
    return (await this._client()).fetchCustomer(accessToken);
  }

  async fetchOrders(accessToken: string, after: string): Promise<OrdersPage> {
    return (await this._client()).fetchOrders(accessToken, after);
  }

  async saveAddress(
    accessToken: string,
    addressId: string | null,
    input: CustomerAddressInput,
    defaultAddress: boolean,
  ): Promise<CustomerAddress | null> {
    return (await this._client()).saveAddress(accessToken, addressId, input, defaultAddress);
  }

  async deleteAddress(accessToken: string, addressId: string): Promise<void> {
    return (await this._client()).deleteAddress(accessToken, addressId);
  }
}
