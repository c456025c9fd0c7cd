// `tsx demo-store/main.ts [--port 8790] [--host 127.0.0.1] [--control] [--web-root dist] [--checkout-port N]
// [--client-id ID] [--redirect-uri URI]`
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_REDIRECT_URI, DEFAULT_CLIENT_ID, DEFAULT_HOST, DEFAULT_PORT, DEMO_LOGINS } from './defaults';
import { hasWebBuild, startDemoStore, type DemoStoreOptions } from './server';

/**
 * Help text with two uses: `parseArgs` returns it unchanged for `--help`, and appends it to the
 * message for an unknown option or a missing value. `main` compares the returned string with it to
 * choose the exit code.
 */
const USAGE = `Usage: tsx demo-store/main.ts [--port 8790] [--host 127.0.0.1] [--control] [--web-root dist]
       [--checkout-port N] [--client-id ID] [--redirect-uri URI]

  --port N        port to listen on (0 picks a free one); default ${DEFAULT_PORT}
  --host H        address to listen on; default ${DEFAULT_HOST} (this machine only)
  --control       enable the test controls under /__demo/
  --web-root DIR  the app's web build; default dist
  --checkout-port N  serve the web checkout on this second port (0 picks one), framing forbidden, as a
                  real store's checkout on its own origin; default: on the store's own origin
  --client-id ID  the sign-in client the store accepts; default store.customerAccountClientId of
                  assets/app-config.json, else ${DEFAULT_CLIENT_ID}
  --redirect-uri URI  the app's redirect URI the store accepts for it; default
                  store.customerAccountRedirectUri of assets/app-config.json, else ${APP_REDIRECT_URI}

Settings from the environment: DEMO_STORE_STOREFRONT_TOKEN, DEMO_STORE_PASSWORD (demo@tarnwick.example),
DEMO_STORE_PASSWORD_NEW (new@tarnwick.example).`;

/**
 * Gives either the options or a string to print instead of starting the store. Flags that were not
 * given leave their keys out, which lets `main` spread the result over the project configuration
 * without erasing it. When a flag is repeated, the last one counts.
 */
export function parseArgs(argv: string[]): DemoStoreOptions | string {
  const options: DemoStoreOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [name, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    // Without an inline value this moves the loop's own `i` on, so the loop does not read the
    // value as an option. Call it once per option: a second call would consume another argument.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${name} needs a value`);
      return v;
    };
    try {
      switch (name) {
        case '--port': {
          const port = Number(value());
          // `Number` turns text such as `abc` into NaN, which `isInteger` refuses along with 80.5;
          // 0 passes and asks for a free port.
          if (!Number.isInteger(port) || port < 0 || port > 65535)
            return `--port must be a port number, not ${argv[i]}`;
          options.port = port;
          break;
        }
        case '--checkout-port': {
          const port = Number(value());
          if (!Number.isInteger(port) || port < 0 || port > 65535)
            return `--checkout-port must be a port number, not ${argv[i]}`;
          options.checkoutPort = port;
          break;
        }
        case '--host':
          options.host = value();
          break;
        case '--client-id':
          options.clientId = value();
          break;
        case '--redirect-uri': {
          const uri = value();
          // Asks for a scheme, a colon, one or two slashes and no white space: `app:/callback`
          // passes, `account/callback` does not.
          if (!/^[a-z][a-z0-9+.-]*:\/\/?[^\s]*$/i.test(uri)) {
            return `--redirect-uri needs a scheme (tarnwick://account/callback, shop.<id>.app://callback), not ${uri}`;
          }
          options.redirectUri = uri;
          break;
        }
        case '--control':
          options.control = true;
          break;
        case '--web-root':
          options.webRoot = value();
          break;
        case '--help':
        case '-h':
          return USAGE;
        default:
          return `Unknown option ${arg}\n\n${USAGE}`;
      }
    } catch (error) {
      // Errors thrown by `value()` end up here and become a returned message, so callers need no
      // try block of their own.
      return `${(error as Error).message}\n\n${USAGE}`;
    }
  }
  return options;
}

/**
 * The sign-in client id and redirect URI of the project's configuration, for those not given by flags
 * (placeholders and empty values are left out).
 */
export function signInFromConfig(json: unknown): Pick<DemoStoreOptions, 'clientId' | 'redirectUri'> {
  const store = (json as { store?: Record<string, unknown> } | null)?.store;
  // Anything but a string, and any `YOUR_` placeholder, becomes the empty text that the checks
  // below treat as absent.
  const text = (value: unknown) => (typeof value === 'string' && !value.trim().startsWith('YOUR_') ? value.trim() : '');
  const clientId = text(store?.customerAccountClientId);
  const redirectUri = text(store?.customerAccountRedirectUri);
  // Keys are left out rather than set to undefined. The redirect URI must also start with a
  // scheme, otherwise it is dropped.
  return {
    ...(clientId ? { clientId } : {}),
    ...(/^[a-z][a-z0-9+.-]*:/i.test(redirectUri) ? { redirectUri } : {}),
  };
}

/**
 * A missing file or broken JSON gives no settings instead of stopping the start.
 */
function projectSignIn(projectRoot: string): Pick<DemoStoreOptions, 'clientId' | 'redirectUri'> {
  try {
    return signInFromConfig(JSON.parse(readFileSync(path.join(projectRoot, 'assets/app-config.json'), 'utf8')));
  } catch {
    return {};
  }
}

async function main(): Promise<void> {
  const parsed = parseArgs(process.argv.slice(2));
  if (typeof parsed === 'string') {
    console.log(parsed);
    // Asking for help is a success (0); every other returned string is a usage error (2).
    process.exit(parsed === USAGE ? 0 : 2);
  }
  const env = process.env;
  const passwords: Record<string, string> = {};
  // An empty variable counts as unset, so the login keeps its default password in the list printed
  // below.
  if (env.DEMO_STORE_PASSWORD) passwords['demo@tarnwick.example'] = env.DEMO_STORE_PASSWORD;
  if (env.DEMO_STORE_PASSWORD_NEW) passwords['new@tarnwick.example'] = env.DEMO_STORE_PASSWORD_NEW;
  // Resolved from this file's directory, so the configuration is found whatever the working
  // directory is.
  const projectRoot = path.resolve(__dirname, '..');
  // The order of the spreads sets the precedence: flags come after the project configuration and
  // so override it.
  const store = await startDemoStore({
    ...projectSignIn(projectRoot),
    ...parsed,
    passwords,
    storefrontToken: env.DEMO_STORE_STOREFRONT_TOKEN || undefined,
  });
  console.log(`Demo store running at ${store.url}`);
  if (!hasWebBuild(projectRoot, parsed.webRoot))
    console.log(`  (no web build in ${parsed.webRoot ?? 'dist'}/: run npm run build:web to serve the app)`);
  console.log('Demo login:');
  for (const login of DEMO_LOGINS) {
    // A password chosen through the environment is not printed.
    const password = passwords[login.email] ? '(password from the environment)' : login.password;
    console.log(`  ${login.email}  ${password}  (${login.about})`);
  }
  console.log(`Sign-in client: ${store.state.settings.clientId}, returning to ${store.state.settings.appRedirectUri}`);
  if (store.checkoutUrl) console.log(`Checkout pages on their own origin: ${store.checkoutUrl}`);
  if (parsed.control) console.log(`Test controls enabled at ${store.url}/__demo/`);
  if (parsed.host && !['127.0.0.1', 'localhost', '::1'].includes(parsed.host)) {
    console.log(
      `Listening on ${parsed.host}: other machines on the network can reach this store${parsed.control ? ' and its test controls' : ''}.`,
    );
  }
  // The process exits only once `close` has resolved.
  const stop = () => {
    void store.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing this module, for `parseArgs` for example, starts no server.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`Could not start the demo store: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
