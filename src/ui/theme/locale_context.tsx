// The interface locale: the current language, its direction and the configured languages.
import { createContext, useContext } from 'react';

export interface AppLocale {
  /** The code of the current string table's language. */
  language: string;
  rightToLeft: boolean;
  /** One language code per configured language, in the configured order. */
  supportedLocales: readonly string[];
  /** The configured language list these were derived from. */
  configured: readonly string[];
}

export const LocaleContext = createContext<AppLocale | null>(null);

const fallback: AppLocale = { language: 'en', rightToLeft: false, supportedLocales: ['en'], configured: ['en'] };

/** The locale in force; English when used outside the root. */
export function useLocale(): AppLocale {
  return useContext(LocaleContext) ?? fallback;
}
