// The one state object of the app: the shared services and the layers, built and restored at start-up.
import { AppConfig } from '../config/app_config';
import { JsonDiskCache } from '../data/disk_cache';
import type { CartLine } from '../data/models/cart';
import { fetchShipToCountries } from '../data/ship_to';
import { StorefrontApi, type CheckoutAddress } from '../data/storefront_api';
import type { PlatformServices } from '../platform/interfaces';
import { LoadedAccountClient } from './account_client';
import { CartState } from './cart_state';
import { CatalogState } from './catalog_state';
import { CustomerState, type CustomerAccountClient, type SignInPlatform } from './customer_state';
import { PendingCheckouts, type CheckoutFate, type CheckoutUnits } from './pending_checkouts';
import { SettingsState } from './settings_state';
import { StoreBase, type StoreServices } from './store_base';

/** Maximum age of the Storefront answers kept on disk: 30 days. */
export const DISK_CACHE_MAX_AGE_SECONDS = 2_592_000;
/** Folder of the JSON disk cache inside the application-support directory. */
export const DISK_CACHE_FOLDER = 'shopify';
/** Folder of the image cache inside the temporary directory. */
export const IMAGE_CACHE_FOLDER = 'images';

/**
 * How a checkout started: an earlier checkout turned out to be an order (applied to the cart, nothing
 * opened), or a new checkout to open, with whether an earlier one's outcome could not be learnt.
 */
export type CheckoutStart = { readonly kind: 'ordered' } | CheckoutToOpen;

/** A new checkout: its address, the units its cart holds, and whether an earlier one's outcome is unknown. */
export interface CheckoutToOpen {
  readonly kind: 'open';
  readonly address: CheckoutAddress;
  readonly lines: readonly CheckoutUnits[];
  readonly earlierUnknown: boolean;
}

export class AppStore extends StoreBase<StorefrontApi, CustomerAccountClient> {
  readonly settings: SettingsState;
  readonly catalog: CatalogState;
  readonly cart: CartState;
  readonly customer: CustomerState;
  /** The checkouts opened whose outcome is not known yet. */
  readonly checkouts: PendingCheckouts;

  constructor(services: StoreServices<StorefrontApi, CustomerAccountClient>) {
    super(services);
    this.settings = new SettingsState(this);
    this.catalog = new CatalogState(this);
    this.cart = new CartState(this);
    this.customer = new CustomerState(this);
    this.checkouts = new PendingCheckouts(this);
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
    // Checkouts of earlier runs whose outcome is not known are asked about now and whenever the network
    // may be back.
    if (store.checkouts.count) void store.checkouts.recheck();
    storefront.onAnswer = () => store.checkouts.answered();
    services.connectivity?.onReconnect(() => store.checkouts.reconnected());
    return store;
  }

  /**
   * The web checkout address for the cart: its lines in cart order (a line no longer sold is left out),
   * with the signed-in customer's access token (renewed when it expires soon) and e-mail when there is a
   * session. Failures of the platform pass through unchanged.
   */
  async checkoutUrl(lines: readonly CartLine[] = this.cart.checkoutLines): Promise<CheckoutAddress> {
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
   * Starts a checkout of the cart. Earlier checkouts whose outcome is not known are asked about first
   * (while the new platform cart is made): when one became an order, that order leaves the cart and
   * nothing opens. Failures to make the platform cart pass through.
   */
  async startCheckout(): Promise<CheckoutStart> {
    const lines = this.cart.checkoutLines;
    const earlier = this.checkouts.count ? this.checkouts.recheck() : Promise.resolve({ ordered: 0, unknown: 0 });
    const creating = this.checkoutUrl(lines);
    creating.catch(() => {}); // awaited below unless an earlier order makes it moot
    if ((await earlier).ordered > 0) return { kind: 'ordered' };
    const address = await creating;
    const units = lines.map((line) => ({ key: line.lineKey, quantity: line.quantity }));
    return { kind: 'open', address, lines: units, earlierUnknown: (await earlier).unknown > 0 };
  }

  /** The checkout is being shown: it is remembered until its outcome is known. */
  checkoutOpened(checkout: CheckoutToOpen): void {
    if (checkout.address.cartId) this.checkouts.opened(checkout.address.cartId, checkout.lines);
  }

  /**
   * What became of a checkout's platform cart, asked once: the platform no longer returns a cart that
   * became an order. Never fails: a platform that cannot be asked gives 'unknown'.
   */
  checkoutFate(cartId: string): Promise<CheckoutFate> {
    return this.checkouts.fate(cartId);
  }

  /** A checkout became an order: its units leave the cart (once) and a notification is added. */
  checkoutPlaced(cartId: string | null): void {
    if (cartId === null) this.cart.orderPlaced();
    else this.checkouts.placed(cartId);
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
    this.checkouts.restore();
    await this.customer.restoreCustomer();
  }
}
