/*
 * Builds one frozen text object per language when the module loads, then chooses between them by
 * the language part of a locale tag. The delegate's load throws for a language other than French
 * or English, so isSupported is the way to ask first. Components read the current object through
 * React context instead, and get French where no provider is above them.
 */
import { createContext, useContext } from 'react';
import { allTexts } from './texts';

export type TextKey = keyof typeof allTexts;

/** The application's texts in one language. */
export type AppLocalizations = { readonly localeName: 'fr' | 'en' } & { readonly [K in TextKey]: string };

function variant(localeName: 'fr' | 'en'): AppLocalizations {
  // Follows the order of TextPair: French at 0, English at 1.
  const index = localeName === 'fr' ? 0 : 1;
  const texts: Record<string, string> = { localeName };
  for (const [key, pair] of Object.entries(allTexts)) texts[key] = pair[index];
  return Object.freeze(texts) as AppLocalizations;
}

export const AppLocalizationsFr: AppLocalizations = variant('fr');
export const AppLocalizationsEn: AppLocalizations = variant('en');

const deprecatedLanguageCodes: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

function languageCode(locale: string): string {
  // Region and case are dropped: 'en-GB' and 'EN_us' both give 'en'.
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCode(locale)) {
    case 'en':
      return AppLocalizationsEn;
    case 'fr':
      return AppLocalizationsFr;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool.`,
  );
}

/**
 * Keep in step with the switch above: a language listed only here would pass isSupported, yet load
 * would throw.
 */
export const supportedLocales = ['en', 'fr'] as const;

/** Loader of the root view: gives the texts of a locale at once. */
export const appLocalizationsDelegate = {
  isSupported: (locale: string): boolean => supportedLocales.includes(languageCode(locale) as 'en' | 'fr'),
  load: (locale: string): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (): boolean => false,
};

export const AppLocalizationsContext = createContext<AppLocalizations>(AppLocalizationsFr);

/** The texts of the current language, for the calling screen. */
export function useTexts(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}

export const AppLocalizationsOf = { of: useTexts };
