// The services every layer shares and the one change notification of the store.
import type { AppConfig } from '../config/app_config';
import type { AssetBundle, CredentialStore, FileSystem, PreferenceStore } from '../platform/interfaces';

// The two API clients: `AppStore` binds them to the data layer's `StorefrontApi` and `CustomerAccountApi`;
// layers and their tests see only the calls they use.
export type StorefrontClient = object;
export type AccountClient = object;

export interface StoreServices<S extends StorefrontClient = StorefrontClient, A extends AccountClient = AccountClient> {
  config: AppConfig;
  /** The application's asset bundle (translation files). */
  assets: AssetBundle;
  preferences: PreferenceStore;
  storefront: S;
  accountApi: A;
  /** The application-support directory; `catalog.json` lives in it. */
  supportDirectory: string;
  /** The platform's temporary directory; the image cache lives under it. */
  temporaryDirectory: string;
  fileSystem: FileSystem;
  /** The protected credential store (the customer session). */
  credentials: CredentialStore;
}

export type StoreListener = () => void;

export class StoreBase<S extends StorefrontClient = StorefrontClient, A extends AccountClient = AccountClient> {
  readonly config: AppConfig;
  readonly assets: AssetBundle;
  readonly preferences: PreferenceStore;
  readonly storefront: S;
  readonly accountApi: A;
  readonly supportDirectory: string;
  readonly temporaryDirectory: string;
  readonly fileSystem: FileSystem;
  readonly credentials: CredentialStore;

  private readonly _listeners = new Set<StoreListener>();
  private _version = 0;

  constructor(services: StoreServices<S, A>) {
    this.config = services.config;
    this.assets = services.assets;
    this.preferences = services.preferences;
    this.storefront = services.storefront;
    this.accountApi = services.accountApi;
    this.supportDirectory = services.supportDirectory;
    this.temporaryDirectory = services.temporaryDirectory;
    this.fileSystem = services.fileSystem;
    this.credentials = services.credentials;
  }

  /** Counts change notifications; a new value means observers should re-read the store. */
  get version(): number {
    return this._version;
  }

  addListener(listener: StoreListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: StoreListener): void {
    this._listeners.delete(listener);
  }

  /** Adds a listener and returns its removal (the shape `useSyncExternalStore` wants). */
  readonly subscribe = (listener: StoreListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /**
   * Tells every listener, synchronously, that the store changed. A listener that throws does not keep the
   * others from hearing of the change; the first failure is rethrown afterwards.
   */
  notifyListeners(): void {
    this._version++;
    let failure: { error: unknown } | null = null;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
