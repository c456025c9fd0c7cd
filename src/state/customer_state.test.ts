/*
 * Drives `CustomerState` through sign-in, restore, token renewal, address changes, order paging
 * and sign-out, and checks the session in memory, its stored text, the busy flag, the error line
 * and the number of notifications. Most groups run against a mocked account client from
 * `makeCustomer`; one group puts `CustomerAccountApi` over a scripted HTTP platform, so that token
 * rotation and broken answers pass through the real client code. `signedIn` restores a session by
 * the normal start-up path and then forgets the calls made, so a test counts from zero. Answers
 * have to be arranged before the operation that consumes them, and `settle` has to run before the
 * credential store is read, because a session write can outlast the call that caused it.
 */
import { AppConfig } from '../config/app_config';
import {
  AnswerWithoutDataError,
  CustomerAccountApi,
  CustomerAccountException,
  type OrdersPage,
} from '../data/customer_account_api';
import { ShopifyException } from '../data/errors';
import { CustomerAccount, CustomerAddress, CustomerOrder, CustomerSession } from '../data/models/customer';
import { CustomerAddressInput } from '../data/models/customer_address_input';
import { NetworkError } from '../platform/errors';
import type { CredentialStore } from '../platform/interfaces';
import { CountingRandom, MemoryCredentialStore, MemoryPreferenceStore } from '../platform/memory';
import { data, FakeHttp, json, response } from '../data/testing/fake_http';
import {
  type Authenticator,
  type CustomerAccountClient,
  type CustomerAuthRequest,
  CustomerState,
  NotSignedInError,
  REREAD_DELAYS_MS,
  SESSION_KEY,
} from './customer_state';

/**
 * A promise that the test settles by hand, to hold a request open, look at the state in between
 * and then let it go on. The executor of a Promise runs synchronously, so both functions are
 * assigned before the return; the `!` on the declarations relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Keeping the id and changing the display name is how the tests tell a freshly read account from
 * the stored one: 'Ada' is the stored customer, names such as 'Updated' come from a later read.
 */
const account = (id = 'c1', displayName = 'Ada') => new CustomerAccount({ id, displayName, email: 'ada@example.com' });

/**
 * The default token lives for an hour, well away from renewal; a small or negative `expiresInMs`
 * gives one close to or past its end. `??` keeps an empty string, so `id: ''` or `refresh: ''`
 * builds a session without that token, where `||` would put the default back.
 */
function session(
  init: { expiresInMs?: number; access?: string; refresh?: string; id?: string; customer?: CustomerAccount } = {},
) {
  // `expiresAt` counts from the moment of the call. A session written directly in an `it.each`
  // table is built while the tests are being collected, so its remaining life is already slightly
  // shorter when the test runs.
  return new CustomerSession({
    customer: init.customer ?? account(),
    accessToken: init.access ?? 'access-1',
    refreshToken: init.refresh ?? 'refresh-1',
    idToken: init.id ?? 'id-1',
    expiresAt: new Date(Date.now() + (init.expiresInMs ?? 3_600_000)),
  });
}

/**
 * The default answer of `beginLogin`. A test that needs to know which of two requests reached the
 * browser spreads this one and changes `url` and `state`.
 */
const request: CustomerAuthRequest = {
  url: 'https://shop.example/authorize?state=s1',
  state: 's1',
  codeVerifier: 'v1',
};

/**
 * Builds a `CustomerState` whose collaborators are all in the test's hands. The credential store
 * can be replaced, for a test that has to delay a write; the other parts are fresh for every call,
 * so no state leaks between tests.
 */
function makeCustomer(credentials: CredentialStore = new MemoryCredentialStore()) {
  // `satisfies` checks the mocks against the client interface yet keeps their mock types, so tests
  // can still call `mockResolvedValue` on them. A method without a default answer returns
  // undefined, which an `await` takes as a result and not as a failure: a test that depends on an
  // answer has to arrange it.
  const api = {
    beginLogin: jest.fn<Promise<CustomerAuthRequest>, []>().mockResolvedValue(request),
    completeLogin: jest.fn<Promise<CustomerSession>, [string, CustomerAuthRequest]>(),
    refresh: jest.fn<Promise<CustomerSession>, [string]>(),
    logout: jest.fn<Promise<void>, [string]>().mockResolvedValue(undefined),
    fetchCustomer: jest.fn<Promise<CustomerAccount | null>, [string]>(),
    fetchOrders: jest.fn<Promise<OrdersPage>, [string, string]>(),
    saveAddress: jest.fn<Promise<CustomerAddress | null>, [string, string | null, CustomerAddressInput, boolean]>(),
    deleteAddress: jest.fn<Promise<void>, [string, string]>(),
  } satisfies CustomerAccountClient;
  const preferences = new MemoryPreferenceStore();
  const notifyListeners = jest.fn();
  // Stands for the browser: it resolves with the callback address after a login, with null when
  // the shopper closes it, and rejects when it cannot be opened.
  const authenticator = jest.fn<ReturnType<Authenticator>, Parameters<Authenticator>>();
  const customer = new CustomerState(
    { config: { customerAccountScheme: 'tarnwick' }, accountApi: api, credentials, preferences, notifyListeners },
    authenticator,
  );
  return { customer, api, credentials, preferences, notifyListeners, authenticator };
}

/**
 * Derived from the factory, so a mock added there is at once known, with its type, to the
 * `arrange` callbacks in the tables.
 */
type Harness = ReturnType<typeof makeCustomer>;

/**
 * The session text in the credential store, or undefined when there is none. The cast holds for
 * the default memory store; a test that passes its own store has no `values` map here and has to
 * look into its own.
 */
const stored = (h: Harness) => (h.credentials as MemoryCredentialStore).values.get(SESSION_KEY);

/** A signed-in harness whose credential store holds the session. */
async function signedIn(s = session()) {
  // The session enters through the store and `restoreCustomer`, so the state is that of a real
  // start. No `refresh` answer is arranged at this point: tests that pass an expiring session rely
  // on its first tokens still being in place when this returns.
  const h = makeCustomer();
  (h.credentials as MemoryCredentialStore).values.set(SESSION_KEY, JSON.stringify(s.toJson()));
  h.api.fetchCustomer.mockResolvedValue(s.customer);
  await h.customer.restoreCustomer();
  await settle();
  // `mockClear` forgets the calls but keeps the programmed answers, so `beginLogin` and `logout`
  // go on resolving with their defaults.
  for (const call of Object.values(h.api)) call.mockClear();
  // `mockReset` also drops the answer given above. A test that needs an account read must arrange
  // it, and cannot pass by accident on the customer used for the restore.
  h.api.fetchCustomer.mockReset();
  h.notifyListeners.mockClear();
  return h;
}

describe('signIn', () => {
  it('opens the authorisation address, completes the login and keeps the session only in the credential store', async () => {
    const h = makeCustomer();
    // A token that differs from the default shows that the session kept is the one `completeLogin`
    // returned.
    const fresh = session({ access: 'access-new' });
    h.authenticator.mockResolvedValue('tarnwick://account/callback?code=c&state=s1');
    h.api.completeLogin.mockResolvedValue(fresh);
    const busyWhileOpen: boolean[] = [];
    // Replaces the resolved value set above by one that also records the busy flag at the moment
    // the browser is open, a state that is gone again once `signIn` resolves.
    h.authenticator.mockImplementation(async () => {
      busyWhileOpen.push(h.customer.customerBusy);
      return 'tarnwick://account/callback?code=c&state=s1';
    });
    expect(await h.customer.signIn()).toBe(true);
    expect(h.authenticator).toHaveBeenCalledWith(request.url, 'tarnwick');
    expect(h.api.completeLogin).toHaveBeenCalledWith('tarnwick://account/callback?code=c&state=s1', request);
    expect(busyWhileOpen).toEqual([true]);
    expect([h.customer.session, h.customer.customerBusy, h.customer.customerError]).toEqual([fresh, false, null]);
    // `signIn` may resolve while the credential write is still under way, so the store is read
    // after the pending promise chains have run.
    await settle();
    expect(stored(h)).toBe(JSON.stringify(fresh.toJson()));
    // The session holds tokens, and the plain preference store must stay empty even though
    // `CustomerState` has access to it.
    expect(h.preferences.values.size).toBe(0);
    // Busy, the new session, done.
    expect(h.notifyListeners).toHaveBeenCalledTimes(3);
  });

  it('refuses a second sign-in while one runs and leaves the first undisturbed', async () => {
    const h = makeCustomer();
    // The browser stays open until the test resolves this, which leaves the first sign-in running
    // for as long as the second attempt needs.
    const browser = deferred<string | null>();
    h.authenticator.mockReturnValue(browser.promise);
    h.api.completeLogin.mockResolvedValue(session());
    const first = h.customer.signIn();
    await settle();
    // The refused call returns false at once and must not clear the busy flag, which belongs to
    // the first sign-in. The single `beginLogin` call at the end shows that it made no request of
    // its own either.
    expect(await h.customer.signIn()).toBe(false);
    expect(h.customer.customerBusy).toBe(true);
    browser.resolve('tarnwick://account/callback?code=c&state=s1');
    expect(await first).toBe(true);
    expect(h.api.beginLogin).toHaveBeenCalledTimes(1);
  });

  // A null answer and a rejection from the authenticator lead to the same end: sign-in counts as
  // abandoned, without an error line, since the shopper is back where they started.
  it.each<[string, (h: Harness) => void]>([
    ['the shopper closes the browser', (h) => h.authenticator.mockResolvedValue(null)],
    ['the browser cannot be opened', (h) => h.authenticator.mockRejectedValue(new Error('popup blocked'))],
  ])('shows no error when %s', async (_name, arrange) => {
    const h = makeCustomer();
    arrange(h);
    expect(await h.customer.signIn()).toBe(false);
    expect([h.customer.session, h.customer.customerBusy, h.customer.customerError]).toEqual([null, false, null]);
    expect(h.api.completeLogin).not.toHaveBeenCalled();
    // Busy and done. The third notification of a successful sign-in, for the new session, has no
    // place here.
    expect(h.notifyListeners).toHaveBeenCalledTimes(2);
  });

  // The line comes from the kind of failure: a `ShopifyException` shows its own message, a
  // `NetworkError` the connection text, and anything else the fallback of the operation. The raw
  // text of an unexpected error ('bad' here) must not reach the shopper.
  it.each<[string, unknown, string]>([
    ['a store failure', new ShopifyException('Customer login is not set up.'), 'Customer login is not set up.'],
    ['a socket failure', new NetworkError(), 'Could not reach the store. Check your connection.'],
    ['anything else', new SyntaxError('bad'), 'Could not sign in'],
  ])('sets the error line for %s, before and after the browser', async (_name, failure, line) => {
    // The failure strikes before the browser opens, so the authenticator must not be called and
    // the busy flag has to be released on this early way out as well.
    const early = makeCustomer();
    early.api.beginLogin.mockRejectedValue(failure);
    expect(await early.customer.signIn()).toBe(false);
    expect(early.authenticator).not.toHaveBeenCalled();
    expect([early.customer.customerError, early.customer.customerBusy]).toEqual([line, false]);

    // The same failure after the browser has come back. Besides the same error line, no session
    // may be left in memory or in the store.
    const late = makeCustomer();
    late.authenticator.mockResolvedValue('tarnwick://account/callback?error=x');
    late.api.completeLogin.mockRejectedValue(failure);
    expect(await late.customer.signIn()).toBe(false);
    expect([late.customer.customerError, late.customer.session]).toEqual([line, null]);
    await settle();
    expect(stored(late)).toBeUndefined();
  });

  it('clears the previous error line when it starts', async () => {
    const h = makeCustomer();
    h.api.beginLogin.mockRejectedValueOnce(new NetworkError());
    await h.customer.signIn();
    // The second sign-in hangs in the browser for good, so the error can be examined while it
    // runs. No `await` stands between the call and the check: the old line has to be cleared
    // synchronously, before the first pause of `signIn`.
    h.authenticator.mockReturnValue(new Promise(() => {}));
    void h.customer.signIn();
    expect(h.customer.customerError).toBeNull();
  });
});

describe('prepared sign-in', () => {
  it('reaches the browser with the request prepared ahead, and prepares the next after a cancel', async () => {
    const h = makeCustomer();
    const second = { ...request, url: 'https://shop.example/authorize?state=s2', state: 's2' };
    // Two different answers, so the address given to the browser tells which of the two prepared
    // requests was used.
    h.api.beginLogin.mockResolvedValueOnce(request).mockResolvedValueOnce(second);
    // With this flag set, the state prepares a new request by itself once the last one is used up.
    // Without it, as the table further down shows, showing the sign-in button prepares nothing.
    h.customer.prepareAhead = true;
    h.customer.prepareSignIn();
    // Lets the prepared request arrive. The sign-in that follows is then measured from a request
    // that is already there.
    await settle();
    h.authenticator.mockResolvedValue(null);
    const signingIn = h.customer.signIn();
    // Only microtasks stand between the tap and the browser: no network, no timers.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(h.authenticator).toHaveBeenCalledWith(request.url, 'tarnwick');
    await signingIn;
    // One call for the preparation and one after the cancel. A request is used for a single
    // attempt, so the next sign-in goes out with `s2` and not with `s1` again.
    expect(h.api.beginLogin).toHaveBeenCalledTimes(2);
    await h.customer.signIn();
    expect(h.authenticator).toHaveBeenLastCalledWith(second.url, 'tarnwick');
  });

  it('prepares again after a sign-out, but not while signed in', async () => {
    const h = await signedIn();
    h.customer.prepareAhead = true;
    h.customer.prepareSignIn();
    // A signed-in customer has no use for a login request, so preparing does nothing here; the
    // count of one after `signOut` therefore comes from the sign-out alone.
    expect(h.api.beginLogin).not.toHaveBeenCalled();
    await h.customer.signOut();
    expect(h.api.beginLogin).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a platform that needs it ahead', true, 1, 1],
    ['a platform that begins at the tap', false, 0, 0],
  ])('prepares when the sign-in button shows on %s, with the authenticator', (_, ahead, begun, loaded) => {
    const h = makeCustomer();
    const prepare = jest.fn();
    // `Object.assign` adds `prepare` to the mock function itself, so the authenticator stays
    // callable and gains the optional hook that a platform can use to load its browser part early.
    h.customer.authenticator = Object.assign(h.authenticator, { prepare });
    h.customer.prepareAhead = ahead;
    // Shown twice on purpose, as a screen may be drawn again: the counts stay at one where
    // preparing ahead is on, and at zero where it is off.
    h.customer.signInShown();
    h.customer.signInShown();
    expect(h.api.beginLogin).toHaveBeenCalledTimes(begun);
    expect(prepare).toHaveBeenCalledTimes(loaded);
  });

  it('starts a new request when the prepared one failed', async () => {
    const h = makeCustomer();
    // The first call, made by the preparation, fails; later ones succeed. The failure happens
    // while nobody waits for it, so it must neither surface as an error line nor be handed to the
    // next sign-in as its request.
    h.api.beginLogin.mockRejectedValueOnce(new NetworkError()).mockResolvedValue(request);
    h.customer.prepareSignIn();
    await settle();
    h.authenticator.mockResolvedValue(null);
    await h.customer.signIn();
    expect(h.authenticator).toHaveBeenCalledWith(request.url, 'tarnwick');
    expect(h.customer.customerError).toBeNull();
  });
});

describe('signOut', () => {
  it('removes the stored session before telling the screens, then ends the platform session', async () => {
    const h = await signedIn();
    const order: string[] = [];
    // Each notification notes whether the session text is still stored at that very moment. A
    // screen told too early could start from a state in which a restart would sign the customer in
    // again.
    h.notifyListeners.mockImplementation(() =>
      order.push(stored(h) === undefined ? 'notify:removed' : 'notify:stored'),
    );
    h.api.logout.mockImplementation(async () => {
      order.push('logout');
    });
    await h.customer.signOut();
    // The platform call comes last, after the local sign-out is complete, so the screens do not
    // wait for the network.
    expect(order).toEqual(['notify:removed', 'logout']);
    expect(h.api.logout).toHaveBeenCalledWith('id-1');
    expect([h.customer.session, h.customer.customerError]).toEqual([null, null]);
  });

  it('makes no platform call for a session without an identity token', async () => {
    // `logout` identifies the platform session by the identity token. With an empty one there is
    // nothing to send, but the local session has to go all the same.
    const h = await signedIn(session({ id: '' }));
    await h.customer.signOut();
    expect(h.api.logout).not.toHaveBeenCalled();
    expect(stored(h)).toBeUndefined();
  });

  it('is not overtaken by a session write still on its way', async () => {
    // The write is held back while `delete` works at once. If the two were not kept in order, the
    // removal would run first and the late write would then put the session back into the store.
    const slowWrite = deferred<void>();
    const values = new Map<string, string>();
    const credentials: CredentialStore = {
      read: async (key) => values.get(key) ?? null,
      write: async (key, value) => {
        await slowWrite.promise;
        values.set(key, value);
      },
      delete: async (key) => {
        values.delete(key);
      },
    };
    const h = makeCustomer(credentials);
    h.authenticator.mockResolvedValue('tarnwick://account/callback?code=c&state=s1');
    h.api.completeLogin.mockResolvedValue(session());
    // Resolves although its session write is still blocked, which is what makes the overlap with
    // the sign-out possible.
    await h.customer.signIn();
    // Not awaited yet: a sign-out that queues behind the blocked write could not finish before the
    // next statement releases it.
    const out = h.customer.signOut();
    slowWrite.resolve();
    await out;
    await settle();
    expect(values.has(SESSION_KEY)).toBe(false);
  });

  it('does not let a plain-preference copy bring the session back at the next start', async () => {
    const h = makeCustomer();
    h.preferences.values.set(SESSION_KEY, JSON.stringify(session().toJson()));
    // The first removal of the plain copy fails, so the copy outlives the restore that should have
    // moved it. Sign-out then has to remove it too, or the next start would find it and sign the
    // customer in again.
    jest.spyOn(h.preferences, 'remove').mockRejectedValueOnce(new Error('locked'));
    h.api.fetchCustomer.mockResolvedValue(account());
    await h.customer.restoreCustomer();
    await settle();
    // Confirms the starting point of the test: without a leftover copy the final check would prove
    // nothing.
    expect(h.preferences.values.has(SESSION_KEY)).toBe(true);
    await h.customer.signOut();
    await settle();
    expect(h.preferences.values.has(SESSION_KEY)).toBe(false);
  });
});

describe('restoreCustomer', () => {
  it.each<[string, string | null, boolean]>([
    ['no stored session', null, false],
    ['text that is not JSON', '{"customer"', false],
    ['JSON that is not an object', '[1,2]', false],
    ['an unreadable expiry', JSON.stringify({ ...session().toJson(), expiresAt: 'soon' }), false],
    ['a stored session', JSON.stringify(session().toJson()), true],
  ])('with %s', async (_name, text, restored) => {
    // Unusable stored text counts as no session: no error line, no exception and no request. In
    // the row with the unreadable expiry everything but the date is valid, so the date alone is
    // enough to reject the session.
    const h = makeCustomer();
    if (text !== null) (h.credentials as MemoryCredentialStore).values.set(SESSION_KEY, text);
    // An account read that does not end keeps the start-up refresh from changing anything, so what
    // the test sees is the result of the restore alone. It also proves that `restoreCustomer` does
    // not wait for the network.
    h.api.fetchCustomer.mockReturnValue(new Promise(() => {}));
    await h.customer.restoreCustomer();
    expect(h.customer.session?.accessToken ?? null).toBe(restored ? 'access-1' : null);
    expect(h.api.fetchCustomer).toHaveBeenCalledTimes(restored ? 1 : 0);
    // Restoring sends no notification, not even when a session was found; the first one comes from
    // the refresh that follows it.
    expect(h.notifyListeners).not.toHaveBeenCalled();
    expect(h.customer.customerError).toBeNull();
  });

  it('moves a session from the plain preference store into the credential store', async () => {
    const h = makeCustomer();
    const text = JSON.stringify(session().toJson());
    h.preferences.values.set(SESSION_KEY, text);
    h.api.fetchCustomer.mockReturnValue(new Promise(() => {}));
    await h.customer.restoreCustomer();
    expect(h.customer.session?.accessToken).toBe('access-1');
    // The text is carried over as it was and the plain copy is removed afterwards. The next test
    // shows why the order matters.
    expect(stored(h)).toBe(text);
    expect(h.preferences.values.has(SESSION_KEY)).toBe(false);
  });

  it('keeps the plain copy when the credential store refuses it', async () => {
    const h = makeCustomer();
    h.preferences.values.set(SESSION_KEY, JSON.stringify(session().toJson()));
    // With the secure write refused, the plain copy is the last one on the device. Removing it
    // would sign the customer out at the next start, so it stays, and the session is still usable
    // in memory.
    jest.spyOn(h.credentials, 'write').mockRejectedValue(new Error('keystore locked'));
    h.api.fetchCustomer.mockReturnValue(new Promise(() => {}));
    await h.customer.restoreCustomer();
    expect(h.customer.session).not.toBeNull();
    expect(h.preferences.values.has(SESSION_KEY)).toBe(true);
  });

  it('prefers the credential store over a plain copy', async () => {
    const h = makeCustomer();
    // The two stores hold sessions that differ in the access token, which shows the source of the
    // restored one. The plain copy can only be a leftover from before the move, so it must not
    // win.
    (h.credentials as MemoryCredentialStore).values.set(
      SESSION_KEY,
      JSON.stringify(session({ access: 'secure' }).toJson()),
    );
    h.preferences.values.set(SESSION_KEY, JSON.stringify(session({ access: 'plain' }).toJson()));
    h.api.fetchCustomer.mockReturnValue(new Promise(() => {}));
    await h.customer.restoreCustomer();
    expect(h.customer.session?.accessToken).toBe('secure');
  });
});

describe('start-up refresh', () => {
  // Restores a session and waits for the refresh that runs behind it. `arrange` is called before
  // the restore, because the refresh starts at once and needs its answers by then. Unlike
  // `signedIn`, it leaves the calls on record, so the start-up requests can be counted.
  async function restoreWith(s: CustomerSession, arrange: (h: Harness) => void) {
    const h = makeCustomer();
    (h.credentials as MemoryCredentialStore).values.set(SESSION_KEY, JSON.stringify(s.toJson()));
    arrange(h);
    await h.customer.restoreCustomer();
    await settle();
    return h;
  }

  it.each<[string, number, boolean]>([
    ['expiring in 30 seconds', 30_000, true],
    ['already expired', -5_000, true],
    ['expiring in two minutes', 120_000, false],
  ])('a session %s (%p ms) is refreshed: %p', async (_name, expiresInMs, refreshed) => {
    // The rows lie on both sides of the one-minute margin: 30,000 ms left and 5,000 ms overdue
    // lead to a refresh, 120,000 ms does not and `access-1` stays in use.
    const h = await restoreWith(session({ expiresInMs }), (h) => {
      h.api.refresh.mockResolvedValue(session({ access: 'access-2', refresh: 'refresh-2', id: 'id-2' }));
      h.api.fetchCustomer.mockResolvedValue(account('c1', 'Ada Lovelace'));
    });
    expect(h.api.refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
    // The account is read once, with the new token when there is one.
    expect(h.api.fetchCustomer.mock.calls).toEqual([[refreshed ? 'access-2' : 'access-1']]);
    expect(h.customer.session?.accessToken).toBe(refreshed ? 'access-2' : 'access-1');
    expect(h.customer.session?.customer.displayName).toBe('Ada Lovelace');
    expect(JSON.parse(stored(h)!).accessToken).toBe(h.customer.session?.accessToken);
    expect(h.customer.customerBusy).toBe(false);
    // New tokens and new account are shown together in one notification, so no screen is drawn
    // with half of the change.
    expect(h.notifyListeners).toHaveBeenCalledTimes(1);
  });

  it('keeps the previous identity token when the refresh answer has none, for the later sign-out', async () => {
    // The answer carries an empty identity token. Taking it over would leave the later sign-out
    // without the token it needs to end the platform session, so `id-old` has to survive the
    // renewal.
    const h = await restoreWith(session({ expiresInMs: 30_000, id: 'id-old' }), (h) =>
      h.api.refresh.mockResolvedValue(session({ access: 'access-2', id: '' })),
    );
    expect(h.customer.session?.idToken).toBe('id-old');
    await h.customer.signOut();
    expect(h.api.logout).toHaveBeenCalledWith('id-old');
  });

  it('signs out when the platform no longer knows the customer', async () => {
    // A null account is an answer, not a failure: the platform does not know this customer, and
    // the start-up refresh signs out completely. `reloadCustomer` treats the same null differently
    // and keeps the session.
    const h = await restoreWith(session(), (h) => h.api.fetchCustomer.mockResolvedValue(null));
    expect(h.customer.session).toBeNull();
    expect(stored(h)).toBeUndefined();
    expect(h.api.logout).toHaveBeenCalledWith('id-1');
  });

  // The fourth column lists the refresh tokens sent, in order, and the last one the access token
  // in use afterwards. Two entries mean one retry, which is the limit at start-up.
  it.each<[string, CustomerSession, (h: Harness) => void, string[], string]>([
    [
      'a failed refresh is tried once more',
      session({ expiresInMs: 10_000 }),
      (h) => h.api.refresh.mockRejectedValueOnce(new NetworkError()).mockResolvedValue(session({ access: 'access-2' })),
      ['refresh-1', 'refresh-1'],
      'access-2',
    ],
    [
      'a failed account fetch falls back to a refresh',
      session(),
      (h) => {
        // Rejects every time, so the read after the refresh fails as well. The row still ends with
        // `access-2`: tokens that were renewed are kept although no account could be read with
        // them.
        h.api.fetchCustomer.mockRejectedValue(new ShopifyException('Unauthorized'));
        h.api.refresh.mockResolvedValue(session({ access: 'access-2' }));
      },
      ['refresh-1'],
      'access-2',
    ],
    [
      'two failed refreshes keep the stored session',
      session({ expiresInMs: 10_000 }),
      (h) => h.api.refresh.mockRejectedValue(new NetworkError()),
      ['refresh-1', 'refresh-1'],
      'access-1',
    ],
    [
      'a failed fetch without a refresh token keeps the stored session',
      session({ refresh: '' }),
      (h) => h.api.fetchCustomer.mockRejectedValue(new NetworkError()),
      [],
      'access-1',
    ],
  ])('%s', async (_name, s, arrange, refreshCalls, access) => {
    const h = await restoreWith(s, arrange);
    expect(h.api.refresh.mock.calls.map((c) => c[0])).toEqual(refreshCalls);
    expect(h.customer.session?.accessToken).toBe(access);
    expect(JSON.parse(stored(h)!).accessToken).toBe(access);
    // The customer did not ask for the start-up refresh, so its failures leave no error line, and
    // the busy flag is released after each of them.
    expect([h.customer.customerBusy, h.customer.customerError]).toEqual([false, null]);
  });

  it('does not bring a session back when the customer signed out while it ran', async () => {
    const answer = deferred<CustomerSession>();
    // `restoreWith` returns while this refresh is still waiting, which leaves room for a sign-out
    // in the middle of it.
    const h = await restoreWith(session({ expiresInMs: 10_000 }), (h) => h.api.refresh.mockReturnValue(answer.promise));
    await h.customer.signOut();
    // The answer arrives for a session that is gone. It has to be dropped, both from memory and
    // from the store, or the sign-out would be undone.
    answer.resolve(session({ access: 'access-2' }));
    await settle();
    expect(h.customer.session).toBeNull();
    expect(stored(h)).toBeUndefined();
  });
});

describe('account operations', () => {
  const input = new CustomerAddressInput({ city: 'Bergen', territoryCode: 'no' });

  it.each<[string, (c: CustomerState) => Promise<void>]>([
    ['reloadCustomer', (c) => c.reloadCustomer()],
    ['saveAddress', (c) => c.saveAddress(null, input, false)],
    ['deleteAddress', (c) => c.deleteAddress('a1')],
  ])('%s without a session fails before any request and changes nothing', async (_name, operation) => {
    const h = makeCustomer();
    // Turns the rejection into a value, so that several checks can be made on it. An operation
    // that wrongly succeeded would give undefined and fail the first of them.
    const failure = await operation(h.customer).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NotSignedInError);
    // A missing session is not a failure of the store, and code that handles `ShopifyException`
    // must not take it for one. It leaves no error line and causes no notification either, as
    // nothing was started.
    expect(failure).not.toBeInstanceOf(ShopifyException);
    expect([h.customer.customerBusy, h.customer.customerError]).toEqual([false, null]);
    expect(h.notifyListeners).not.toHaveBeenCalled();
    expect(h.api.fetchCustomer).not.toHaveBeenCalled();
  });

  it.each<[string, (c: CustomerState) => Promise<void>, (h: Harness) => jest.Mock | null, unknown[] | null]>([
    ['reloadCustomer', (c) => c.reloadCustomer(), () => null, null],
    ['saveAddress', (c) => c.saveAddress('a1', input, true), (h) => h.api.saveAddress, ['access-1', 'a1', input, true]],
    ['deleteAddress', (c) => c.deleteAddress('a1'), (h) => h.api.deleteAddress, ['access-1', 'a1']],
  ])(
    '%s runs with the stored token, then shows the account the platform returns',
    async (_name, operation, action, args) => {
      // Two minutes are outside the renewal margin, so the operation is expected to go out with
      // the stored token and without a refresh.
      const h = await signedIn(session({ expiresInMs: 120_000 }));
      const busy: boolean[] = [];
      // The account read is the last request of each operation. Recording the flag here shows that
      // the state stays busy up to that point and not just during the change itself.
      h.api.fetchCustomer.mockImplementation(async () => {
        busy.push(h.customer.customerBusy);
        return account('c1', 'Updated');
      });
      await operation(h.customer);
      // `reloadCustomer` has no change of its own to send, hence the null arguments in its row.
      if (args) expect(action(h)).toHaveBeenCalledWith(...args);
      expect(h.api.fetchCustomer).toHaveBeenCalledWith('access-1');
      expect(h.api.refresh).not.toHaveBeenCalled();
      expect(busy).toEqual([true]);
      expect(h.customer.session?.customer.displayName).toBe('Updated');
      expect(h.customer.session?.accessToken).toBe('access-1');
      await settle();
      expect(JSON.parse(stored(h)!).customer.displayName).toBe('Updated');
      expect([h.customer.customerBusy, h.customer.customerError]).toEqual([false, null]);
      // Busy, the returned account, done.
      expect(h.notifyListeners).toHaveBeenCalledTimes(3);
    },
  );

  it.each<[string, string, (c: CustomerState) => Promise<void>, unknown]>([
    ['reloadCustomer', 'Could not refresh your account', (c) => c.reloadCustomer(), new TypeError('x')],
    ['saveAddress', 'Could not save the address', (c) => c.saveAddress(null, input, false), new TypeError('x')],
    ['deleteAddress', 'Could not delete the address', (c) => c.deleteAddress('a1'), new TypeError('x')],
    ['saveAddress', 'Zip is invalid', (c) => c.saveAddress(null, input, false), new ShopifyException('Zip is invalid')],
    [
      'deleteAddress',
      'Could not reach the store. Check your connection.',
      (c) => c.deleteAddress('a1'),
      new NetworkError(),
    ],
  ])('%s failing reports "%s" and keeps the session', async (_name, line, operation, failure) => {
    const s = session();
    const h = await signedIn(s);
    const before = stored(h);
    // The same failure is set on all three methods, so each row fails at its first request: the
    // address operations at the change, the reload at the account read.
    h.api.saveAddress.mockRejectedValue(failure);
    h.api.deleteAddress.mockRejectedValue(failure);
    h.api.fetchCustomer.mockRejectedValue(failure);
    // `toBe` asks for the very same error object. The caller gets the original failure to act on,
    // while the line for the screen is set on the state.
    await expect(operation(h.customer)).rejects.toBe(failure);
    expect(h.customer.session?.toJson()).toEqual(s.toJson());
    expect([h.customer.customerBusy, h.customer.customerError]).toEqual([false, line]);
    await settle();
    expect(stored(h)).toBe(before);
  });

  it('keeps the session when the platform returns no account', async () => {
    const s = session();
    const h = await signedIn(s);
    h.api.fetchCustomer.mockResolvedValue(null);
    await h.customer.reloadCustomer();
    expect(h.customer.session?.customer.displayName).toBe('Ada');
    // Busy and done. A null account is not applied, so there is no notification for a new one in
    // between.
    expect(h.notifyListeners).toHaveBeenCalledTimes(2);
  });

  it('stays busy until the last of two overlapping operations ends', async () => {
    const h = await signedIn();
    const first = deferred<void>();
    const second = deferred<void>();
    // Two deletions that end separately. After the first one the state still has to be busy, so a
    // flag that the first operation simply cleared would fail here.
    h.api.deleteAddress.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    h.api.fetchCustomer.mockResolvedValue(account());
    const a = h.customer.deleteAddress('a1');
    const b = h.customer.deleteAddress('a2');
    first.resolve();
    await a;
    expect(h.customer.customerBusy).toBe(true);
    // Sign-in is refused while any operation is open, since it would replace the session that
    // operation is working with.
    expect(await h.customer.signIn()).toBe(false);
    second.resolve();
    await b;
    expect(h.customer.customerBusy).toBe(false);
  });

  it('does not bring the session back when the customer signed out while it ran', async () => {
    const h = await signedIn();
    const answer = deferred<CustomerAccount | null>();
    // The account read is held open across the sign-out. Its late answer carries a valid account,
    // but the session it belongs to has ended, so it may not be applied; the reload itself still
    // ends without an error.
    h.api.fetchCustomer.mockReturnValue(answer.promise);
    const reload = h.customer.reloadCustomer();
    await h.customer.signOut();
    answer.resolve(account());
    await reload;
    await settle();
    expect(h.customer.session).toBeNull();
    expect(stored(h)).toBeUndefined();
  });
});

describe('token refresh for account operations', () => {
  const input = new CustomerAddressInput({ address1: 'Bryggen 1', city: 'Bergen', territoryCode: 'NO' });
  // Two refusals with very different results: a 401 means that the access token is not taken and
  // calls for a renewal, while `invalid_grant` means that the refresh token itself is spent and
  // ends the session.
  const refused = () => new CustomerAccountException('Shopify returned HTTP 401', 401, null);
  const deadGrant = () =>
    new CustomerAccountException('The refresh token is invalid, expired or already used', 400, 'invalid_grant');
  // Numbered token pairs, so a check can tell which renewal a request belongs to. The identity
  // token is left empty, as a refresh answer may have none and the old one then has to be kept.
  const renewed = (n = 2) => session({ access: `access-${n}`, refresh: `refresh-${n}`, id: '' });

  it.each<[string, number, boolean]>([
    ['has expired', -1_000, true],
    ['expires within a minute', 30_000, true],
    ['expires in two minutes', 120_000, false],
  ])('a token that %s is renewed before the action: %p', async (_name, expiresInMs, renews) => {
    const h = await signedIn(session({ expiresInMs }));
    h.api.refresh.mockResolvedValue(renewed());
    h.api.fetchCustomer.mockResolvedValue(account('c1', 'Updated'));
    await h.customer.saveAddress(null, input, false);
    // With 30 seconds left, `refresh-1` is exchanged and both the change and the account read go
    // out with `access-2`; with two minutes left both use `access-1`.
    const token = renews ? 'access-2' : 'access-1';
    expect(h.api.refresh.mock.calls).toEqual(renews ? [['refresh-1']] : []);
    expect(h.api.saveAddress.mock.calls.map((c) => c[0])).toEqual([token]);
    expect(h.api.fetchCustomer.mock.calls).toEqual([[token]]);
    await settle();
    const saved = JSON.parse(stored(h)!);
    expect([saved.accessToken, saved.customer.displayName]).toEqual([token, 'Updated']);
    // The refreshed session keeps the identity token for the later sign-out.
    expect(h.customer.session?.idToken).toBe('id-1');
  });

  it('has the renewed tokens written to the credential store before it sends anything with them', async () => {
    const h = await signedIn(session({ expiresInMs: -1_000 }));
    // Holds back the first write after the renewal. On a platform that takes a refresh token once,
    // an app that stopped before this write would start again with a spent token, so saving the
    // new pair has to come before using it.
    const written = deferred<void>();
    const write = jest.spyOn(h.credentials, 'write').mockReturnValueOnce(written.promise);
    h.api.refresh.mockResolvedValue(renewed());
    h.api.fetchCustomer.mockResolvedValue(account());
    const saving = h.customer.saveAddress(null, input, false);
    await settle();
    expect(JSON.parse(write.mock.calls[0]![1]).refreshToken).toBe('refresh-2');
    // Every promise chain that could run has run by now, so the request is really waiting for the
    // write and not merely late.
    expect(h.api.saveAddress).not.toHaveBeenCalled();
    written.resolve();
    await saving;
    expect(h.api.saveAddress.mock.calls.map((c) => c[0])).toEqual(['access-2']);
  });

  it('renews once on a 401 and sends the refused request once more', async () => {
    const h = await signedIn();
    h.api.saveAddress.mockRejectedValueOnce(refused()).mockResolvedValue(null);
    h.api.refresh.mockResolvedValue(renewed());
    h.api.fetchCustomer.mockResolvedValue(account());
    await h.customer.saveAddress('a1', input, true);
    // The first attempt goes out with `access-1` and is refused, one renewal follows, and the same
    // change is sent again with `access-2`. A 401 says that the change was not carried out, so
    // repeating it is harmless.
    expect(h.api.saveAddress.mock.calls.map((c) => c[0])).toEqual(['access-1', 'access-2']);
    expect(h.api.refresh).toHaveBeenCalledTimes(1);
    expect(h.api.fetchCustomer).toHaveBeenCalledWith('access-2');
    expect([h.customer.customerBusy, h.customer.customerError]).toEqual([false, null]);
  });

  it('does not send a mutation that went through again when only the account fetch is refused', async () => {
    const h = await signedIn();
    // The deletion succeeds and the read after it meets the 401. Each request is repeated on its
    // own: the read goes out again with `access-2`, while a second deletion would be sent for an
    // address that is already gone.
    h.api.fetchCustomer.mockRejectedValueOnce(refused()).mockResolvedValue(account('c1', 'Updated'));
    h.api.refresh.mockResolvedValue(renewed());
    await h.customer.deleteAddress('a1');
    expect(h.api.deleteAddress).toHaveBeenCalledTimes(1);
    expect(h.api.fetchCustomer.mock.calls).toEqual([['access-1'], ['access-2']]);
    expect(h.customer.session?.customer.displayName).toBe('Updated');
  });

  // An operation gets one renewal at most, whether it was made for the expiry or for a 401; a
  // refusal after that is final. Without this limit a platform that refuses every token would keep
  // the operation going round.
  it.each<[string, CustomerSession, (h: Harness) => void, number]>([
    [
      'a second 401 after the renewal',
      session(),
      (h) => {
        h.api.saveAddress.mockRejectedValue(refused());
        h.api.refresh.mockResolvedValue(renewed());
      },
      1,
    ],
    [
      'a 401 after a renewal made because the token expired',
      session({ expiresInMs: -1_000 }),
      (h) => {
        h.api.saveAddress.mockRejectedValue(refused());
        h.api.refresh.mockResolvedValue(renewed());
      },
      1,
    ],
    [
      'a 401 without a refresh token',
      session({ refresh: '' }),
      (h) => h.api.saveAddress.mockRejectedValue(refused()),
      0,
    ],
  ])('%s fails the operation and keeps the session', async (_name, s, arrange, refreshes) => {
    const h = await signedIn(s);
    // Called after `signedIn`, so these answers meet the operation and not the start-up refresh
    // that runs during the restore.
    arrange(h);
    await expect(h.customer.saveAddress(null, input, false)).rejects.toBeInstanceOf(CustomerAccountException);
    expect(h.api.refresh).toHaveBeenCalledTimes(refreshes);
    // Being refused a request does not prove that the sign-in is over, so the session stays and
    // the customer sees the error line.
    expect(h.customer.signedIn).toBe(true);
    expect(h.customer.customerError).toBe('Shopify returned HTTP 401');
  });

  it('lets concurrent operations share one renewal, whether the token expired or was refused', async () => {
    const h = await signedIn(session({ expiresInMs: -1_000 }));
    const answer = deferred<CustomerSession>();
    // One renewal is held open while three operations need it. If each sent its own, the second
    // would offer a refresh token that the first had already used up.
    h.api.refresh.mockReturnValue(answer.promise);
    h.api.fetchCustomer.mockResolvedValue(account());
    const operations = [
      h.customer.saveAddress(null, input, false),
      h.customer.deleteAddress('a1'),
      h.customer.reloadCustomer(),
    ];
    // Brings all three operations to the point where they wait for the renewal before it is
    // answered.
    await settle();
    answer.resolve(renewed());
    await Promise.all(operations);
    expect(h.api.refresh).toHaveBeenCalledTimes(1);
    expect(h.api.saveAddress.mock.calls[0]?.[0]).toBe('access-2');
    expect(h.api.deleteAddress.mock.calls[0]?.[0]).toBe('access-2');

    // Two requests refused together: one renewal; the later one uses the token the first one got.
    h.api.refresh.mockReset().mockResolvedValue(renewed(3));
    // Both first attempts are refused; the attempts after them find no programmed answer and so
    // succeed. The renewed token is valid for an hour, so here the 401 alone causes the renewal.
    h.api.deleteAddress.mockReset().mockRejectedValueOnce(refused()).mockRejectedValueOnce(refused());
    await Promise.all([h.customer.deleteAddress('a1'), h.customer.deleteAddress('a2')]);
    expect(h.api.refresh.mock.calls).toEqual([['refresh-2']]);
    // Both deletions go out with `access-2` before either refusal is handled. One exchange of
    // `refresh-2` follows, and both are sent again with `access-3`.
    expect(h.api.deleteAddress.mock.calls.map((c) => c[0])).toEqual(['access-2', 'access-2', 'access-3', 'access-3']);
    expect(h.customer.session?.accessToken).toBe('access-3');
  });

  it('signs out with the sign-in card message only when the refresh token is refused', async () => {
    const h = await signedIn(session({ expiresInMs: -1_000 }));
    // The token has expired, so the renewal comes before the change. Its refusal ends the
    // operation there, and the address is not sent at all.
    h.api.refresh.mockRejectedValue(deadGrant());
    await expect(h.customer.saveAddress(null, input, false)).rejects.toBeInstanceOf(CustomerAccountException);
    expect(h.api.saveAddress).not.toHaveBeenCalled();
    expect(h.customer.session).toBeNull();
    // The ended session is reported by `sessionEnded` and not by the error line, so the screen can
    // show the message on the sign-in card without a second one next to it.
    expect([h.customer.sessionEnded, h.customer.customerError, h.customer.customerBusy]).toEqual([true, null, false]);
    await settle();
    expect(stored(h)).toBeUndefined();
    expect(h.api.logout).toHaveBeenCalledWith('id-1');

    // The next sign-in clears the message.
    h.authenticator.mockResolvedValue(null);
    // Even a sign-in that the shopper cancels takes the message away, since it is cleared as the
    // attempt begins.
    await h.customer.signIn();
    expect(h.customer.sessionEnded).toBe(false);
  });

  // The second row is also a refusal, with status 401, but its code is `invalid_client` and not
  // `invalid_grant`. It says nothing about the refresh token, so the customer stays signed in.
  it.each<[string, unknown, string]>([
    ['a dead network', new NetworkError(), 'Could not reach the store. Check your connection.'],
    ['another refusal', new CustomerAccountException('Unknown client_id', 401, 'invalid_client'), 'Unknown client_id'],
  ])('keeps the session when the renewal fails with %s', async (_name, failure, line) => {
    const s = session({ expiresInMs: -1_000 });
    const h = await signedIn(s);
    h.api.refresh.mockRejectedValue(failure);
    await expect(h.customer.reloadCustomer()).rejects.toBe(failure);
    expect(h.customer.session?.toJson()).toEqual(s.toJson());
    expect([h.customer.sessionEnded, h.customer.customerError]).toEqual([false, line]);
    await settle();
    expect(JSON.parse(stored(h)!).accessToken).toBe('access-1');
  });

  it('at start-up, signs out for a refused refresh token but not for a dead network', async () => {
    for (const [failure, signedOut] of [
      [deadGrant(), true],
      [new NetworkError(), false],
    ] as const) {
      // A new harness for each pass, so the refresh count of the first failure does not run into
      // the second.
      const h = makeCustomer();
      const s = session({ expiresInMs: 10_000 });
      (h.credentials as MemoryCredentialStore).values.set(SESSION_KEY, JSON.stringify(s.toJson()));
      h.api.refresh.mockRejectedValue(failure);
      await h.customer.restoreCustomer();
      await settle();
      expect([h.customer.signedIn, h.customer.sessionEnded]).toEqual([!signedOut, signedOut]);
      // A refused grant is not tried a second time.
      expect(h.api.refresh).toHaveBeenCalledTimes(signedOut ? 1 : 2);
    }
  });
});

describe('checkoutAccessToken', () => {
  // The empty identity token does not matter here: these tests look at the access token given to
  // the checkout and at whether the customer is still signed in.
  const renewed = session({ access: 'access-2', refresh: 'refresh-2', id: '' });

  // A renewal is an attempt to do better, not a condition. Where it fails or is impossible, the
  // call still resolves with the stored token, even an expired one, so that the checkout can go on
  // and the platform decides.
  it.each<[string, CustomerSession, (h: Harness) => void, string | null, number]>([
    ['a token valid for an hour is used as it is', session(), () => {}, 'access-1', 0],
    [
      'an expired token is renewed first',
      session({ expiresInMs: -1_000 }),
      (h) => h.api.refresh.mockResolvedValue(renewed),
      'access-2',
      1,
    ],
    [
      'a token expiring within a minute is renewed first',
      session({ expiresInMs: 30_000 }),
      (h) => h.api.refresh.mockResolvedValue(renewed),
      'access-2',
      1,
    ],
    [
      'a failed renewal leaves the stored token to the platform',
      session({ expiresInMs: -1_000 }),
      (h) => h.api.refresh.mockRejectedValue(new NetworkError('offline')),
      'access-1',
      1,
    ],
    [
      'without a refresh token the stored token is used',
      session({ expiresInMs: -1_000, refresh: '' }),
      () => {},
      'access-1',
      0,
    ],
  ])('%s', async (_name, s, arrange, token, refreshes) => {
    const h = await signedIn(s);
    arrange(h);
    await expect(h.customer.checkoutAccessToken()).resolves.toBe(token);
    // One try per call: the row with the failed renewal expects a single refresh, where the
    // start-up refresh would make two.
    expect(h.api.refresh).toHaveBeenCalledTimes(refreshes);
    expect(h.customer.signedIn).toBe(true);
  });

  it('is null when signed out', async () => {
    // Null tells the caller that there is no customer to pass on; it is not an error, so a guest
    // can go to the checkout as well.
    await expect(makeCustomer().customer.checkoutAccessToken()).resolves.toBeNull();
  });
});

describe('with the platform client', () => {
  // A platform that rotates refresh tokens: each one is taken once, then refused as a spent grant. `fault`
  // answers the first account read after the first refresh, or the first read of all.
  const ORIGIN = 'http://localhost:8790';
  const GRAPHQL = `${ORIGIN}/customer/api/2026-04/graphql`;
  const TOKEN_URL = `${ORIGIN}/authentication/oauth/token`;
  const LOGOUT_URL = `${ORIGIN}/authentication/logout`;
  type Fault = Parameters<FakeHttp['reply']>[0];

  // Scripts a whole platform behind `FakeHttp`. With `faultAfterRefresh` the fault lies ready once
  // the first token exchange is done; without it, it meets the first GraphQL request of all.
  function platform(fault: Fault | null, { faultAfterRefresh = true } = {}) {
    // Maps each valid refresh token to the number of the pair it buys. `refresh-1` leads to 2, so
    // its exchange hands out `access-2` and `refresh-2`, and `refresh-2` is then entered with 3.
    const refreshTokens = new Map([['refresh-1', 2]]);
    const accessTokens = new Set(['access-1']);
    let pending: Fault | null = faultAfterRefresh ? null : fault;
    const tokenRequests: string[] = [];
    const http = new FakeHttp((request) => {
      if (request.url === `${ORIGIN}/.well-known/openid-configuration`) {
        return json({ token_endpoint: TOKEN_URL, end_session_endpoint: LOGOUT_URL });
      }
      if (request.url === `${ORIGIN}/.well-known/customer-account-api`) return json({ graphql_api: GRAPHQL });
      if (request.url === LOGOUT_URL) return json({});
      if (request.url === TOKEN_URL) {
        const sent = new URLSearchParams(request.body).get('refresh_token') ?? '';
        tokenRequests.push(sent);
        // A token that was exchanged is no longer in the map, so sending it again gives the
        // `invalid_grant` answer, which would sign the customer out.
        const n = refreshTokens.get(sent);
        if (n === undefined) {
          return json(
            { error: 'invalid_grant', error_description: 'The refresh token is invalid, expired or already used' },
            400,
          );
        }
        // The old token is removed as the new one is added, which makes each of them good for one
        // exchange. Access tokens stay valid here, as the platform side does not track their age.
        refreshTokens.delete(sent);
        refreshTokens.set(`refresh-${n}`, n + 1);
        accessTokens.add(`access-${n}`);
        // Once: the first read after the first refresh.
        if (faultAfterRefresh && n === 2) pending = fault;
        // Expiring within a minute, so the next operation renews again.
        return json({
          access_token: `access-${n}`,
          refresh_token: `refresh-${n}`,
          id_token: `id-${n}`,
          expires_in: 30,
        });
      }
      if (request.url === GRAPHQL) {
        // Taken and cleared before it is used, so the fault hits exactly one GraphQL request and
        // the next one gets a normal answer.
        const injected = pending;
        pending = null;
        if (injected) return typeof injected === 'function' ? injected(request) : injected;
        // The header is compared with the bare token, without a scheme in front of it. A request
        // without the header becomes an empty string, which is not in the set, and gets the 401.
        if (!accessTokens.has(request.headers?.Authorization ?? '')) {
          return json({ errors: [{ message: 'Invalid or expired access token' }] }, 401);
        }
        const sent = JSON.parse(request.body!) as { query: string };
        // The mutation is known by the start of its query text; other queries are answered with
        // the account. Renaming the operation in the client would therefore send it down the wrong
        // branch here.
        if (sent.query.startsWith('mutation AddressCreate')) {
          return data({
            customerAddressCreate: { customerAddress: { id: 'gid://shopify/CustomerAddress/9' }, userErrors: [] },
          });
        }
        return data({ customer: { id: 'c1', displayName: 'Ada', addresses: { nodes: [] }, orders: { nodes: [] } } });
      }
      return new Error(`unexpected ${request.url}`);
    });
    // The domain names the host and port of `ORIGIN`, so the client's discovery requests arrive at
    // the two well-known addresses scripted above.
    const config = AppConfig.fromJson({
      store: {
        domain: 'localhost:8790',
        storefrontToken: 't',
        customerAccountClientId: 'client',
        customerAccountRedirectUri: 'tarnwick://account/callback',
      },
    });
    const credentials = new MemoryCredentialStore();
    const customer = new CustomerState({
      config: { customerAccountScheme: 'tarnwick' },
      accountApi: new CustomerAccountApi(config, http, new CountingRandom()),
      credentials,
      preferences: new MemoryPreferenceStore(),
      notifyListeners: () => {},
    });
    // Reads the tokens back from the credential store and not from the state, to show what a
    // restart would find; null after a sign-out.
    const storedTokens = () => {
      const text = credentials.values.get(SESSION_KEY);
      return text ? [JSON.parse(text).accessToken, JSON.parse(text).refreshToken] : null;
    };
    const restore = async (s: CustomerSession) => {
      // The restore returns before its background refresh is done. The 16 seconds of fake time let
      // that refresh finish, including a read that hangs until it times out.
      credentials.values.set(SESSION_KEY, JSON.stringify(s.toJson()));
      await customer.restoreCustomer();
      await jest.advanceTimersByTimeAsync(16_000);
    };
    /** Runs an operation to its end, time-outs included, and gives its failure (undefined when none). */
    const run = async (operation: Promise<void>) => {
      // Both handlers are attached before the clock moves, so a rejection during the advance is
      // not reported as unhandled. The `??` keeps a rejection without a reason from looking like
      // success, which is given as undefined.
      const outcome = operation.then(
        () => undefined,
        (error: unknown) => error ?? new Error('rejected'),
      );
      await jest.advanceTimersByTimeAsync(16_000);
      return outcome;
    };
    return { customer, http, tokenRequests, storedTokens, restore, run };
  }

  // Token lifetimes are measured against the fake clock, so they run down just by the time a test
  // advances. Real timers come back after each test, because `settle` and the other groups depend
  // on them.
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 3, 1) }));
  afterEach(() => jest.useRealTimers());

  const injected = (status: number) => json({ errors: [{ message: `Injected HTTP ${status}` }] }, status);
  // The third column is the line an operation shows for the fault. The request that hangs and the
  // empty body have no message fit for the customer, so they end in the fallback text of the
  // reload.
  const faults: [string, Fault, string][] = [
    ['a 500', injected(500), 'Shopify returned HTTP 500'],
    ['a 401', injected(401), 'Shopify returned HTTP 401'],
    ['a 429', injected(429), 'Shopify returned HTTP 429'],
    ['a body cut short', new NetworkError('body truncated'), 'Could not reach the store. Check your connection.'],
    [
      'GraphQL errors',
      json({ errors: [{ message: 'Internal error. Looks like something went wrong on our end.' }] }),
      'Internal error. Looks like something went wrong on our end.',
    ],
    ['a dropped connection', new NetworkError(), 'Could not reach the store. Check your connection.'],
    ['an answer that never comes', 'hang', 'Could not refresh your account'],
    ['an empty body', response(200, ''), 'Could not refresh your account'],
  ];

  describe.each(faults)('a token refresh whose account read meets %s', (_name, fault, line) => {
    it('at start-up keeps the new tokens and the customer, who renews again once they expire', async () => {
      const h = platform(fault);
      // Ten seconds left, so the start-up refresh exchanges `refresh-1`, and the account read
      // after it meets the fault. The new pair has to be kept in spite of that: `refresh-1` is
      // spent, and going back to it would end the session.
      await h.restore(session({ expiresInMs: 10_000 }));
      expect([h.customer.signedIn, h.customer.sessionEnded, h.customer.customerError]).toEqual([true, false, null]);
      expect(h.customer.session?.accessToken).toBe('access-2');
      expect(h.storedTokens()).toEqual(['access-2', 'refresh-2']);
      // The spent refresh token is never sent again.
      expect(h.tokenRequests).toEqual(['refresh-1']);

      // The renewed token was given 30 seconds and some of them have passed, so it is inside the
      // one-minute margin. The reload first exchanges `refresh-2` and then reads the account with
      // `access-3`.
      expect(await h.run(h.customer.reloadCustomer())).toBeUndefined();
      expect(h.tokenRequests).toEqual(['refresh-1', 'refresh-2']);
      expect([h.customer.signedIn, h.customer.session?.accessToken]).toEqual([true, 'access-3']);
      expect(h.storedTokens()).toEqual(['access-3', 'refresh-3']);
    });

    it('in an operation fails with the read line only, and the next one uses the new tokens', async () => {
      const h = platform(fault);
      // With an hour left the restore renews nothing, so the fault is still waiting for the first
      // exchange, which the reload below will cause.
      await h.restore(session({ expiresInMs: 3_600_000 }));
      expect(h.tokenRequests).toEqual([]);
      // The platform no longer takes the stored access token: the reload renews it, then reads.
      h.http.reply(json({ errors: [{ message: 'Invalid or expired access token' }] }, 401));
      // Three steps in one operation: the stored token gets a 401, `refresh-1` buys the second
      // pair, and the repeated read meets the fault. The operation fails with the fault's own
      // line, but the second pair is already stored.
      const failure = await h.run(h.customer.reloadCustomer());
      expect(failure).toBeDefined();
      expect([h.customer.customerError, h.customer.signedIn, h.customer.sessionEnded]).toEqual([line, true, false]);
      expect(h.storedTokens()).toEqual(['access-2', 'refresh-2']);

      expect(await h.run(h.customer.reloadCustomer())).toBeUndefined();
      expect(h.tokenRequests).toEqual(['refresh-1', 'refresh-2']);
      expect([h.customer.customerError, h.customer.session?.accessToken]).toEqual([null, 'access-3']);
    });
  });

  describe.each<[string, Fault]>([
    ['an empty body', response(200, '')],
    ['a body that is not JSON', response(200, '<html>502 Bad Gateway</html>')],
    ['"data": null', json({ data: null })],
  ])('an account answer with %s', (_name, answer) => {
    it('at start-up neither signs out nor ends the platform session', async () => {
      // The fault meets the very first account read. Such an answer has status 200 and still says
      // nothing about the customer, so it must not be taken for the null account that signs out.
      const h = platform(answer, { faultAfterRefresh: false });
      await h.restore(session());
      expect([h.customer.signedIn, h.customer.sessionEnded]).toEqual([true, false]);
      // Just the presence of tokens is checked: a failed read at start-up can lead to a refresh,
      // after which the stored pair is no longer the first one.
      expect(h.storedTokens()).not.toBeNull();
      expect(h.http.requests.filter((r) => r.url === LOGOUT_URL)).toEqual([]);
    });

    it('to an address mutation is a failure, never a saved address', async () => {
      const h = platform(null);
      await h.restore(session());
      // Taken before the change, to show afterwards that nothing of the address was entered into
      // the account in memory.
      const before = h.customer.session!.toJson();
      h.http.reply(answer);
      const input = new CustomerAddressInput({ address1: '1 Main St', city: 'Bergen', territoryCode: 'NO' });
      const failure = await h.run(h.customer.saveAddress(null, input, false));
      // Without data in the answer nobody can tell whether the address was saved. It is reported
      // as a failure of its own kind, and the customer reads the fallback line.
      expect(failure).toBeInstanceOf(AnswerWithoutDataError);
      expect(h.customer.customerError).toBe('Could not save the address');
      expect(h.customer.session?.toJson()).toEqual(before);
    });
  });
});

describe('a change that went through while the read after it failed', () => {
  const input = new CustomerAddressInput({ address1: '9 Quay St', city: 'Bergen', territoryCode: 'NO' });
  // The address as the platform answered it, with formatted lines. It is this answer, and not the
  // input, that has to appear in the list when the account cannot be read.
  const created = new CustomerAddress({ id: 'gid://a/9', formatted: ['9 Quay St', '5003 Bergen', 'Norway'] });
  const withAddresses = (...addresses: CustomerAddress[]) =>
    new CustomerAccount({ id: 'c1', displayName: 'Ada', addresses, defaultAddressId: 'gid://a/1' });
  const first = new CustomerAddress({ id: 'gid://a/1', address1: '1 Main St' });
  const second = new CustomerAddress({ id: 'gid://a/2', address1: '2 Main St' });

  // `setImmediate` stays real because `settle` waits for it; if it were faked, `settle` would not
  // return until a test moved the clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it.each<[string, (c: CustomerState) => Promise<void>, (h: Harness) => void, string[], string | null]>([
    [
      'a created address',
      (c) => c.saveAddress(null, input, true),
      (h) => h.api.saveAddress.mockResolvedValue(created),
      ['gid://a/1', 'gid://a/2', 'gid://a/9'],
      'gid://a/9',
    ],
    [
      'an updated address',
      (c) => c.saveAddress('gid://a/2', input, false),
      (h) => h.api.saveAddress.mockResolvedValue(new CustomerAddress({ ...created, id: 'gid://a/2' })),
      ['gid://a/1', 'gid://a/2'],
      'gid://a/1',
    ],
    [
      'a deleted address',
      (c) => c.deleteAddress('gid://a/2'),
      (h) => h.api.deleteAddress.mockResolvedValue(undefined),
      ['gid://a/1'],
      'gid://a/1',
    ],
  ])(
    '%s is reported done, shown as the platform answered, and read again later',
    async (_name, change, arrange, ids, defaultId) => {
      const h = await signedIn(session({ customer: withAddresses(first, second) }));
      arrange(h);
      // Two failures: the first meets the read inside the operation, the second the first of the
      // later reads.
      h.api.fetchCustomer.mockRejectedValueOnce(new NetworkError()).mockRejectedValueOnce(new NetworkError());
      // The change itself went through, so the operation resolves. Reporting the failed read as an
      // error would lead the customer to send the same address a second time.
      await expect(change(h.customer)).resolves.toBeUndefined();
      const shown = h.customer.session!.customer;
      expect([shown.addresses.map((a) => a.id), shown.defaultAddressId]).toEqual([ids, defaultId]);
      expect([h.customer.customerError, h.customer.customerBusy]).toEqual([null, false]);
      await settle();
      // The account as shown is also the one saved, so a restart before the next successful read
      // does not bring the old list back.
      expect(JSON.parse(stored(h)!).customer.addresses.map((a: { id: string }) => a.id)).toEqual(ids);

      // The first read again fails too; the next one shows what the platform holds.
      h.api.fetchCustomer.mockResolvedValue(account('c1', 'From the platform'));
      // The first delay passes and the read fails again, which makes two calls. The second delay
      // counts from there, and the third call succeeds; another minute then brings no further one,
      // so the rereading stops at the first success.
      await jest.advanceTimersByTimeAsync(REREAD_DELAYS_MS[0]!);
      expect(h.api.fetchCustomer).toHaveBeenCalledTimes(2);
      expect(h.customer.session?.customer.displayName).toBe('Ada');
      await jest.advanceTimersByTimeAsync(REREAD_DELAYS_MS[1]!);
      expect(h.api.fetchCustomer).toHaveBeenCalledTimes(3);
      expect(h.customer.session?.customer.displayName).toBe('From the platform');
      await jest.advanceTimersByTimeAsync(60_000);
      expect(h.api.fetchCustomer).toHaveBeenCalledTimes(3);
    },
  );

  it('is not read again for a customer who signed out meanwhile', async () => {
    const h = await signedIn(session({ customer: withAddresses(first) }));
    h.api.saveAddress.mockResolvedValue(created);
    // Rejects every time, so a reread would show in the count. It stays at one, the read made
    // inside `saveAddress`, although more than enough time passes after the sign-out.
    h.api.fetchCustomer.mockRejectedValue(new NetworkError());
    await h.customer.saveAddress(null, input, false);
    await h.customer.signOut();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.api.fetchCustomer).toHaveBeenCalledTimes(1);
  });
});

describe('orders past the first page', () => {
  const order = (n: number) => new CustomerOrder({ id: `o${n}`, name: `#${n}`, processedAt: '', totalAmount: n });
  // Counts down with both ends included, newest first as in an order list: `orders(45, 26)` gives
  // 20 orders. A `from` below `to` gives an empty list.
  const orders = (from: number, to: number) => {
    const out: CustomerOrder[] = [];
    for (let n = from; n >= to; n--) out.push(order(n));
    return out;
  };
  // A first page of 20 out of 45 orders, with the cursor of the next page. The session is stored
  // as JSON, so the cursor has to survive that form for the paging to start after a restore.
  const paged = new CustomerAccount({ id: 'c1', orders: orders(45, 26), orderCount: 45, moreOrdersCursor: 'c20' });

  it('are read page by page to the end, each once', async () => {
    const h = await signedIn(session({ customer: paged }));
    expect([h.customer.orders.length, h.customer.hasMoreOrders]).toEqual([20, true]);
    const answer = deferred<OrdersPage>();
    h.api.fetchOrders.mockReturnValueOnce(answer.promise);
    // Not awaited, so the second call below falls into the time the first is still loading. It
    // must do nothing: a repeated request for the same cursor would show in the list of calls at
    // the end.
    const loading = h.customer.loadMoreOrders();
    void h.customer.loadMoreOrders();
    expect(h.customer.ordersLoading).toBe(true);
    // A new order moved the pages on by one: the one already shown is not listed twice.
    answer.resolve({ orders: orders(26, 7), nextCursor: 'c40' });
    await loading;
    // The page holds 20 orders, of which number 26 is already listed, so 19 are added and the list
    // runs from 45 down to 7. The last page then brings 6 to 1 and completes the 45.
    expect(h.customer.orders.map((o) => o.name)).toEqual(orders(45, 7).map((o) => o.name));
    h.api.fetchOrders.mockResolvedValueOnce({ orders: orders(6, 1), nextCursor: null });
    await h.customer.loadMoreOrders();
    expect([h.customer.orders.length, h.customer.hasMoreOrders, h.customer.ordersLoading]).toEqual([45, false, false]);
    // With no cursor left there is nothing to read, and the call makes no request.
    await h.customer.loadMoreOrders();
    expect(h.api.fetchOrders.mock.calls).toEqual([
      ['access-1', 'c20'],
      ['access-1', 'c40'],
    ]);
  });

  it('keep the line of a failed page until the next try, and start over when the account is read again', async () => {
    const h = await signedIn(session({ customer: paged }));
    h.api.fetchOrders.mockRejectedValueOnce(new NetworkError());
    await h.customer.loadMoreOrders();
    // A failed page loses nothing: the 20 orders stay listed and the cursor stays where it was, so
    // the next try asks for the same page.
    expect([h.customer.ordersError, h.customer.orders.length, h.customer.hasMoreOrders]).toEqual([
      'Could not reach the store. Check your connection.',
      20,
      true,
    ]);
    h.api.fetchOrders.mockResolvedValueOnce({ orders: orders(25, 6), nextCursor: 'c40' });
    await h.customer.loadMoreOrders();
    // The page from 25 to 6 follows on without an overlap, so the count goes from 20 to 40, and
    // the line of the failed try is gone.
    expect([h.customer.ordersError, h.customer.orders.length]).toEqual([null, 40]);

    // The reload brings an account with the same first page and cursor. The count falls from 40
    // back to 20, because the later pages belonged to the account read before and are not joined
    // to the new one.
    h.api.fetchCustomer.mockResolvedValue(paged.copyWith({}));
    await h.customer.reloadCustomer();
    expect([h.customer.orders.length, h.customer.hasMoreOrders]).toEqual([20, true]);
    await h.customer.signOut();
    expect([h.customer.orders, h.customer.hasMoreOrders]).toEqual([[], false]);
  });
});
