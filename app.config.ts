// The app's Expo configuration, made from assets/app-config.json by scripts/brand_assets.ts (through the
// app's own configuration reader; APP_VARIANT may choose assets/app-config.<variant>.json): name,
// identifiers, URL schemes, icons, splash screen and the EAS project. That script also writes the picture map
// and the icon and splash files when they are missing or out of date; it stops the build, listing each key,
// on a value that cannot work, and in a production build on the template's or the demo's values.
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
