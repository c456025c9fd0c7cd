// What the phone shows of the app outside it (name, identifiers, URL schemes, icon and splash colours),
// derived from the store's configuration through the same reader as the app itself. Used at build time by
// app.config.ts and scripts/brand_assets.ts.
import { AppConfig, configText, isLoopbackDomain } from './app_config';
import { css } from './theme';

export const DEMO_APP_NAME = 'Tarnwick';
export const DEMO_IDENTIFIER = 'com.tarnwick.shop';
export const DEMO_VERSION = '1.0.0';

/** A value the app stores would refuse: the build stops with a message naming the key. */
export class BuildConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildConfigError';
  }
}

export interface NativeAppSettings {
  name: string;
  slug: string;
  version: string;
  /** The app's own scheme first, then the sign-in redirect's scheme when it differs. */
  schemes: string[];
  androidPackage: string;
  iosBundleIdentifier: string;
  /** Asset paths of the brand symbol (light, dark); "" when none is configured. */
  symbol: string;
  symbolDark: string;
  /** Background colours of the icon and splash screen (#RRGGBB), light and dark. */
  background: string;
  backgroundDark: string;
  /** The web's theme colour (#RRGGBB). */
  themeColor: string;
  /** The EAS project (`app.eas.projectId`) and its owner (`app.owner`); "" when not configured. */
  easProjectId: string;
  owner: string;
  /** Hosts whose product and collection links open the app: the store's website (not loopback or myshopify.com). */
  linkHosts: string[];
}

// Java keywords and literals: not allowed as a segment of an Android package name.
const javaReserved = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends final finally float for goto if implements import instanceof int interface long native new ' +
    'package private protected public return short static strictfp super switch synchronized this throw ' +
    'throws transient try void volatile while true false null var record yield'
  ).split(' '),
);

/** Why `id` cannot be an Android package name, or null when it can. */
export function androidPackageProblem(id: string): string | null {
  const segments = id.split('.');
  if (segments.length < 2) return 'needs at least two dot-separated parts (reverse-domain, e.g. com.example.shop)';
  for (const segment of segments) {
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(segment)) {
      return `part "${segment}" must start with a letter and hold only letters, digits and "_"`;
    }
    if (javaReserved.has(segment)) return `part "${segment}" is a reserved word`;
  }
  return null;
}

/** Why `id` cannot be an iOS bundle identifier, or null when it can. */
export function iosBundleIdProblem(id: string): string | null {
  if (id.split('.').length < 2) return 'needs at least two dot-separated parts (reverse-domain, e.g. com.example.shop)';
  if (!/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(id)) return 'may hold only letters, digits, "-" and "."';
  return null;
}

const SCHEME = /^[a-z][a-z0-9+.-]*$/;

/** A URL scheme from a name: lower case letters and digits, starting with a letter. */
export function schemeFromName(name: string): string {
  const scheme = name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .replace(/^[0-9]+/, '');
  return scheme || 'tarnwick';
}

function slugFromName(name: string): string {
  const slug = name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || 'tarnwick';
}

function section(config: AppConfig, name: string): Record<string, unknown> {
  const value = config.json[name];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * The settings of the app's native builds. Missing or unusable values fall back to the demo's (each with a
 * `warn`, which stops a production build: see release_checks.ts); an identifier the app stores would refuse,
 * a redirect URI without a scheme or an unusable EAS project id throws `BuildConfigError` naming its key.
 */
export function nativeAppSettings(config: AppConfig, warn: (message: string) => void): NativeAppSettings {
  const app = section(config, 'app');
  let name = config.appName;
  if (!name) {
    warn(`brand.name and app.name are empty: the app is called "${DEMO_APP_NAME}".`);
    name = DEMO_APP_NAME;
  }

  const identifierKey = (key: string) => {
    const text = configText(app[key]);
    return text ? { key: `app.${key}`, id: text } : null;
  };
  const shared = identifierKey('identifier');
  const android = identifierKey('androidPackage') ?? shared;
  const ios = identifierKey('iosBundleIdentifier') ?? shared;
  if (!android || !ios) warn(`app.identifier is not set: the demo's identifier ${DEMO_IDENTIFIER} is used.`);
  const androidPackage = android?.id ?? DEMO_IDENTIFIER;
  const iosBundleIdentifier = ios?.id ?? DEMO_IDENTIFIER;
  const androidProblem = androidPackageProblem(androidPackage);
  if (android && androidProblem) {
    throw new BuildConfigError(
      `${android.key} "${androidPackage}" is not a valid Android package name: ${androidProblem}.`,
    );
  }
  const iosProblem = iosBundleIdProblem(iosBundleIdentifier);
  if (ios && iosProblem) {
    throw new BuildConfigError(
      `${ios.key} "${iosBundleIdentifier}" is not a valid iOS bundle identifier: ${iosProblem}.`,
    );
  }

  let version = configText(app.version);
  if (!version) version = DEMO_VERSION;
  else if (!/^\d+(\.\d+){0,2}$/.test(version)) {
    warn(`app.version "${version}" is not of the form 1.2.3: ${DEMO_VERSION} is used.`);
    version = DEMO_VERSION;
  }

  let ownScheme = configText(app.scheme).toLowerCase();
  if (ownScheme && !SCHEME.test(ownScheme)) {
    warn(
      `app.scheme "${ownScheme}" is not a URL scheme (a letter, then letters, digits, "+", "-", "."): it is derived from the name.`,
    );
    ownScheme = '';
  }
  const schemes = [ownScheme || schemeFromName(name)];
  const redirectUri = config.customerAccountRedirectUri;
  if (redirectUri) {
    const redirectScheme = config.customerAccountScheme.toLowerCase();
    if (!redirectUri.includes(':') || !SCHEME.test(redirectScheme)) {
      throw new BuildConfigError(
        `store.customerAccountRedirectUri "${redirectUri}" has no scheme: write the redirect URI registered for the client, e.g. shop.<shop id>.app://callback.`,
      );
    } else if (redirectScheme !== 'http' && redirectScheme !== 'https' && !schemes.includes(redirectScheme)) {
      schemes.push(redirectScheme);
    }
  }

  const symbolAt = (path: string, key: string) => {
    if (!path) return '';
    if (!/\.png$/i.test(path)) {
      warn(`${key} "${path}" is not a PNG file: the app icon uses the demo's symbol.`);
      return '';
    }
    return path;
  };
  const symbol = symbolAt(config.symbolAsset, 'brand.symbolAsset');
  const symbolDark = symbolAt(config.symbolAssetDark, 'brand.symbolAssetDark') || symbol;

  // app.config.ts is dynamic, so `eas init` cannot write these: it prints them for the configuration.
  const eas = typeof app.eas === 'object' && app.eas !== null ? (app.eas as Record<string, unknown>) : {};
  const easProjectId = configText(eas.projectId);
  if (easProjectId && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(easProjectId)) {
    throw new BuildConfigError(
      `app.eas.projectId "${easProjectId}" is not an EAS project id: write the id \`eas init\` prints (xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx).`,
    );
  }
  const owner = configText(app.owner);
  if (owner && !/^[a-z0-9][a-z0-9_.-]*$/i.test(owner)) {
    throw new BuildConfigError(
      `app.owner "${owner}" is not an Expo account name: write the account or organisation name.`,
    );
  }

  return {
    name,
    slug: configText(app.slug) || slugFromName(name),
    version,
    schemes,
    androidPackage,
    iosBundleIdentifier,
    symbol,
    symbolDark,
    background: opaque(config.lightColors.background),
    backgroundDark: opaque(config.darkColors.background),
    themeColor: opaque(config.lightColors.primary),
    easProjectId,
    owner,
    linkHosts: linkHosts(config),
  };
}

// Only the store's website: on Android 11 and older every host of a verified filter must verify or none
// does, and a myshopify.com host cannot publish the files that verify it.
function linkHosts(config: AppConfig): string[] {
  let host = '';
  try {
    host = config.websiteUrl ? new URL(config.websiteUrl).host.toLowerCase() : '';
  } catch {
    return [];
  }
  if (!host || isLoopbackDomain(host) || /:\d+$/.test(host) || /(^|\.)myshopify\.com$/.test(host)) return [];
  return [host];
}

/** A colour's #RRGGBB form, whatever its alpha. */
function opaque(color: number): string {
  return css(color).slice(0, 7);
}

/** Where the generated icon, splash and web icon files are written (relative to the project). */
export const BRAND_ASSETS_DIR = 'build/brand';

export const brandFiles = {
  icon: `${BRAND_ASSETS_DIR}/icon.png`,
  adaptiveForeground: `${BRAND_ASSETS_DIR}/adaptive-foreground.png`,
  splash: `${BRAND_ASSETS_DIR}/splash.png`,
  splashDark: `${BRAND_ASSETS_DIR}/splash-dark.png`,
  // Linked from the page as a PNG: an .ico of the same sizes is six times larger.
  favicon: 'public/icons/favicon-48.png',
} as const;

/** Pixel sizes of the generated files (square). */
export const brandSizes = {
  icon: 1024,
  adaptiveForeground: 1024,
  splash: 1024,
  splashDark: 1024,
  favicon: 48,
} as const;

/** Web app icons written to public/icons for the web manifest. */
export const webIconSizes = [192, 512] as const;

/** The Expo configuration of the app for these settings (plain data, the shape of Expo's `ExpoConfig`). */
export function expoConfigFor(settings: NativeAppSettings) {
  return {
    name: settings.name,
    slug: settings.slug,
    version: settings.version,
    scheme: settings.schemes,
    orientation: 'portrait' as const,
    userInterfaceStyle: 'automatic' as const,
    platforms: ['android', 'ios', 'web'] as ('android' | 'ios' | 'web')[],
    assetBundlePatterns: ['assets/**/*'],
    ...(settings.owner ? { owner: settings.owner } : {}),
    extra: settings.easProjectId ? { eas: { projectId: settings.easProjectId } } : {},
    icon: brandFiles.icon,
    android: {
      package: settings.androidPackage,
      adaptiveIcon: { foregroundImage: brandFiles.adaptiveForeground, backgroundColor: settings.background },
      // Product and collection links of the store's website open the app once the site publishes
      // /.well-known/assetlinks.json for this package (see the README).
      ...(settings.linkHosts.length
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: settings.linkHosts.flatMap((host) =>
                  ['/products/', '/collections/'].map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
                ),
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
    },
    ios: {
      bundleIdentifier: settings.iosBundleIdentifier,
      supportsTablet: true,
      ...(settings.linkHosts.length ? { associatedDomains: settings.linkHosts.map((host) => `applinks:${host}`) } : {}),
    },
    web: {
      bundler: 'metro' as const,
      output: 'single' as const,
      name: settings.name,
      shortName: settings.name,
      themeColor: settings.themeColor,
      backgroundColor: settings.background,
    },
    plugins: [
      'expo-secure-store',
      'expo-web-browser',
      'expo-font',
      'expo-asset',
      [
        'expo-splash-screen',
        {
          image: brandFiles.splash,
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: settings.background,
          dark: { image: brandFiles.splashDark, backgroundColor: settings.backgroundDark },
        },
      ],
    ] as (string | [string, Record<string, unknown>])[],
  };
}
