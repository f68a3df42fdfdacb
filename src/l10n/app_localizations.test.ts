/*
 * Checks the path from a locale tag to a localisation object: the tag is parsed, its language code
 * is normalised, and the result picks the English or Spanish class or fails. The country plays no
 * part in the choice.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, AppLocalizationsEn, AppLocalizationsEs } from './app_localizations';
import { L10n } from './l10n';
import { parseLocale } from './locale';

const delegate = AppLocalizations.delegate;

describe('localisation delegate', () => {
  it('declares English then Spanish', () => {
    expect(L10n.all).toEqual([{ languageCode: 'en' }, { languageCode: 'es' }]);
  });

  // "in" is a deprecated code replaced by "id", which is not among the supported languages.
  it.each([
    ['en', true],
    ['en_US', true],
    ['es', true],
    ['es-MX', true],
    ['fr', false],
    ['in', false],
  ])('supports %s: %s', (tag, supported) => {
    expect(delegate.isSupported(parseLocale(tag))).toBe(supported);
  });

  it('loads the object of the normalised language at once and never reloads', () => {
    expect(delegate.load(parseLocale('en_GB'))).toBeInstanceOf(AppLocalizationsEn);
    expect(delegate.load(parseLocale('es_AR'))).toBeInstanceOf(AppLocalizationsEs);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('replaces deprecated codes before deciding, and names an unsupported locale', () => {
    // "iw" is looked up as "he", yet the message keeps the locale as it was given: "iw_IL", not
    // "he_IL".
    expect(() => delegate.load(parseLocale('iw_IL'))).toThrow('unsupported locale "iw_IL"');
    expect(() => delegate.load(parseLocale('fr'))).toThrow('unsupported locale "fr"');
  });

  it('answers the object installed in a context, or nothing', () => {
    const localizations = new AppLocalizationsEn();
    expect(AppLocalizations.of({ localizations })).toBe(localizations);
    expect(AppLocalizations.of({ localizations: undefined })).toBeUndefined();
  });
});
