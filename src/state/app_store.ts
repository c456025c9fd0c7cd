// The one state object of the app: the shared services and the layers, built and restored at start-up.
import { AppConfig } from '../config/app_config';
import { JsonDiskCache } from '../data/disk_cache';
import { fetchShipToCountries } from '../data/ship_to';
import { StorefrontApi, type CheckoutAddress } from '../data/storefront_api';
import type { PlatformServices } from '../platform/interfaces';
import { LoadedAccountClient } from './account_client';
import { CartState } from './cart_state';
import { CatalogState } from './catalog_state';
import { CustomerState, type CustomerAccountClient, type SignInPlatform } from './customer_state';
import { SettingsState } from './settings_state';
import { StoreBase, type StoreServices } from './store_base';

/** Maximum age of the Storefront answers kept on disk: 30 days. */
export const DISK_CACHE_MAX_AGE_SECONDS = 2_592_000;
/** Folder of the JSON disk cache inside the application-support directory. */
export const DISK_CACHE_FOLDER = 'shopify';
/** Folder of the image cache inside the temporary directory. */
export const IMAGE_CACHE_FOLDER = 'images';

export class AppStore extends StoreBase<StorefrontApi, CustomerAccountClient> {
  readonly settings: SettingsState;
  readonly catalog: CatalogState;
  readonly cart: CartState;
  readonly customer: CustomerState;

  constructor(services: StoreServices<StorefrontApi, CustomerAccountClient>) {
    super(services);
    this.settings = new SettingsState(this);
    this.catalog = new CatalogState(this);
    this.cart = new CartState(this);
    this.customer = new CustomerState(this);
  }

  /**
   * Loads the configuration, opens the platform's stores and directories, builds the API clients and the
   * store, and restores it. Fails when the configuration cannot be read (missing, not a JSON object, or a
   * wrongly typed value that the first frame needs). `signIn` is the platform's web authentication
   * session (without it, sign-in cannot open a browser). With `prefetchHome`, a start without a saved
   * catalogue sends the home's requests while it restores the rest, and the first `refresh` applies them.
   */
  static async create(
    services: PlatformServices,
    signIn?: SignInPlatform,
    { prefetchHome = false }: { prefetchHome?: boolean } = {},
  ): Promise<AppStore> {
    // The preference store and the file system open while the configuration is read.
    const opening = Promise.all([services.openPreferences(), services.fileSystem()]);
    opening.catch(() => {});
    const config = await AppConfig.load(services.assets);
    config.checkStartupValues();
    const [preferences, fileSystem] = await opening;
    // The image cache ("images" in the temporary directory) belongs to the interface layer: main points
    // it at `${store.temporaryDirectory}/${IMAGE_CACHE_FOLDER}` before the first frame.

    // The data layer: each API client with an HTTP client of its own.
    const diskCache = new JsonDiskCache(
      fileSystem,
      `${fileSystem.supportDirectory}/${DISK_CACHE_FOLDER}`,
      DISK_CACHE_MAX_AGE_SECONDS,
      undefined,
      config.maxCachedAnswers,
    );
    const storefront = new StorefrontApi(config, diskCache, services.newHttpClient());
    // In the browser the platform returns to a page of the app's origin, not to the configured app address.
    const redirectUri = signIn?.redirectUri(config.customerAccountRedirectUri) ?? config.customerAccountRedirectUri;
    // The account client's code loads on first use.
    const accountHttp = services.newHttpClient();
    const accountApi = new LoadedAccountClient(() =>
      import('../data/customer_account_api').then(
        (m) => new m.CustomerAccountApi(config, accountHttp, services.random, { redirectUri }),
      ),
    );

    const store = new AppStore({
      config,
      assets: services.assets,
      preferences,
      storefront,
      accountApi,
      supportDirectory: fileSystem.supportDirectory,
      temporaryDirectory: fileSystem.temporaryDirectory,
      fileSystem,
      credentials: services.credentials,
    });
    if (signIn) store.customer.authenticator = signIn.createAuthenticator(redirectUri);
    await store.restore({ prefetchHome });
    // Prepared when the sign-in button shows (`signInShown`), not at start-up.
    store.customer.prepareAhead = (signIn?.prepareAhead ?? false) && config.hasCustomerLogin;
    return store;
  }

  /**
   * The web checkout address for the cart: its lines in cart order (a line no longer sold is left out),
   * with the signed-in customer's access token (renewed when it expires soon) and e-mail when there is a
   * session. Failures of the platform pass through unchanged.
   */
  async checkoutUrl(): Promise<CheckoutAddress> {
    const lines = this.cart.checkoutLines;
    // An expired token would make the platform treat the customer as a guest.
    const accessToken = await this.customer.checkoutAccessToken();
    const email = this.customer.session?.customer.email ?? null;
    return this.storefront.createCheckout(lines, accessToken, email);
  }

  /** The countries the store ships to (two-letter codes); empty when the store cannot tell. Never fails. */
  async shipToCountries(): Promise<readonly string[]> {
    try {
      return await fetchShipToCountries(this.storefront);
    } catch {
      return [];
    }
  }

  /**
   * Whether the platform cart of a checkout became an order: the platform no longer returns a cart once
   * it was ordered. False while the cart is still there; fails when the platform cannot be asked.
   */
  async checkoutCompleted(cartId: string): Promise<boolean> {
    return !(await this.storefront.cartExists(cartId));
  }

  /**
   * Restores the layers in their fixed order; saved data that cannot be read counts as absent. With
   * `prefetchHome` and no saved catalogue, the home's requests leave once that is known, while the rest is
   * restored. A saved catalogue is shown first; the refresh after start-up loads the home then.
   */
  async restore({ prefetchHome = false }: { prefetchHome?: boolean } = {}): Promise<void> {
    await this.settings.restoreSettings();
    await this.catalog.restoreCatalog();
    if (prefetchHome && !this.catalog.home) this.catalog.prefetchHome();
    this.cart.restoreCart();
    await this.customer.restoreCustomer();
  }
}
