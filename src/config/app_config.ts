// The store's configuration (assets/app-config.json): defaults, placeholders and the derived addresses.
import type { AssetBundle } from '../platform/interfaces';
import { normaliseDomain, storeOrigin } from './store_address';
import { defaultLightColors, ThemeColors } from './theme';

export const CONFIG_ASSET = 'assets/app-config.json';
export const DEFAULT_API_VERSION = '2026-04';

/** Host name of the platform's configuration template; a domain equal to it counts as missing. */
export const SAMPLE_STORE_HOST = 'your-store.myshopify.com';
/** Prefix of the platform's Admin API access tokens, which must never ship in an app. */
export const ADMIN_TOKEN_PREFIX = 'shpat_';

/** How many Storefront answers the disk cache keeps when `cache.maxAnswers` does not say. */
export const DEFAULT_MAX_CACHED_ANSWERS = 200;
/** How many pictures the image cache keeps when `cache.maxPictures` does not say. */
export const DEFAULT_MAX_CACHED_PICTURES = 1000;
/** The smallest cache bound taken from the configuration: the home's answers always fit. */
export const MIN_CACHE_BOUND = 20;

/** A configuration that cannot be read, or a section or value of the wrong JSON type. */
export class ConfigurationError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConfigurationError';
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A scalar's usual text form; null, missing and structured values give "". */
function scalarText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}

/** The value rule: text, trimmed; template placeholders ("YOUR_…", the sample host) read as "". */
export function configText(value: unknown): string {
  const text = scalarText(value).trim();
  return text.startsWith('YOUR_') || text === SAMPLE_STORE_HOST ? '' : text;
}

export { isLoopbackDomain, isPrivateNetworkDomain, normaliseDomain, storeOrigin } from './store_address';

/** A configuration text given per language: language code (or "*" for any) to a non-empty trimmed text. */
export class LocalizedText {
  static readonly empty = new LocalizedText(new Map());

  private constructor(readonly byLanguage: ReadonlyMap<string, string>) {}

  /** From a configuration value: a text, a map of language code to text, or missing. */
  static from(value: unknown): LocalizedText {
    return LocalizedText._build(value, (text) => scalarText(text).trim());
  }

  /**
   * Like `from`, each text read by the value rule: a template placeholder ("YOUR_…") counts as missing, so a
   * key that was a plain text keeps its meaning when it becomes a map of languages.
   */
  static fromConfig(value: unknown): LocalizedText {
    return LocalizedText._build(value, configText);
  }

  private static _build(value: unknown, read: (text: unknown) => string): LocalizedText {
    if (isObject(value)) {
      const entries = new Map<string, string>();
      for (const [language, text] of Object.entries(value)) {
        const trimmed = read(text);
        if (trimmed) entries.set(language, trimmed);
      }
      return entries.size ? new LocalizedText(entries) : LocalizedText.empty;
    }
    const text = read(value);
    return text ? new LocalizedText(new Map([['*', text]])) : LocalizedText.empty;
  }

  /** The language's text, else the one for any language, else English, else the first given, else "". */
  resolve(language: string): string {
    const direct = this.byLanguage.get(language) ?? this.byLanguage.get('*') ?? this.byLanguage.get('en');
    if (direct !== undefined) return direct;
    for (const text of this.byLanguage.values()) return text;
    return '';
  }

  get isNotEmpty(): boolean {
    return this.byLanguage.size > 0;
  }
}

/** One promotional slide of the home page. */
export class PromoBanner {
  constructor(
    readonly title: string,
    readonly collection: string,
    /** A path in the asset bundle when it begins with "assets/", else an image URL; may be empty. */
    readonly image: string,
    readonly eyebrow: LocalizedText,
    readonly headline: LocalizedText,
    readonly button: LocalizedText,
  ) {}

  /** A banner from one configuration entry; null when the entry names no collection. */
  static fromJson(entry: JsonObject): PromoBanner | null {
    const collection = configText(entry.collection);
    if (!collection) return null;
    const headline = LocalizedText.from(entry.headline);
    const title = configText(entry.title) || headline.resolve('en') || collection;
    return new PromoBanner(
      title,
      collection,
      configText(entry.image),
      LocalizedText.from(entry.eyebrow),
      headline,
      LocalizedText.from(entry.button),
    );
  }

  get isAssetImage(): boolean {
    return this.image.startsWith('assets/');
  }
}

/** The store's contact details. */
export class SupportInfo {
  constructor(
    /** The heading of the contact details per language; empty when not configured (the app's own then). */
    readonly title: LocalizedText,
    readonly address: string,
    readonly phone: string,
    readonly whatsapp: string,
    readonly email: string,
  ) {}

  static fromJson(section: JsonObject): SupportInfo {
    return new SupportInfo(
      LocalizedText.fromConfig(section.title),
      configText(section.address),
      configText(section.phone),
      configText(section.whatsapp),
      configText(section.email),
    );
  }

  /** A telephone, WhatsApp or e-mail contact exists (the address alone does not count). */
  get hasContact(): boolean {
    return Boolean(this.phone || this.whatsapp || this.email);
  }
}

/** The tax wording of one language. */
export interface TaxLabelTexts {
  readonly enabled: boolean;
  readonly taxable: string;
  readonly nonTaxable: string;
  readonly taxableNote: string;
}

/** The optional tax wording under prices, each text per language. */
export class TaxLabels {
  constructor(
    readonly enabled: boolean,
    readonly taxable: LocalizedText,
    readonly nonTaxable: LocalizedText,
    readonly taxableNote: LocalizedText,
  ) {}

  /** The wording in a language; each text falls back as `LocalizedText.resolve` does. */
  texts(language: string): TaxLabelTexts {
    return {
      enabled: this.enabled,
      taxable: this.taxable.resolve(language),
      nonTaxable: this.nonTaxable.resolve(language),
      taxableNote: this.taxableNote.resolve(language),
    };
  }
}

export class AppConfig {
  private readonly _derived = new Map<string, unknown>();

  private constructor(readonly json: JsonObject) {}

  /** Reads, parses and wraps "assets/app-config.json"; fails with `ConfigurationError` when it cannot be read. */
  static async load(assets: AssetBundle): Promise<AppConfig> {
    let text: string;
    try {
      text = await assets.loadString(CONFIG_ASSET);
    } catch (error) {
      throw new ConfigurationError('The configuration asset is missing.', { cause: error });
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new ConfigurationError('The configuration is not valid JSON.', { cause: error });
    }
    return AppConfig.fromJson(parsed);
  }

  /** Wraps an already parsed top-level object; values are derived on first use. */
  static fromJson(object: unknown): AppConfig {
    if (!isObject(object)) throw new ConfigurationError('The configuration must be a JSON object.');
    return new AppConfig(object);
  }

  // Each derived value is computed on first use and kept. A value that throws is not kept, so it fails
  // again on its next use.
  private _lazy<T>(name: string, compute: () => T): T {
    if (this._derived.has(name)) return this._derived.get(name) as T;
    const value = compute();
    this._derived.set(name, value);
    return value;
  }

  private _section(name: string): JsonObject {
    const value = this.json[name];
    if (value === null || value === undefined) return {};
    if (!isObject(value)) throw new ConfigurationError(`The configuration section "${name}" must be an object.`);
    return value;
  }

  private _text(section: string, key: string): string {
    return configText(this._section(section)[key]);
  }

  private _object(section: string, key: string): JsonObject | null {
    const value = this._section(section)[key];
    if (value === null || value === undefined) return null;
    if (!isObject(value))
      throw new ConfigurationError(`The configuration value "${section}.${key}" must be an object.`);
    return value;
  }

  private _list(section: string, key: string): readonly unknown[] | null {
    const value = this._section(section)[key];
    if (value === null || value === undefined) return null;
    if (!Array.isArray(value))
      throw new ConfigurationError(`The configuration value "${section}.${key}" must be a list.`);
    return value;
  }

  private static _boolean(value: unknown, name: string, fallback: boolean): boolean {
    if (value === null || value === undefined) return fallback;
    if (typeof value !== 'boolean')
      throw new ConfigurationError(`The configuration value "${name}" must be true or false.`);
    return value;
  }

  get storeDomain(): string {
    return this._lazy('storeDomain', () => {
      const domain = normaliseDomain(this._text('store', 'domain'));
      // A template domain written with its scheme is still the template's.
      return domain === SAMPLE_STORE_HOST ? '' : domain;
    });
  }

  get storefrontToken(): string {
    return this._lazy('storefrontToken', () => this._text('store', 'storefrontToken'));
  }

  get customerAccountClientId(): string {
    return this._lazy('customerAccountClientId', () => this._text('store', 'customerAccountClientId'));
  }

  get customerAccountRedirectUri(): string {
    return this._lazy('customerAccountRedirectUri', () => this._text('store', 'customerAccountRedirectUri'));
  }

  get apiVersion(): string {
    return this._lazy('apiVersion', () => this._text('store', 'apiVersion') || DEFAULT_API_VERSION);
  }

  get appName(): string {
    return this._lazy('appName', () => this._text('brand', 'name') || this._text('app', 'name'));
  }

  get tagline(): string {
    return this._lazy('tagline', () => this._text('brand', 'tagline'));
  }

  get logoUrl(): string {
    return this._lazy('logoUrl', () => this._text('brand', 'logoUrl'));
  }

  get logoAsset(): string {
    return this._lazy('logoAsset', () => this._text('brand', 'logoAsset'));
  }

  get logoAssetDark(): string {
    return this._lazy('logoAssetDark', () => this._text('brand', 'logoAssetDark') || this.logoAsset);
  }

  get symbolAsset(): string {
    return this._lazy('symbolAsset', () => this._text('brand', 'symbolAsset'));
  }

  get symbolAssetDark(): string {
    return this._lazy('symbolAssetDark', () => this._text('brand', 'symbolAssetDark') || this.symbolAsset);
  }

  get lightColors(): ThemeColors {
    return this._lazy('lightColors', () => ThemeColors.fromJson(this._object('brand', 'colors'), defaultLightColors));
  }

  get darkColors(): ThemeColors {
    return this._lazy('darkColors', () =>
      ThemeColors.fromJson(this._object('brand', 'darkColors'), this.lightColors.darkened()),
    );
  }

  /** The configured theme mode's name ("system" when none); parsed by the settings layer. */
  get themeMode(): string {
    return this._lazy('themeMode', () => this._text('brand', 'themeMode') || 'system');
  }

  /**
   * Offered language codes in file order (duplicates kept, empty entries dropped). A list that is empty
   * after dropping empties reads as ["en"], like an absent one, so the app always has a language.
   */
  get languages(): readonly string[] {
    return this._lazy('languages', () => {
      const list = this._list('i18n', 'languages');
      if (list === null) return Object.freeze(['en']);
      const codes = list.map((entry) => {
        if (isObject(entry) || Array.isArray(entry)) {
          throw new ConfigurationError('The configuration value "i18n.languages" must be a list of language codes.');
        }
        return scalarText(entry);
      });
      const kept = codes.filter((code) => code !== '');
      return Object.freeze(kept.length ? kept : ['en']);
    });
  }

  get defaultLanguage(): string {
    return this._lazy('defaultLanguage', () => {
      const configured = this._text('i18n', 'defaultLanguage');
      const languages = this.languages;
      return languages.includes(configured) ? configured : (languages[0] ?? 'en');
    });
  }

  get menuHandle(): string {
    return this._lazy('menuHandle', () => this._text('home', 'menuHandle') || 'main-menu');
  }

  get allProductsHandle(): string {
    return this._lazy('allProductsHandle', () => this._text('home', 'allProductsCollection') || 'all');
  }

  get newArrivalsHandle(): string {
    return this._lazy('newArrivalsHandle', () => this._text('home', 'newArrivalsCollection') || 'new-arrivals');
  }

  get promoBanners(): readonly PromoBanner[] {
    return this._lazy('promoBanners', () => {
      const list = this._list('home', 'banners') ?? [];
      const banners: PromoBanner[] = [];
      for (const entry of list) {
        const banner = isObject(entry) ? PromoBanner.fromJson(entry) : null;
        if (banner) banners.push(banner);
      }
      return Object.freeze(banners);
    });
  }

  get support(): SupportInfo {
    return this._lazy('support', () => SupportInfo.fromJson(this._section('support')));
  }

  get availabilityCheck(): boolean {
    return this._lazy('availabilityCheck', () =>
      AppConfig._boolean(this._section('features').availabilityCheck, 'features.availabilityCheck', true),
    );
  }

  get taxLabels(): TaxLabels {
    return this._lazy('taxLabels', () => {
      const section = this._object('features', 'taxLabels') ?? {};
      return new TaxLabels(
        AppConfig._boolean(section.enabled, 'features.taxLabels.enabled', false),
        LocalizedText.fromConfig(section.taxable),
        LocalizedText.fromConfig(section.nonTaxable),
        LocalizedText.fromConfig(section.taxableNote),
      );
    });
  }

  /** The most Storefront answers kept on disk; the least recently used go first beyond it. */
  get maxCachedAnswers(): number {
    return this._lazy('maxCachedAnswers', () => this._cacheBound('maxAnswers', DEFAULT_MAX_CACHED_ANSWERS));
  }

  /** The most pictures kept on disk; the least recently used go first beyond it. */
  get maxCachedPictures(): number {
    return this._lazy('maxCachedPictures', () => this._cacheBound('maxPictures', DEFAULT_MAX_CACHED_PICTURES));
  }

  // A bound that is not a whole number of at least MIN_CACHE_BOUND (or a `cache` section that is not an
  // object) gives the default: a cache setting never stops the app.
  private _cacheBound(key: string, fallback: number): number {
    const section = this.json.cache;
    const value = isObject(section) ? section[key] : undefined;
    return typeof value === 'number' && Number.isSafeInteger(value) && value >= MIN_CACHE_BOUND ? value : fallback;
  }

  /** The Storefront GraphQL endpoint (computed on each use). */
  get storefrontApiUrl(): string {
    return `${storeOrigin(this.storeDomain)}/api/${this.apiVersion}/graphql.json`;
  }

  /** The store's public website without trailing "/" (computed on each use); "" when nothing is known. */
  get websiteUrl(): string {
    const configured = this._text('store', 'websiteUrl').replace(/\/+$/, '');
    if (configured) return configured;
    return this.storeDomain ? storeOrigin(this.storeDomain) : '';
  }

  policyUrl(handle: string): string {
    return `${this.websiteUrl}/policies/${encodeURIComponent(handle)}`;
  }

  productUrl(handle: string): string {
    return `${this.websiteUrl}/products/${encodeURIComponent(handle)}`;
  }

  /** The scheme of the redirect URI: the text before its first ":" (computed on each use). */
  get customerAccountScheme(): string {
    const uri = this.customerAccountRedirectUri;
    const colon = uri.indexOf(':');
    return colon < 0 ? uri : uri.slice(0, colon);
  }

  /** Why the store cannot be reached at all (computed on each use), or null. */
  get configurationError(): string | null {
    if (!this.storeDomain) return 'Missing Shopify store domain.';
    const token = this.storefrontToken;
    if (!token) return 'Missing Shopify Storefront API token.';
    if (token.startsWith(ADMIN_TOKEN_PREFIX)) {
      return `The configured ${ADMIN_TOKEN_PREFIX} token is a Shopify Admin API token. Create a public Storefront API token instead.`;
    }
    return null;
  }

  get isConfigured(): boolean {
    return this.configurationError === null;
  }

  get hasCustomerLogin(): boolean {
    return Boolean(this.customerAccountClientId && this.customerAccountRedirectUri);
  }

  /**
   * Reads every value the root needs before the first frame (name, colours, languages, theme mode), so
   * that a wrongly typed `brand` or `i18n` section stops start-up instead of failing while drawing.
   */
  checkStartupValues(): void {
    void this.appName;
    void this.lightColors;
    void this.darkColors;
    void this.themeMode;
    void this.defaultLanguage;
  }
}
