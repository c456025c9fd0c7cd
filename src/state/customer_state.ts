import { isInvalidGrant, isTokenRefused } from '../data/customer_account_errors';
import { obj } from '../data/json';
import { type CustomerAccount, type CustomerOrder, CustomerSession } from '../data/models/customer';
import type { CustomerAddressInput } from '../data/models/customer_address_input';
import { errorLine, FAILURE_KEYS } from '../data/errors';
import type { CredentialStore } from '../platform/interfaces';
import { OrderPages } from './customer_orders';
import {
  _defaultAuthenticator,
  type Authenticator,
  type CustomerAuthRequest,
  type CustomerHost,
  NotSignedInError,
} from './customer_types';

export {
  _defaultAuthenticator,
  type Authenticator,
  type CustomerAccountClient,
  type CustomerAuthRequest,
  type CustomerHost,
  NotSignedInError,
  type OrdersPage,
  type SignInPlatform,
} from './customer_types';

export const SESSION_KEY = 'customer.session';

/**
 * When the account is read again after a change that went through while the read after it failed: a few
 * tries, further and further apart.
 */
export const REREAD_DELAYS_MS: readonly number[] = [2_000, 10_000, 30_000];

const noOrders: readonly CustomerOrder[] = [];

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
  private readonly _orderPages = new OrderPages();
  private _rereadTimer: ReturnType<typeof setTimeout> | null = null;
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

  /** The signed-in customer's orders read so far, newest first: the account's first page and any read after it. */
  get orders(): readonly CustomerOrder[] {
    const account = this._session?.customer;
    return account ? this._orderPages.orders(account) : noOrders;
  }

  /** Whether the customer has orders past those read so far. */
  get hasMoreOrders(): boolean {
    const account = this._session?.customer;
    return account ? this._orderPages.cursor(account) !== null : false;
  }

  get ordersLoading(): boolean {
    const account = this._session?.customer;
    return account !== undefined && this._orderPages.loadingFor === account;
  }

  /** The line of the last page of orders that could not be read, until the next one is asked for. */
  get ordersError(): string | null {
    const account = this._session?.customer;
    return account ? this._orderPages.error(account) : null;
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
      void this._save(session);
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
    this._orderPages.clear();
    if (this._rereadTimer !== null) clearTimeout(this._rereadTimer);
    this._rereadTimer = null;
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
   * At start-up: new tokens when they expire soon, then a fresh copy of the account (and, when the first
   * try fails, new tokens and the account once more). Silent; only a refresh token the platform refuses, or
   * an account the platform says it does not know, signs the customer out. Tokens once renewed are kept
   * whatever the read after them does.
   */
  async _refreshSession(): Promise<void> {
    const start = this._session;
    if (!start) return;
    const generation = this._generation;
    const stillCurrent = () => this._generation === generation && this._session !== null;
    const renewable = start.refreshToken !== '';
    let renewed = false;
    try {
      let session = start;
      if (start.expiresSoon && renewable) {
        session = await this._refreshTokens();
        renewed = true;
      }
      const account = await this.store.accountApi.fetchCustomer(session.accessToken);
      if (!stillCurrent()) return;
      if (account) this._saveAccount(account);
      else if (!renewed) await this.signOut();
      return;
    } catch (error) {
      if (renewed || !renewable || isInvalidGrant(error) || !stillCurrent()) return;
    }
    try {
      const session = await this._refreshTokens();
      const account = await this.store.accountApi.fetchCustomer(session.accessToken);
      if (account && stillCurrent()) this._saveAccount(account);
    } catch {
      // Keep the stored session; an account operation or sign-out will tell.
    }
  }

  /**
   * New tokens for the current session, kept (and written to the credential store) as soon as the token
   * endpoint answers, with the account as it is and the old identity token when the answer has none: the
   * platform has spent the old refresh token by then. Callers that ask while a refresh runs share it, so
   * one refresh token is sent once. A refused refresh token (`invalid_grant`) signs the customer out; any
   * other failure, a dead network included, keeps the session.
   */
  private _refreshTokens(): Promise<CustomerSession> {
    if (this._refreshing) return this._refreshing;
    const start = this._session;
    if (!start) return Promise.reject(new NotSignedInError());
    const generation = this._generation;
    const run = async (): Promise<CustomerSession> => {
      try {
        const tokens = await this.store.accountApi.refresh(start.refreshToken);
        const current = this._session;
        if (this._generation !== generation || !current) throw new NotSignedInError();
        const renewed = CustomerSession.fromTokens(current.customer, {
          accessToken: tokens.accessToken,
          refreshToken: tokens.refreshToken,
          idToken: tokens.idToken === '' ? start.idToken : tokens.idToken,
          expiresAt: tokens.expiresAt,
        });
        // Nothing on screen shows the tokens: stored, not announced. The old refresh token is spent, so the
        // write is waited for before anything else is asked.
        await this._save(renewed, false);
        if (this._generation !== generation) throw new NotSignedInError();
        return renewed;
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
    return this._withAccount(async (token) => {
      const saved = await this.store.accountApi.saveAddress(token, addressId, input, makeDefault);
      return (account: CustomerAccount) => (saved ? account.withSavedAddress(saved, makeDefault) : account);
    }, 'Could not save the address');
  }

  deleteAddress(addressId: string): Promise<void> {
    return this._withAccount(async (token) => {
      await this.store.accountApi.deleteAddress(token, addressId);
      return (account: CustomerAccount) => account.withoutAddress(addressId);
    }, 'Could not delete the address');
  }

  /** Reads the next page of orders, if there is one; a failure leaves its line in `ordersError`. */
  loadMoreOrders(): Promise<void> {
    const account = this._session?.customer;
    if (!account) return Promise.resolve();
    const generation = this._generation;
    return this._orderPages.loadMore(
      account,
      (cursor) => this._authorized(generation, (token) => this.store.accountApi.fetchOrders(token, cursor)),
      () => this._generation === generation,
      () => this.store.notifyListeners(),
    );
  }

  /**
   * Runs an account action, then re-fetches the account; each request with a usable token (`_authorized`),
   * so an action that went through is never sent twice. When only the read after a change fails, the change
   * is still done: it is shown as the platform answered it, and the account is read again later.
   */
  private async _withAccount(
    action: ((accessToken: string) => Promise<(account: CustomerAccount) => CustomerAccount>) | null,
    fallback: string,
  ): Promise<void> {
    if (!this._session) throw new NotSignedInError();
    const generation = this._generation;
    const current = () => (this._generation === generation ? this._session : null);
    this._accountOperations++;
    this._error = null;
    this.store.notifyListeners();
    try {
      const change = action ? await this._authorized(generation, action) : null;
      let account: CustomerAccount | null;
      try {
        account = await this._authorized(generation, (token) => this.store.accountApi.fetchCustomer(token));
      } catch (error) {
        const session = current();
        if (!change || !session) throw error;
        void this._save(session.copyWith({ customer: change(session.customer) }));
        this._rereadLater(generation, 0);
        return;
      }
      if (account && current()) this._saveAccount(account);
    } catch (error) {
      if (this._generation === generation) this._error = errorLine(error, fallback);
      throw error;
    } finally {
      this._accountOperations--;
      this.store.notifyListeners();
    }
  }

  /** Reads the account again after `REREAD_DELAYS_MS[attempt]`, and again later while that fails; silent. */
  private _rereadLater(generation: number, attempt: number): void {
    if (this._rereadTimer !== null) clearTimeout(this._rereadTimer);
    this._rereadTimer = null;
    const delay = REREAD_DELAYS_MS[attempt];
    if (delay === undefined) return;
    this._rereadTimer = setTimeout(() => {
      this._rereadTimer = null;
      if (this._generation !== generation || !this._session) return;
      this._authorized(generation, (token) => this.store.accountApi.fetchCustomer(token)).then(
        (account) => {
          if (account && this._generation === generation && this._session) this._saveAccount(account);
        },
        () => {
          if (this._generation === generation) this._rereadLater(generation, attempt + 1);
        },
      );
    }, delay);
  }

  /** Makes a freshly read account the session's. */
  private _saveAccount(account: CustomerAccount): void {
    void this._save(this._session!.copyWith({ customer: account }));
  }

  /**
   * Makes it the session, starts writing it to the credential store and (unless `notify` is false) tells the
   * screens; completes when the write has ended, well or not.
   */
  private _save(session: CustomerSession, notify = true): Promise<void> {
    this._session = session;
    const text = JSON.stringify(session.toJson());
    const written = this._queueCredentials((c) => c.write(SESSION_KEY, text)).catch(ignore);
    if (notify) this.store.notifyListeners();
    return written;
  }

  private _queueCredentials<T>(operation: (credentials: CredentialStore) => Promise<T>): Promise<T> {
    const run = () => operation(this.store.credentials);
    const result = this._credentialQueue.then(run, run);
    this._credentialQueue = result.then(ignore, ignore);
    return result;
  }
}
