// The store of the account screens' component tests: the real customer layer over a fake account client,
// real string tables, and the frame (locale, shell, overlays, toasts) the screens are shown in.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import ar from '../../../../../assets/i18n/ar.json';
import de from '../../../../../assets/i18n/de.json';
import en from '../../../../../assets/i18n/en.json';
import type { OrdersPage } from '../../../../data/customer_account_api';
import { CustomerAccount, CustomerAddress, CustomerSession } from '../../../../data/models/customer';
import { CustomerAddressInput } from '../../../../data/models/customer_address_input';
import { MemoryCredentialStore } from '../../../../platform/memory';
import { type CustomerAccountClient, CustomerState, SESSION_KEY } from '../../../../state/customer_state';
import { OverlayHost } from '../../../kit/modal';
import { KitStore, WithStore } from '../../../kit/testing/kit_store';
import { ToastHost } from '../../../kit/toast';
import { ShellScope, type Shell } from '../../../navigation/shell_scope';
import { LocaleContext } from '../../../theme/locale_context';

/**
 * Keyed by the language code that the `AccountStore` constructor takes, so a new language needs an
 * entry here before a store can be made in it.
 */
export const tables: Record<string, Record<string, string>> = { en, de, ar };

export const login = {
  brand: { name: 'Tarnwick' },
  store: {
    domain: 'shop.example.com',
    customerAccountClientId: 'client',
    customerAccountRedirectUri: 'tarnwick://account/callback',
  },
};

/**
 * `setImmediate` fires after the promise callbacks already queued, so awaiting this lets chains of
 * resolved mocks finish. Under Jest's modern fake timers it would wait until the clock is
 * advanced.
 */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export class AccountStore extends KitStore {
  readonly credentials = new MemoryCredentialStore();
  /**
   * Only `logout` has an answer from the start; the other calls return undefined until a test
   * gives them a result. `satisfies` checks the shape against the client while keeping the mock
   * types, so `mockResolvedValue` and the like stay usable.
   */
  readonly api = {
    beginLogin: jest.fn(),
    completeLogin: jest.fn(),
    refresh: jest.fn(),
    logout: jest.fn().mockResolvedValue(undefined),
    fetchCustomer: jest.fn<Promise<CustomerAccount | null>, [string]>(),
    fetchOrders: jest.fn<Promise<OrdersPage>, [string, string]>(),
    saveAddress: jest.fn<Promise<CustomerAddress | null>, [string, string | null, CustomerAddressInput, boolean]>(),
    deleteAddress: jest.fn<Promise<void>, [string, string]>(),
  } satisfies CustomerAccountClient;
  readonly customer: CustomerState;
  /** The store's ship-to countries, as `AppStore.shipToCountries` gives them. */
  readonly shipToCountries = jest.fn<Promise<readonly string[]>, []>().mockResolvedValue([]);

  constructor(language = 'en', config: Record<string, unknown> = login) {
    super(tables[language], config);
    // English is spread first, so a key absent from the chosen table falls back to its English
    // text instead of being missing.
    if (language !== 'en') this.setLanguage(language, { ...en, ...tables[language] });
    this.customer = new CustomerState({
      config: this.config,
      accountApi: this.api,
      credentials: this.credentials,
      preferences: this.preferences,
      // Customer changes are announced through this store's own listeners, so components watching
      // the store see them.
      notifyListeners: () => this.notifyListeners(),
    });
  }

  /** Signs `account` in through the stored session, as at start-up. */
  async signIn(account: CustomerAccount): Promise<void> {
    // The expiry lies 3,600,000 ms, one hour, ahead, so the restored session has not run out.
    const session = new CustomerSession({
      customer: account,
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      idToken: 'id-1',
      expiresAt: new Date(Date.now() + 3_600_000),
    });
    // The session and the client's answer must both be in place before `restoreCustomer` runs.
    this.credentials.values.set(SESSION_KEY, JSON.stringify(session.toJson()));
    this.api.fetchCustomer.mockResolvedValue(account);
    await this.customer.restoreCustomer();
    await act(settle);
  }
}

/**
 * One object for the whole module: recorded calls add up across tests unless the mocks are
 * cleared.
 */
export const shell = {
  openOrders: jest.fn(),
  openAddresses: jest.fn(),
  openSettings: jest.fn(),
  openPolicies: jest.fn(),
  openContact: jest.fn(),
};

/**
 * `language` sets only the locale context. The texts come from the store, so give its constructor
 * the same language; only `ar` lays out right to left.
 */
export function show(store: AccountStore, element: ReactElement, language = 'en') {
  return render(
    <WithStore store={store}>
      <LocaleContext.Provider
        value={{ language, rightToLeft: language === 'ar', supportedLocales: [language], configured: [language] }}
      >
        <ShellScope shell={shell as unknown as Shell}>
          {element}
          <OverlayHost />
          <ToastHost />
        </ShellScope>
      </LocaleContext.Provider>
    </WithStore>,
  );
}
