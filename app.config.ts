// The app's Expo configuration, made from assets/app-config.json by scripts/brand_assets.ts (through the
// app's own configuration reader): name, identifiers, URL schemes, icons and splash screen. That script also
// generates the icon and splash files from the brand symbol when they are missing or out of date; it stops
// the build, naming the key, when an identifier would be refused by the app stores.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const root = __dirname;
  let output: string;
  try {
    output = execFileSync(
      process.execPath,
      [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/brand_assets.ts', '--expo-config'],
      { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
    );
  } catch {
    throw new Error('assets/app-config.json cannot be turned into an app configuration (see the message above).');
  }
  return { ...config, ...(JSON.parse(output) as Partial<ExpoConfig>) } as ExpoConfig;
}
