// `npx tsx scripts/web_headers.ts [--discover] [--config FILE] [--dist DIR]`: prints the headers a host of the
// web build must send with the app's pages, made from the configuration and the built pages (the digests
// of their inline scripts). `--discover` asks the store's discovery documents where its Customer
// Account API lives instead of assuming the platform's usual host.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { AppConfig, storeOrigin } from '../src/config/app_config';
import { inlineScripts, webPageHeaders } from '../src/config/web_headers';

const root = path.resolve(__dirname, '..');

const digests = (html: string) =>
  inlineScripts(html).map((script) => createHash('sha256').update(script).digest('base64'));

/**
 * The headers as text: those of every page of the app (`index.html`), then those of the sign-in callback
 * page (`callback.html`).
 */
export function headersText(
  config: AppConfig,
  pages: { index: string; callback: string },
  accountOrigins?: readonly string[],
): string {
  const block = (html: string, callback: boolean) =>
    Object.entries(webPageHeaders(config, { scriptHashes: digests(html), accountOrigins, callback }))
      .map(([name, value]) => `${name}: ${value}`)
      .join('\n');
  return `# index.html, wherever it is served: /, /index.html and every address of a screen (/products/…, /collections/…)
${block(pages.index, false)}

# callback.html, served for /account/callback
${block(pages.callback, true)}
`;
}

/** The origins of the Customer Account API's endpoints, from the store's two discovery documents. */
export async function discoverAccountOrigins(config: AppConfig): Promise<string[]> {
  const base = storeOrigin(config.storeDomain);
  const read = async (name: string): Promise<Record<string, unknown>> => {
    const response = await fetch(`${base}/.well-known/${name}`, { headers: { Accept: 'application/json' } });
    if (!response.ok) throw new Error(`${base}/.well-known/${name} answered HTTP ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  };
  const openid = await read('openid-configuration');
  const api = await read('customer-account-api');
  const addresses = [openid.token_endpoint, openid.end_session_endpoint, api.graphql_api];
  return addresses.filter((value): value is string => typeof value === 'string' && value !== '');
}

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? path.resolve(process.argv[at + 1]!) : path.join(root, fallback);
}

async function cli(): Promise<void> {
  const config = AppConfig.fromJson(JSON.parse(readFileSync(option('config', 'assets/app-config.json'), 'utf8')));
  const dist = option('dist', 'dist');
  let pages: { index: string; callback: string };
  try {
    pages = {
      index: readFileSync(path.join(dist, 'index.html'), 'utf8'),
      callback: readFileSync(path.join(dist, 'callback.html'), 'utf8'),
    };
  } catch {
    console.error(`${dist} holds no web build: build it first (npm run build:web).`);
    process.exit(1);
  }
  const accountOrigins = process.argv.includes('--discover') ? await discoverAccountOrigins(config) : undefined;
  process.stdout.write(headersText(config, pages, accountOrigins));
}

if (require.main === module) {
  cli().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
