/*
 * Checks that a locale resolves to the shared text object of its language, and that unsupported
 * languages are reported or refused. A second group follows one observer of LocaleProvider through
 * subscribing, a change and unsubscribing.
 */
import { describe, expect, it } from 'vitest';
import { LocaleProvider } from '../local_provider';
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
  appLocalizationsDelegate,
  lookupAppLocalizations,
} from './app_localizations';

describe('texts and their loader', () => {
  it.each([
    ['fr', AppLocalizationsFr],
    ['en', AppLocalizationsEn],
    ['fr_CA', AppLocalizationsFr],
    ['en-GB', AppLocalizationsEn],
  ])('loads %s at once', (locale, expected) => {
    // toBe compares identity, so a regional tag such as fr_CA must yield the very same object as
    // fr, not an equal copy.
    expect(appLocalizationsDelegate.load(locale)).toBe(expected);
  });

  it.each([
    ['fr', true],
    ['en', true],
    ['de', false],
    ['iw', false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('refuses another language with the generation message', () => {
    expect(() => lookupAppLocalizations('de')).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "de". This is likely an issue with the localizations generation tool.',
    );
  });

  it('never asks to reload', () => {
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  // The spacing around the comma and the capitals are part of the expected values, so tidying
  // either text breaks this test.
  it('keeps each form letter for letter', () => {
    expect(AppLocalizationsFr.connexionImpossible).toBe('Connexion impossible ,veuillez ressayer plus tard');
    expect(AppLocalizationsEn.connexionImpossible).toBe('Connection Impossible ,please try later');
  });
});

describe('LocaleProvider', () => {
  it('starts in French and notifies observers of a change', () => {
    const provider = new LocaleProvider();
    expect(provider.locale).toBe('fr');
    const seen: string[] = [];
    const stop = provider.subscribe(() => seen.push(provider.locale));
    provider.setLocale('en');
    stop();
    provider.setLocale('fr');
    // The switch back to French comes after stop(), so only 'en' is recorded.
    expect(seen).toEqual(['en']);
  });
});
