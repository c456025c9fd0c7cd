// Web: the reads every start makes leave while the rest of the bundle is still being evaluated (index.ts
// imports this module before the app), so that the configuration, the texts, the saved catalogue, the
// stored session and the browser's databases are at hand when start-up asks for them. Each early read is
// taken by the first read of the same thing; nothing else changes: later reads go out as before.
import { CONFIG_ASSET } from './config/app_config';
import { FALLBACK_LANGUAGE, Strings } from './i18n/strings';
import { preloadAsset } from './platform/assets.web';
import { credentialStore } from './platform/credentials.web';
import { IndexedDbFileSystem, openFileSystem, openIndexedDbFileSystem } from './platform/file_system.web';
import { PICTURE_FILES_DATABASE } from './platform/picture_files.web';
import { CALLBACK_PATH } from './platform/web_auth.web';
import { CATALOG_FILE } from './state/catalog_state';
import { SESSION_KEY } from './state/customer_state';
import { LANGUAGE_KEY } from './state/settings_state';

function storedLanguage(): string | null {
  try {
    return window.localStorage.getItem(LANGUAGE_KEY);
  } catch {
    return null; // storage blocked: start-up reads the default language
  }
}

export function startEarlyReads(): void {
  // The sign-in popup's callback page only hands its address back: it reads nothing.
  if (window.opener && window.location.pathname === CALLBACK_PATH) return;
  preloadAsset(CONFIG_ASSET);
  const english = Strings.assetPath(FALLBACK_LANGUAGE);
  if (english) preloadAsset(english);
  openFileSystem()
    .then((files) => {
      if (!(files instanceof IndexedDbFileSystem)) return;
      const catalog = `${files.supportDirectory}/${CATALOG_FILE}`;
      files.prefetchStrings([catalog, `${catalog}.tmp`]);
      openIndexedDbFileSystem(PICTURE_FILES_DATABASE, 'relaxed').catch(() => {});
    })
    .catch(() => {});
  credentialStore.open(SESSION_KEY);
  // Last: the first read of local storage waits for the browser to load it.
  const language = storedLanguage();
  const path = language && language !== FALLBACK_LANGUAGE ? Strings.assetPath(language) : null;
  if (path) preloadAsset(path);
}

startEarlyReads();
