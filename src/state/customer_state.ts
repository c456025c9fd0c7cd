import type { CustomerAuthRequest } from '../data/customer_account_api';
import { isInvalidGrant, isTokenRefused } from '../data/customer_account_errors';
import { obj } from '../data/json';
import { type CustomerAccount, CustomerSession } from '../data/models/customer';
import type { CustomerAddressInput } from '../data/models/customer_address_input';
import { errorLine, FAILURE_KEYS } from '../data/errors';
import type { CredentialStore, PreferenceStore } from '../platform/interfaces';

/**
 * Runs the platform's web authentication session: opens `authorizeUrl` and completes with the address the
 * browser came back with, or null when the shopper closed it. May also fail when it cannot be opened.
 * `prepare`, where there is one, loads what it needs ahead of the tap.
 */
export type Authenticator = ((authorizeUrl: string, callbackScheme: string) => Promise<string | null>) & {
  prepare?(): void;
};

export type { CustomerAuthRequest };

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
  refresh(refreshToken: string): Promise<CustomerSession>;
  logout(idToken: string): Promise<void>;
  fetchCustomer(accessToken: string): Promise<CustomerAccount | null>;
  saveAddress(
    accessToken: string,
    addressId: string | null,
    input: CustomerAddressInput,
    defaultAddress: boolean,
  ): Promise<void>;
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

export const SESSION_KEY = 'customer.session';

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

const ignore = (): void => {};

/** The signed-in customer's session and account, sign-in and sign-out, and the account operations. */
export class CustomerState {
  /** Replaceable, so tests and platforms can supply their own web authentication session. */
  authenticator: Authenticator;

  private _session: CustomerSession | null = null;
  private _error: string | null = null;
  private _signingIn = false;
  private _accountOperations = 0;
  /** Bumped on every sign-in and sign-out, so late answers for an earlier customer are dropped. */
  private _generation = 0;
  /** Credential-store operations run one after another, so a removal cannot be overtaken by an earlier write. */
  private _credentialQueue: Promise<void> = Promise.resolve();
  private _preparedLogin: Promise<CustomerAuthRequest> | null = null;
  /** The token refresh in flight; every operation that needs new tokens meanwhile waits for this one. */
  private _refreshing: Promise<CustomerSession> | null = null;
  private _sessionEnded = false;
  /** When set, a login request is kept ready whenever nobody is signed in (see `prepareSignIn`). */
  prepareAhead = false;

  constructor(
    private readonly store: CustomerHost,
    authenticator: Authenticator = _defaultAuthenticator,
  ) {
    this.authenticator = authenticator;
  }

  get session(): CustomerSession | null {
    return this._session;
  }

  /** A session always carries its account, so a session means a signed-in customer. */
  get signedIn(): boolean {
    return this._session !== null;
  }

  get customerBusy(): boolean {
    return this._signingIn || this._accountOperations > 0;
  }

  get customerError(): string | null {
    return this._error;
  }

  /**
   * True after the platform refused the refresh token (`invalid_grant`) and the customer was signed out
   * for it; the sign-in card then says so. Cleared by the next sign-in.
   */
  get sessionEnded(): boolean {
    return this._sessionEnded;
  }

  /**
   * Builds the next login request ahead of the tap (discovery document, state, PKCE verifier), so that
   * `signIn` reaches the authenticator without waiting for the network. Browsers open a popup only close
   * to a tap. With `prepareAhead` set, the next one is prepared after every attempt and sign-out.
   */
  prepareSignIn(): void {
    if (this._preparedLogin || this._session) return;
    this.authenticator.prepare?.();
    const request = this.store.accountApi.beginLogin();
    request.catch(() => {
      if (this._preparedLogin === request) this._preparedLogin = null;
    });
    this._preparedLogin = request;
  }

  /**
   * The sign-in button is on screen: where the platform needs the login request ready before the tap
   * (`prepareAhead`), it is prepared now, on first use rather than at start-up.
   */
  signInShown(): void {
    if (this.prepareAhead) this.prepareSignIn();
  }

  /** True when a session was obtained. A second call while one runs completes with false. */
  async signIn(): Promise<boolean> {
    if (this._signingIn || this._accountOperations > 0) return false;
    this._signingIn = true;
    this._error = null;
    this._sessionEnded = false;
    this.store.notifyListeners();
    try {
      return await this._signIn();
    } finally {
      this._signingIn = false;
      this.store.notifyListeners();
      if (this.prepareAhead && !this._session) this.prepareSignIn();
    }
  }

  private async _signIn(): Promise<boolean> {
    const api = this.store.accountApi;
    let request: CustomerAuthRequest;
    try {
      const prepared = this._preparedLogin;
      this._preparedLogin = null;
      request = prepared ? await prepared.catch(() => api.beginLogin()) : await api.beginLogin();
    } catch (error) {
      this._error = errorLine(error, 'Could not sign in', FAILURE_KEYS.signIn);
      return false;
    }
    let callbackUrl: string | null;
    try {
      callbackUrl = await this.authenticator(request.url, this.store.config.customerAccountScheme);
    } catch {
      callbackUrl = null; // closed, or could not be opened: no error line
    }
    if (callbackUrl === null) return false;
    try {
      const session = await api.completeLogin(callbackUrl, request);
      this._generation++;
      this._save(session);
      return true;
    } catch (error) {
      this._error = errorLine(error, 'Could not sign in', FAILURE_KEYS.signIn);
      return false;
    }
  }

  async signOut(): Promise<void> {
    return this._endSession(false);
  }

  private async _endSession(refused: boolean): Promise<void> {
    const idToken = this._session?.idToken ?? '';
    this._session = null;
    this._error = null;
    this._sessionEnded = refused;
    this._refreshing = null;
    this._generation++;
    this._preparedLogin = null;
    try {
      await this._queueCredentials((c) => c.delete(SESSION_KEY));
    } catch {
      // Not reported; the in-memory session is gone either way.
    }
    // A copy left in the plain preference store by an unfinished move must not bring the session back.
    if (this.store.preferences.getString(SESSION_KEY) !== null)
      this.store.preferences.remove(SESSION_KEY).catch(ignore);
    this.store.notifyListeners();
    if (idToken !== '') {
      try {
        await this.store.accountApi.logout(idToken);
      } catch {
        // Ending the platform's session is best effort.
      }
    }
    if (this.prepareAhead) this.prepareSignIn();
  }

  /** Reads the stored session (moving one from the plain preference store), then refreshes it in the background. */
  async restoreCustomer(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this._queueCredentials((c) => c.read(SESSION_KEY));
    } catch {
      text = null;
    }
    if (text === null) text = await this._movePlainSession();
    let session: CustomerSession | null = null;
    try {
      const json = obj(JSON.parse(text ?? 'null'));
      if (json) session = CustomerSession.fromJson(json);
    } catch {
      session = null;
    }
    if (!session) return;
    this._session = session;
    void this._refreshSession();
  }

  /** A session kept by an older version in the plain preference store moves to the credential store. */
  private async _movePlainSession(): Promise<string | null> {
    const preferences = this.store.preferences;
    const plain = preferences.getString(SESSION_KEY);
    if (plain === null) return null;
    try {
      await this._queueCredentials((c) => c.write(SESSION_KEY, plain));
      // Only once the protected copy is written, so a failed write loses nothing.
      await preferences.remove(SESSION_KEY);
    } catch {
      // Tried again at the next start.
    }
    return plain;
  }

  /**
   * At start-up: new tokens when they expire soon, else a fresh copy of the account (and new tokens when
   * that fails). Silent, except that a refresh token the platform refuses signs the customer out.
   */
  async _refreshSession(): Promise<void> {
    const start = this._session;
    if (!start) return;
    const generation = this._generation;
    const stillCurrent = () => this._generation === generation && this._session !== null;
    let signedOut = false;
    try {
      if (start.expiresSoon && start.refreshToken !== '') {
        await this._refreshTokens();
        return;
      }
      const account = await this.store.accountApi.fetchCustomer(start.accessToken);
      if (!stillCurrent()) return;
      if (account) {
        this._save(this._session!.copyWith({ customer: account }));
        return;
      }
      signedOut = true;
    } catch (error) {
      if (start.refreshToken === '' || isInvalidGrant(error) || !stillCurrent()) return;
      try {
        await this._refreshTokens();
      } catch {
        // Keep the stored session; an account operation or sign-out will tell.
      }
      return;
    }
    if (signedOut) await this.signOut();
  }

  /**
   * New tokens for the current session, saved like a new session (keeping the identity token when the
   * answer has none). Callers that ask while a refresh runs share it, so one refresh token is sent once
   * (the platform rotates them). A refused refresh token (`invalid_grant`) signs the customer out; any
   * other failure, a dead network included, keeps the session.
   */
  private _refreshTokens(): Promise<CustomerSession> {
    if (this._refreshing) return this._refreshing;
    const start = this._session;
    if (!start) return Promise.reject(new NotSignedInError());
    const generation = this._generation;
    const run = async (): Promise<CustomerSession> => {
      try {
        const fresh = await this.store.accountApi.refresh(start.refreshToken);
        if (this._generation !== generation || !this._session) throw new NotSignedInError();
        const kept = fresh.idToken === '' ? fresh.copyWith({ idToken: start.idToken }) : fresh;
        this._save(kept);
        return kept;
      } catch (error) {
        // The platform's end of the session is not waited for: the operation fails at once.
        if (isInvalidGrant(error) && this._generation === generation && this._session) void this._endSession(true);
        throw error;
      }
    };
    const refreshing = run();
    this._refreshing = refreshing;
    const done = () => {
      if (this._refreshing === refreshing) this._refreshing = null;
    };
    refreshing.then(done, done);
    return refreshing;
  }

  /**
   * Runs one request of the Customer Account API with a usable access token: refreshed first when it has
   * expired or expires within a minute, and refreshed once more and retried once when the platform
   * answers 401. Without a refresh token the stored token is used as it is.
   */
  private async _authorized<T>(generation: number, request: (accessToken: string) => Promise<T>): Promise<T> {
    const current = () => {
      if (this._generation !== generation || !this._session) throw new NotSignedInError();
      return this._session;
    };
    let session = current();
    let refreshed = false;
    if (session.expiresSoon && session.refreshToken !== '') {
      session = await this._refreshTokens();
      refreshed = true;
    }
    try {
      return await request(session.accessToken);
    } catch (error) {
      if (!isTokenRefused(error) || refreshed) throw error;
      const latest = current();
      if (latest.refreshToken === '') throw error;
      // Another operation may have renewed the tokens meanwhile; then its token is the one to try.
      session = latest.accessToken !== session.accessToken ? latest : await this._refreshTokens();
      return await request(session.accessToken);
    }
  }

  /**
   * The access token for a request outside the Customer Account API (the checkout's cart), renewed first
   * when it has expired or expires within a minute. Null without a session; the stored token when the
   * renewal fails, so that the platform decides.
   */
  async checkoutAccessToken(): Promise<string | null> {
    const session = this._session;
    if (!session) return null;
    if (!session.expiresSoon || session.refreshToken === '') return session.accessToken;
    try {
      return (await this._refreshTokens()).accessToken;
    } catch {
      return this._session?.accessToken ?? null;
    }
  }

  reloadCustomer(): Promise<void> {
    return this._withAccount(null, 'Could not refresh your account');
  }

  saveAddress(addressId: string | null, input: CustomerAddressInput, makeDefault: boolean): Promise<void> {
    return this._withAccount(
      (token) => this.store.accountApi.saveAddress(token, addressId, input, makeDefault),
      'Could not save the address',
    );
  }

  deleteAddress(addressId: string): Promise<void> {
    return this._withAccount(
      (token) => this.store.accountApi.deleteAddress(token, addressId),
      'Could not delete the address',
    );
  }

  /**
   * Runs an account action, then re-fetches the account; each request with a usable token (`_authorized`),
   * so an action that went through is never sent twice.
   */
  private async _withAccount(action: ((accessToken: string) => Promise<void>) | null, fallback: string): Promise<void> {
    if (!this._session) throw new NotSignedInError();
    const generation = this._generation;
    this._accountOperations++;
    this._error = null;
    this.store.notifyListeners();
    try {
      if (action) await this._authorized(generation, action);
      const account = await this._authorized(generation, (token) => this.store.accountApi.fetchCustomer(token));
      if (account && this._generation === generation && this._session) {
        this._save(this._session.copyWith({ customer: account }));
      }
    } catch (error) {
      if (this._generation === generation) this._error = errorLine(error, fallback);
      throw error;
    } finally {
      this._accountOperations--;
      this.store.notifyListeners();
    }
  }

  /** Makes it the session, starts writing it to the credential store and tells the screens. */
  private _save(session: CustomerSession): void {
    this._session = session;
    const text = JSON.stringify(session.toJson());
    this._queueCredentials((c) => c.write(SESSION_KEY, text)).catch(ignore);
    this.store.notifyListeners();
  }

  private _queueCredentials<T>(operation: (credentials: CredentialStore) => Promise<T>): Promise<T> {
    const run = () => operation(this.store.credentials);
    const result = this._credentialQueue.then(run, run);
    this._credentialQueue = result.then(ignore, ignore);
    return result;
  }
}
