// Runs the demo store for the browser tests and the benchmark; prints "READY <url>" once it listens.
import { startDemoStore, type DemoStoreOptions } from '../demo-store/server';

/**
 * Returns the argument after the flag, so "--port 8080" gives "8080". The form "--port=8080" is
 * not recognised, and a flag that is absent or last gives undefined.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const options: DemoStoreOptions = {
    port: Number(option('port') ?? 0),
    host: '127.0.0.1',
    control: true,
    webRoot: option('web-root') ?? 'dist',
  };
  const checkoutPort = option('checkout-port');
  if (checkoutPort) options.checkoutPort = Number(checkoutPort);
  const products = option('products');
  if (products) options.products = Number(products);
  const store = await startDemoStore(options);
  console.log(`READY ${store.url}`);
  // The process exits only once the store has closed.
  const stop = () => void store.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// A failed start exits with code 1, before any READY line is printed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
