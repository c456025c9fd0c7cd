// The interface language and the theme mode, restored from and kept in the preference store.
import type { AppConfig } from '../config/app_config';
import { setFailureTranslator } from '../data/errors';
import { Strings } from '../i18n/strings';
import type { AssetBundle, PreferenceStore } from '../platform/interfaces';

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

export const LANGUAGE_KEY = 'settings.language';
export const THEME_MODE_KEY = 'settings.themeMode';

/** What the settings layer needs from the store. */
export interface SettingsHost {
  readonly config: AppConfig;
  readonly preferences: PreferenceStore;
  readonly assets: AssetBundle;
  notifyListeners(): void;
}

export class SettingsState {
  private _strings: Strings | undefined;
  private _themeMode: ThemeMode | undefined;
  /** Bumped by each language change, so a slower earlier load cannot replace a later choice. */
  private _languageRequest = 0;

  constructor(private readonly store: SettingsHost) {}

  /** The current string table. Set by `restoreSettings`, which start-up completes before any screen shows. */
  get strings(): Strings {
    if (!this._strings) throw new Error('Settings are read before restoreSettings has run');
    return this._strings;
  }

  get themeMode(): ThemeMode {
    if (!this._themeMode) throw new Error('Settings are read before restoreSettings has run');
    return this._themeMode;
  }

  /** The code of the current interface language. */
  get language(): string {
    return this.strings.language;
  }

  /** The first mode whose name equals `text` exactly; system when none does. */
  static _parseThemeMode(text: string | null | undefined): ThemeMode {
    return themeModes.find((mode) => mode === text) ?? 'system';
  }

  /** Loads the stored (or default) language's table and the stored (or configured) theme mode. No notification. */
  async restoreSettings(): Promise<void> {
    const { config, preferences } = this.store;
    const stored = preferences.getString(LANGUAGE_KEY);
    const language = stored !== null && config.languages.includes(stored) ? stored : config.defaultLanguage;
    this._useStrings(await Strings.load(language, this.store.assets));
    this._themeMode = SettingsState._parseThemeMode(preferences.getString(THEME_MODE_KEY) ?? config.themeMode);
  }

  /**
   * Switches to a configured language and stores the choice. A code that is not configured, or is the
   * current one, changes nothing. A failed write keeps the choice for this run only; it is not reported.
   */
  async setLanguage(language: string): Promise<void> {
    if (!this.store.config.languages.includes(language)) return;
    if (language === this._strings?.language) {
      // Back to the language in force: a change still loading is dropped.
      this._languageRequest++;
      return;
    }
    const request = ++this._languageRequest;
    const strings = await Strings.load(language, this.store.assets);
    if (request !== this._languageRequest) return;
    this._useStrings(strings);
    await this._store(LANGUAGE_KEY, language);
    this.store.notifyListeners();
  }

  private _useStrings(strings: Strings): void {
    this._strings = strings;
    // The app's own failure lines follow the interface language.
    setFailureTranslator((key, values) => strings.t(key, values));
  }

  /** Sets and stores the theme mode; choosing the current mode writes and notifies again. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._themeMode = mode;
    await this._store(THEME_MODE_KEY, mode);
    this.store.notifyListeners();
  }

  // The settings screen calls these from a tap and waits for nothing, so a failed write must not escape.
  private async _store(key: string, value: string): Promise<void> {
    try {
      await this.store.preferences.setString(key, value);
    } catch {
      // The value stays in force until the app ends.
    }
  }
}
