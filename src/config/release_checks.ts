// What a build checks of the configuration beyond the identifiers: the store's address, the sign-in
// redirect and the languages (errors in every build), and the template's and the demo's values still in use
// (an error in a production build, a warning in the others).
import { AppConfig, configText, isLoopbackDomain, isPrivateNetworkDomain, SAMPLE_STORE_HOST } from './app_config';
import { DEMO_APP_NAME, DEMO_IDENTIFIER, type NativeAppSettings } from './native_app';
import { configuredPictures } from './native_pictures';

export type BuildKind = 'development' | 'preview' | 'production';

// The demo store's fixed values (demo-store/defaults.ts) and the demo's pictures.
export const DEMO_STOREFRONT_TOKEN = 'tarnwick-demo-storefront-token';
export const DEMO_CLIENT_ID = 'tarnwick-demo-client';
export const DEMO_REDIRECT_URI = 'tarnwick://account/callback';
export const DEMO_PICTURES = [
  'assets/brand/logo.png',
  'assets/brand/logo_dark.png',
  'assets/brand/symbol.png',
  'assets/brand/symbol_dark.png',
  'assets/banners/new-arrivals.png',
  'assets/banners/outdoor.png',
  'assets/banners/sale.png',
];

/**
 * The kind of build from EAS's profile name (EAS_BUILD_PROFILE) or APP_VARIANT: "production" when either
 * says so, "development" when they are unset or say so, "preview" for any other profile.
 */
export function buildKind(env: Record<string, string | undefined>): BuildKind {
  const names = [env.EAS_BUILD_PROFILE, env.APP_VARIANT].map((name) => (name ?? '').trim().toLowerCase());
  if (names.includes('production')) return 'production';
  return names.some((name) => name && name !== 'development') ? 'preview' : 'development';
}

const DOMAIN_EXAMPLE = 'write only the host, e.g. my-shop.myshopify.com';

/** Problems of store.domain for this kind of build. */
function domainProblems(config: AppConfig, kind: BuildKind): string[] {
  const raw = configText((config.json.store as Record<string, unknown> | undefined)?.domain);
  if (!raw) return [];
  const key = `store.domain "${raw}"`;
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(raw)?.[1]?.toLowerCase() ?? '';
  const rest = scheme ? raw.slice(scheme.length + 3) : raw;
  const host = rest.replace(/\/+$/, '');
  if (scheme && scheme !== 'http' && scheme !== 'https') return [`${key} is not a web address: ${DOMAIN_EXAMPLE}.`];
  if (/[/?#]/.test(host)) return [`${key} has a path: ${DOMAIN_EXAMPLE}.`];
  if (!/^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host)) {
    return [`${key} is not a domain: ${DOMAIN_EXAMPLE}.`];
  }
  const local = isLoopbackDomain(host) || isPrivateNetworkDomain(host);
  if (scheme === 'http' && !local) return [`${key} uses http:// on a public address: write https:// or only the host.`];
  if (local && kind !== 'development') {
    return isLoopbackDomain(host)
      ? [] // listed with the demo's values
      : [
          `${key} is an address on the local network: only development builds may use it; write the store's public domain (my-shop.myshopify.com).`,
        ];
  }
  if (/:\d+$/.test(host) && !(local && kind === 'development')) {
    return [`${key} has a port: ${DOMAIN_EXAMPLE} (a port is for a development store on this network only).`];
  }
  return [];
}

/** Problems of i18n.languages and i18n.defaultLanguage; `hasTexts` says whether a code has its texts file. */
function languageProblems(config: AppConfig, hasTexts: (code: string) => boolean): string[] {
  const problems: string[] = [];
  for (const code of new Set(config.languages)) {
    if (!hasTexts(code)) {
      problems.push(
        `i18n.languages "${code}" has no texts: add assets/i18n/${code}.json (every key of assets/i18n/en.json) or remove "${code}".`,
      );
    }
  }
  const preferred = configText((config.json.i18n as Record<string, unknown> | undefined)?.defaultLanguage);
  if (preferred && !config.languages.includes(preferred)) {
    problems.push(
      `i18n.defaultLanguage "${preferred}" is not in i18n.languages: write one of ${config.languages.join(', ')}.`,
    );
  }
  return problems;
}

/** The template's placeholders left anywhere in the file, by key. */
function placeholders(value: unknown, key: string, found: string[]): string[] {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text.startsWith('YOUR_') || text.includes(SAMPLE_STORE_HOST))
      found.push(`${key} "${text}": the template's placeholder.`);
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => placeholders(item, `${key}[${index}]`, found));
  } else if (typeof value === 'object' && value !== null) {
    for (const [name, item] of Object.entries(value)) placeholders(item, key ? `${key}.${name}` : name, found);
  }
  return found;
}

/** The template's and the demo's values still in use, one line each. */
export function demoValues(config: AppConfig, settings: NativeAppSettings): string[] {
  const found = placeholders(config.json, '', []);
  if (!config.storeDomain) found.push("store.domain is empty: write your store's domain (my-shop.myshopify.com).");
  else if (isLoopbackDomain(config.storeDomain)) {
    found.push(`store.domain "${config.storeDomain}": this computer (the demo store); write your store's domain.`);
  }
  if (config.storefrontToken === DEMO_STOREFRONT_TOKEN) {
    found.push("store.storefrontToken: the demo store's token; write your store's public Storefront API token.");
  }
  if (config.customerAccountClientId === DEMO_CLIENT_ID) {
    found.push("store.customerAccountClientId: the demo store's client; write your Customer Account API client id.");
  }
  if (config.customerAccountRedirectUri === DEMO_REDIRECT_URI) {
    found.push("store.customerAccountRedirectUri: the demo's; write the redirect URI registered for your client.");
  }
  if (settings.name === DEMO_APP_NAME)
    found.push(`brand.name: the demo's "${DEMO_APP_NAME}"; write your store's name.`);
  const ids = [
    ['app.androidPackage', settings.androidPackage],
    ['app.iosBundleIdentifier', settings.iosBundleIdentifier],
  ].filter(([, id]) => id === DEMO_IDENTIFIER);
  const idKeys = ids.length === 2 ? ['app.identifier'] : ids.map(([key]) => key);
  for (const key of idKeys) found.push(`${key}: the demo's ${DEMO_IDENTIFIER}; write your own reverse-domain id.`);
  for (const { key, path } of configuredPictures(config)) {
    if (DEMO_PICTURES.includes(path)) found.push(`${key} "${path}": the demo's picture; add your own.`);
  }
  if (!settings.symbol) found.push("brand.symbolAsset is not set: the icons would show the demo's symbol.");
  return found;
}

export interface BuildCheck {
  /** Each stops the build. */
  errors: string[];
  warnings: string[];
}

/**
 * The checks of a build of `kind`. `fallbacks` are the warnings of `nativeAppSettings` (values that fell back
 * to the demo's): errors in a production build, like the demo's values themselves.
 */
export function checkBuild(
  config: AppConfig,
  settings: NativeAppSettings,
  kind: BuildKind,
  fallbacks: string[],
  hasTexts: (code: string) => boolean,
): BuildCheck {
  const errors = [...domainProblems(config, kind), ...languageProblems(config, hasTexts)];
  const demo = [...fallbacks, ...demoValues(config, settings)];
  if (kind === 'production') return { errors: [...errors, ...demo], warnings: [] };
  return { errors, warnings: demo };
}

/** The one message of a build that stops (or of the warnings: `errors` false). */
export function buildMessage(kind: BuildKind, lines: string[], errors = true): string {
  const heading = errors
    ? `cannot make a ${kind} build; change these values:`
    : `still the template's or the demo's values (a production build stops on them):`;
  return [heading, ...lines.map((line) => `  - ${line}`)].join('\n');
}
