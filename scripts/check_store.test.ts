/*
 * Drives checkStore end to end against a demo store on the loopback address, and checks the lines
 * it returns and the table made from them. Cases that need a store copy the demo configuration,
 * point its domain at the port the store was given, and close the store in a finally block. The
 * unconfigured case starts no store, because checkStore returns before its first request. Lines
 * are found by the check's name, so renaming a check breaks these tests.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { startTestStore } from '../demo-store/test_support';
import type { DemoStoreOptions } from '../demo-store/server';
import { AppConfig } from '../src/config/app_config';
import { checkStore, formatTable, type CheckLine } from './check_store';

const demoConfig = JSON.parse(readFileSync(path.join(__dirname, '..', 'test/fixtures/store-web/demo.json'), 'utf8'));

/** The checks against a demo store started with `options`, the configuration pointed at it. */
async function checksAgainst(options: DemoStoreOptions): Promise<CheckLine[]> {
  const store = await startTestStore(options);
  try {
    // Both levels are spread because a spread is shallow: the store's other settings survive, and
    // the shared demoConfig stays unchanged for later tests.
    const json = { ...demoConfig, store: { ...demoConfig.store, domain: `127.0.0.1:${store.port}` } };
    // The await matters: returning the bare promise would run the finally block and close the
    // store while the checks are still asking it.
    return await checkStore(AppConfig.fromJson(json));
  } finally {
    await store.close();
  }
}

const verdicts = (lines: CheckLine[]) => Object.fromEntries(lines.map((l) => [l.check, l.verdict]));

describe('check-store', () => {
  it('passes every check against the demo store, and the table names each', async () => {
    const lines = await checksAgainst({});
    expect(lines.filter((l) => l.verdict !== 'pass')).toEqual([]);
    expect(Object.keys(verdicts(lines))).toEqual([
      'Storefront API',
      'shop name',
      'menu "main-menu"',
      'all-products collection "all"',
      'new-arrivals collection "new-arrivals"',
      'banner collections',
      expect.stringMatching(/^product "/),
      'policies',
      'discovery openid-configuration',
      'discovery customer-account-api',
      'client id',
      'sign-in redirect scheme',
    ]);
    expect(formatTable(lines)).toMatch(/^PASS {2}Storefront API/);
  });

  // A missing menu lets the later checks run, while a refused token ends the run after one line;
  // either way exactly one line fails.
  it.each<[string, DemoStoreOptions, string, RegExp]>([
    ['without a menu', { noMenus: true }, 'menu "main-menu"', /Content → Menus|home\.menuHandle/],
    ['with another token', { storefrontToken: 'another-token' }, 'Storefront API', /storefrontToken/],
  ])('fails against a demo store %s, with the fix', async (_, options, check, fix) => {
    const lines = await checksAgainst(options);
    const failed = lines.filter((l) => l.verdict === 'fail');
    expect(failed.map((l) => l.check)).toEqual([check]);
    expect(failed[0]!.fix).toMatch(fix);
    expect(formatTable(lines)).toContain(`FAIL  ${check}`);
  });

  it('fails an unconfigured store without asking anything', async () => {
    const lines = await checkStore(AppConfig.fromJson({}));
    // Matching the whole array shows that no other line follows the configuration one.
    expect(lines).toEqual([expect.objectContaining({ check: 'configuration', verdict: 'fail' })]);
  });

  it('fails a redirect URI whose scheme the app does not register', async () => {
    const store = await startTestStore({});
    try {
      const json = {
        ...demoConfig,
        app: { ...demoConfig.app, scheme: 'tarnwick' },
        store: {
          ...demoConfig.store,
          domain: `127.0.0.1:${store.port}`,
          customerAccountRedirectUri: 'https://x.example/cb',
        },
      };
      const lines = await checkStore(AppConfig.fromJson(json));
      expect(verdicts(lines)['sign-in redirect scheme']).toBe('fail');
    } finally {
      await store.close();
    }
  });
});
