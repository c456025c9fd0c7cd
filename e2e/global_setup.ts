import { existsSync } from 'node:fs';
import path from 'node:path';
import { startDemoStoreProcess } from './demo_process';

// Starts the demo store (with its control endpoint) on a free loopback port, serving the web export in
// dist/. The address reaches the test workers through the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(__dirname, '..');
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('No web build in dist/: run `EXPO_OFFLINE=1 npx expo export --platform web` first.');
  }
  const store = await startDemoStoreProcess({ webRoot: path.join(root, 'dist') });
  process.env.DEMO_STORE_URL = store.url;
  return () => store.stop();
}
