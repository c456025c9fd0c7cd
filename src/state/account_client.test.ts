/*
 * Checks that the account client loads its code on first use and passes calls on to it. The
 * `loader` helper joins a controllable load to a fake API that records the calls it receives. The
 * last test puts such a client under a `CustomerState` to see that a failed load leaves the saved
 * session alone.
 */
import type { CustomerAccountApi } from '../data/customer_account_api';
import { CustomerAccount, CustomerSession } from '../data/models/customer';
import { MemoryCredentialStore, MemoryPreferenceStore } from '../platform/memory';
import { LoadedAccountClient } from './account_client';
import { CustomerState, SESSION_KEY } from './customer_state';

const session = new CustomerSession({
  customer: new CustomerAccount({ id: 'c1', displayName: 'Ada', email: 'ada@example.com' }),
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  idToken: 'id-1',
  expiresAt: new Date(Date.now() + 3_600_000),
});

/** A client whose code loads through `load`, and the calls the loaded client received. */
function loader(load: jest.Mock<Promise<void>, []>) {
  // Each entry holds the method name followed by its arguments, so one list shows both the order
  // of the calls and what was handed over.
  const calls: unknown[][] = [];
  const api = {
    fetchCustomer: async (...args: unknown[]) => (calls.push(['fetchCustomer', ...args]), session.customer),
    refresh: async (...args: unknown[]) => (calls.push(['refresh', ...args]), session),
    deleteAddress: async (...args: unknown[]) => void calls.push(['deleteAddress', ...args]),
  } as unknown as CustomerAccountApi;
  return { client: new LoadedAccountClient(() => load().then(() => api)), calls };
}

describe('LoadedAccountClient', () => {
  it('loads the code once, on the first call, and hands every call over', async () => {
    const load = jest.fn<Promise<void>, []>().mockResolvedValue(undefined);
    const { client, calls } = loader(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled and must share it; the later `refresh` finds
    // the client already loaded.
    const answers = await Promise.all([client.fetchCustomer('access-1'), client.deleteAddress('access-1', 'a1')]);
    await client.refresh('refresh-1');
    expect(load).toHaveBeenCalledTimes(1);
    expect(answers[0]).toBe(session.customer);
    expect(calls).toEqual([
      ['fetchCustomer', 'access-1'],
      ['deleteAddress', 'access-1', 'a1'],
      ['refresh', 'refresh-1'],
    ]);
  });

  it('fails the call when the code cannot load, and loads again on the next one', async () => {
    const load = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(undefined);
    const { client } = loader(load);
    // A failed load must not be remembered: the first call rejects with the load's own error, and
    // the second runs `load` again and succeeds.
    await expect(client.fetchCustomer('access-1')).rejects.toThrow('Failed to fetch');
    await expect(client.fetchCustomer('access-1')).resolves.toBe(session.customer);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a restored session when the code cannot load at start-up', async () => {
    const load = jest.fn<Promise<void>, []>().mockRejectedValue(new TypeError('Failed to fetch'));
    const credentials = new MemoryCredentialStore();
    // The session must be stored before `restoreCustomer` runs, in the JSON form it is read back
    // from.
    credentials.values.set(SESSION_KEY, JSON.stringify(session.toJson()));
    const customer = new CustomerState({
      config: { customerAccountScheme: 'tarnwick' },
      accountApi: loader(load).client,
      credentials,
      preferences: new MemoryPreferenceStore(),
      notifyListeners: () => {},
    });
    await customer.restoreCustomer();
    // `restoreCustomer` does not wait for the refresh. `setImmediate` fires after the pending
    // promise callbacks, so both failed loads have happened by then.
    await new Promise<void>((resolve) => setImmediate(resolve)); // the start-up refresh runs its course
    expect(load).toHaveBeenCalledTimes(2); // the account, then the tokens
    expect(customer.session?.accessToken).toBe('access-1');
    // The stored copy is checked as well as the one in memory, because losing it would sign the
    // shopper out at the next start.
    expect(JSON.parse(credentials.values.get(SESSION_KEY)!).accessToken).toBe('access-1');
  });
});
