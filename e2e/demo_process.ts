/*
 * Starts the demo store in a child process and hands back its address with a way to stop it. The
 * child reports its address on standard output, so starting means reading that stream until a
 * READY line arrives, the child exits or a minute passes. The caller owns the process and ends it
 * through `stop`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

export interface DemoStoreProcess {
  url: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick an unused port. The number is handed over once the
  // probe server has closed, so that the child can bind it.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Runs the demo store in a child process (through tsx, like `npm run demo-store`) and resolves once it
 * answers. `products` enlarges the catalogue's all-products collection; `separateCheckout` serves the
 * checkout on a second origin that refuses to be framed.
 */
export async function startDemoStoreProcess(options: {
  webRoot: string;
  products?: number;
  separateCheckout?: boolean;
}): Promise<DemoStoreProcess> {
  const root = path.resolve(__dirname, '..');
  const port = await freePort();
  const args = [path.join(root, 'e2e', 'serve_demo.ts'), '--port', String(port), '--web-root', options.webRoot];
  if (options.products) args.push('--products', String(options.products));
  if (options.separateCheckout) args.push('--checkout-port', String(await freePort()));
  const child: ChildProcess = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`demo store did not start:\n${output}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /READY (\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // This listener outlives the start, but rejecting a promise already resolved does nothing, so
    // an ordinary stop raises no error here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo store exited with ${code}:\n${output}`));
    });
  });
  child.stdout?.resume();
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        // A child that has exited with a code emits no further `exit`; waiting for one would never
        // end.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
