// The state layers end to end against the bundled demo store, over real HTTP and real files.
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { DEMO_LOGINS, startDemoStore, type DemoStore } from '../../demo-store/server';
import { AppConfig } from '../config/app_config';
import { CustomerAccountApi } from '../data/customer_account_api';
import { JsonDiskCache } from '../data/disk_cache';
import { CustomerAddressInput } from '../data/models/customer_address_input';
import { StorefrontApi } from '../data/storefront_api';
import { secureRandom } from '../platform/crypto';
import { FetchHttpClient } from '../platform/http';
import type { CredentialStore, PlatformServices, PreferenceStore } from '../platform/interfaces';
import { MemoryCredentialStore, MemoryPreferenceStore } from '../platform/memory';
import { NodeAssetBundle } from '../platform/node_assets';
import { NodeFileSystem } from '../platform/node_file_system';
import { AppStore, DISK_CACHE_FOLDER, DISK_CACHE_MAX_AGE_SECONDS } from './app_store';
import type { Authenticator, SignInPlatform } from './customer_state';
import { SESSION_KEY } from './customer_state';

/**
 * Compared word for word with `catalogError`, so a change to the English text of this failure line
 * has to be made here too. The configuration these tests build has no language block, so the line
 * appears in the app's default language.
 */
const OFFLINE_LINE = 'Could not reach the store. Check your connection.';

/** What survives a restart of the app: its preferences, credentials and files. */
interface Device {
  /**
   * Two stores built on one `Device` share these same objects. That is what makes the second one a
   * restart: it finds what the first one wrote, although nothing passes between the two stores
   * directly.
   */
  preferences: PreferenceStore;
  credentials: CredentialStore;
  fileSystem: NodeFileSystem;
}

/**
 * Filled by `temporaryFileSystem` and emptied from disk once, after the last test. `force` keeps a
 * directory that is already gone from failing the clean-up.
 */
const roots: string[] = [];
afterAll(async () => {
  await Promise.all(roots.map((root) => fsp.rm(root, { recursive: true, force: true })));
});

// `NodeFileSystem.temporary` imports node:os dynamically, which jest's module runtime refuses.
async function temporaryFileSystem(): Promise<NodeFileSystem> {
  // `mkdtemp` appends random characters to the prefix, so two devices, or two runs at the same
  // time, do not share files.
  const root = await fsp.mkdtemp(path.join(tmpdir(), 'tarnwick-state-'));
  roots.push(root);
  // Both directories have to exist before the file system is handed out, because the tests read
  // directly below `support`.
  await Promise.all([fsp.mkdir(path.join(root, 'support')), fsp.mkdir(path.join(root, 'tmp'))]);
  return new NodeFileSystem(path.join(root, 'support'), path.join(root, 'tmp'));
}

async function newDevice(): Promise<Device> {
  return {
    preferences: new MemoryPreferenceStore(),
    credentials: new MemoryCredentialStore(),
    fileSystem: await temporaryFileSystem(),
  };
}

function configJson(port: number) {
  return {
    store: {
      domain: `127.0.0.1:${port}`,
      storefrontToken: 'tarnwick-demo-storefront-token',
      customerAccountClientId: 'tarnwick-demo-client',
      customerAccountRedirectUri: 'tarnwick://account/callback',
    },
  };
}

/**
 * The port is known only once a demo store is running, so the configuration is supplied as a
 * string built for that port and not read from a file.
 */
const assetsFor = (port: number) =>
  new NodeAssetBundle(undefined, { 'assets/app-config.json': JSON.stringify(configJson(port)) });

/** `AppStore.create` as the app runs it, on the device's stores. */
function create(device: Device, port: number, signIn?: SignInPlatform): Promise<AppStore> {
  const services: PlatformServices = {
    assets: assetsFor(port),
    // Hands out the device's own store on each call. A new one here would lose the settings
    // between two starts.
    openPreferences: async () => device.preferences,
    credentials: device.credentials,
    fileSystem: async () => device.fileSystem,
    newHttpClient: () => new FetchHttpClient(),
    random: secureRandom,
  };
  return AppStore.create(services, signIn);
}

/** The same store without the pauses between retries, for the offline starts. */
async function createWithoutPauses(device: Device, port: number): Promise<AppStore> {
  const config = AppConfig.fromJson(configJson(port));
  const { fileSystem } = device;
  // Uses the app's own folder and age constants, so that responses cached by a store from `create`
  // are found again by this one. With another folder the offline refresh would have nothing to
  // read.
  const cache = new JsonDiskCache(
    fileSystem,
    `${fileSystem.supportDirectory}/${DISK_CACHE_FOLDER}`,
    DISK_CACHE_MAX_AGE_SECONDS,
  );
  // Assembled by hand because the `sleep` option goes to `StorefrontApi`, which `create` gives no
  // access to. A `sleep` that resolves at once lets the retries follow each other without waiting.
  const store = new AppStore({
    config,
    assets: assetsFor(port),
    preferences: device.preferences,
    storefront: new StorefrontApi(config, cache, new FetchHttpClient(), { sleep: async () => {} }),
    accountApi: new CustomerAccountApi(config, new FetchHttpClient(), secureRandom),
    supportDirectory: fileSystem.supportDirectory,
    temporaryDirectory: fileSystem.temporaryDirectory,
    fileSystem,
    credentials: device.credentials,
  });
  // The constructor does not await any loading, so the saved state is restored here before a test
  // may look at the store.
  await store.restore();
  return store;
}

/** Signs in the way a shopper does in the browser: the login page's form, then the redirect back to the app. */
function loginThroughPages(email: string, password: string): Authenticator {
  return async (authorizeUrl) => {
    const page = await fetch(authorizeUrl);
    // The login page carries the pending request's id in a form field, and the POST has to send it
    // back. An empty value also counts as no form, since the check below tests for a falsy id.
    const requestId = /name="request" value="([^"]*)"/.exec(await page.text())?.[1];
    if (!requestId) throw new Error('no login form');
    // Redirects are left unfollowed because the answer's `Location` is the result wanted here, and
    // `fetch` could not open the app's `tarnwick:` scheme anyway.
    const answer = await fetch(new URL('/authentication/login', authorizeUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ request: requestId, email, password }).toString(),
      redirect: 'manual',
    });
    // Null when the answer has no `Location` header.
    return answer.headers.get('location');
  };
}

async function freePort(): Promise<number> {
  // Port 0 lets the system choose an unused port. Once the probe is closed nothing listens on that
  // number, so connections to it fail quickly.
  const probe = await startDemoStore({ port: 0 });
  await probe.close();
  return probe.port;
}

const running: DemoStore[] = [];
async function demoStore(options: Parameters<typeof startDemoStore>[0] = {}): Promise<DemoStore> {
  // The options are spread last, so a test can override the port or the control setting as well as
  // add its own.
  const store = await startDemoStore({ port: 0, control: true, ...options });
  running.push(store);
  return store;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. The `catch` covers stores that a test has already closed itself.
  await Promise.all(running.splice(0).map((s) => s.close().catch(() => {})));
});

describe('catalogue against the demo store', () => {
  it('saves the first refresh, then starts offline from it and refreshes from the disk cache', async () => {
    const demo = await demoStore();
    const device = await newDevice();
    const first = await create(device, demo.port);
    // A first start with nothing saved is not an error: both values stay null until a refresh
    // runs.
    expect([first.catalog.home, first.catalog.catalogError]).toEqual([null, null]);
    await first.catalog.refresh();
    expect(first.catalog.catalogError).toBeNull();
    const home = first.catalog.home!;
    expect(home.products.length).toBeGreaterThan(0);
    const saved = await fsp.readFile(path.join(device.fileSystem.supportDirectory, 'catalog.json'), 'utf8');
    expect(JSON.parse(saved)).toEqual(home.toJson());
    const cacheFiles = await fsp.readdir(path.join(device.fileSystem.supportDirectory, DISK_CACHE_FOLDER));
    expect(cacheFiles.filter((f) => f.endsWith('.json')).length).toBeGreaterThan(0);

    // From here on nothing answers on this port, so whatever the second store shows must come from
    // the device's files.
    await demo.close();
    const second = await createWithoutPauses(device, demo.port);
    // Checked before any refresh, so this home can only come from the saved `catalog.json`.
    expect(second.catalog.home?.toJson()).toEqual(home.toJson());
    // The refresh succeeds without a server because the responses are in the disk cache. Without
    // them it would end in the connection line, as in the next test.
    await second.catalog.refresh();
    expect(second.catalog.catalogError).toBeNull();
    expect(second.catalog.home?.toJson()).toEqual(home.toJson());
  });

  it('shows the connection line when nothing is saved and the store cannot be reached', async () => {
    const store = await createWithoutPauses(await newDevice(), await freePort());
    await store.catalog.refresh();
    expect([store.catalog.home, store.catalog.catalogError]).toEqual([null, OFFLINE_LINE]);
  });
});

describe('customer against the demo store', () => {
  const [demoLogin] = DEMO_LOGINS;

  it('signs in through the login pages, survives a restart, changes addresses and signs out', async () => {
    const demo = await demoStore();
    const device = await newDevice();
    const store = await create(device, demo.port);
    // Set after creation because `create` was given no sign-in platform here. It must be in place
    // before `signIn` runs.
    store.customer.authenticator = loginThroughPages(demoLogin.email, demoLogin.password);
    expect(await store.customer.signIn()).toBe(true);
    const session = store.customer.session!;
    expect(session.customer.email).toBe(demoLogin.email);
    expect(store.customer.customerError).toBeNull();
    // The tokens are only in the credential store.
    const credentials = device.credentials as MemoryCredentialStore;
    expect(JSON.parse(credentials.values.get(SESSION_KEY)!).accessToken).toBe(session.accessToken);
    for (const value of (device.preferences as MemoryPreferenceStore).values.values()) {
      expect(value).not.toContain(session.accessToken);
    }

    // No authenticator is set on this store, so the session can only have come from the device's
    // credentials.
    const restarted = await create(device, demo.port);
    expect(restarted.customer.session?.accessToken).toBe(session.accessToken);
    await restarted.customer.reloadCustomer();
    const before = restarted.customer.session!.customer.addresses.length;

    const input = new CustomerAddressInput({
      firstName: 'Ada',
      lastName: 'Lovelace',
      address1: '12 Harbour Lane',
      city: 'Bergen',
      zip: '5003',
      territoryCode: 'no',
    });
    // Null in place of an address id adds a new address, which is why the count rises by one.
    await restarted.customer.saveAddress(null, input, false);
    const added = restarted.customer.session!.customer.addresses.find((a) => a.address1 === '12 Harbour Lane');
    expect(added).toBeDefined();
    expect(restarted.customer.session!.customer.addresses).toHaveLength(before + 1);
    await restarted.customer.deleteAddress(added!.id);
    expect(restarted.customer.session!.customer.addresses).toHaveLength(before);

    // Kept before signing out, because the session that holds it is null afterwards.
    const token = restarted.customer.session!.accessToken;
    await restarted.customer.signOut();
    expect(restarted.customer.session).toBeNull();
    expect(credentials.values.has(SESSION_KEY)).toBe(false);
    // A rejected call and a null answer both count as refused. The assertion fails only if the old
    // token still fetches a customer.
    const afterSignOut = await restarted.accountApi.fetchCustomer(token).catch(() => null);
    expect(afterSignOut).toBeNull();
  });

  it('refreshes a session that expires soon at start-up', async () => {
    // Thirty seconds is short enough for the next start to treat the token as expiring soon, so
    // the test need not wait for it to run out.
    const demo = await demoStore({ accessTokenLifetimeSeconds: 30 });
    const device = await newDevice();
    const store = await create(device, demo.port);
    store.customer.authenticator = loginThroughPages(demoLogin.email, demoLogin.password);
    await store.customer.signIn();
    const old = store.customer.session!;

    // Restoring returns before the refresh is done, so the test waits for the first notification.
    // The listener uses `stop`, which is assigned only after `subscribe` returns, so it relies on
    // not being called during `subscribe` itself.
    const restarted = await createWithoutPauses(device, demo.port);
    await new Promise<void>((resolve) => {
      const stop = restarted.subscribe(() => {
        stop();
        resolve();
      });
    });
    const fresh = restarted.customer.session!;
    expect(fresh.accessToken).not.toBe(old.accessToken);
    expect(fresh.idToken).not.toBe('');
    expect(JSON.parse((device.credentials as MemoryCredentialStore).values.get(SESSION_KEY)!).accessToken).toBe(
      fresh.accessToken,
    );
  });

  it('signs in the way the browser build does: same-origin callback, request prepared when the button shows', async () => {
    const demo = await demoStore();
    const opened: string[] = [];
    const loginsBegunAtTap: number[] = [];
    // Stays null until the request has been prepared. An authenticator that ran before the spy
    // existed would therefore record -1, not a misleading 0.
    let begin: jest.SpyInstance | null = null;
    const browser: SignInPlatform = {
      redirectUri: () => `${demo.url}/account/callback`,
      createAuthenticator: () => async (authorizeUrl, scheme) => {
        opened.push(authorizeUrl);
        loginsBegunAtTap.push(begin?.mock.calls.length ?? -1);
        return loginThroughPages(demoLogin.email, demoLogin.password)(authorizeUrl, scheme);
      },
      prepareAhead: true,
    };
    const store = await create(await newDevice(), demo.port, browser);
    // Nothing of sign-in is asked for at start-up.
    expect(demo.control.log.filter((entry) => entry.path.includes('openid'))).toEqual([]);
    // Not awaited, as on a real screen; `signIn` has to pick up the request this call started.
    store.customer.signInShown();
    // Installed after `signInShown`, so the preparing call is not counted. If the tap began a
    // second login, the authenticator would record 1 and the expected `[0]` would fail.
    begin = jest.spyOn(store.accountApi, 'beginLogin');
    expect(await store.customer.signIn()).toBe(true);
    expect(new URL(opened[0]!).searchParams.get('redirect_uri')).toBe(`${demo.url}/account/callback`);
    // The login request was made when the button showed: the tap went straight to the browser.
    expect(loginsBegunAtTap).toEqual([0]);
    expect(store.customer.session?.customer.email).toBe(demoLogin.email);
  });

  it('stays signed out when the login page refuses the password', async () => {
    const demo = await demoStore();
    const device = await newDevice();
    const store = await create(device, demo.port);
    store.customer.authenticator = loginThroughPages(demoLogin.email, 'wrong password');
    // A refused password makes `signIn` resolve to false; it does not reject, and no session is
    // kept in memory or in the credentials.
    expect(await store.customer.signIn()).toBe(false);
    expect(store.customer.session).toBeNull();
    expect((device.credentials as MemoryCredentialStore).values.has(SESSION_KEY)).toBe(false);
  });
});
