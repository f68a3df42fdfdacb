import type { Locale } from './locale';

export const L10n = {
  /** The supported locales, in order: language "en", then "es", no country. */
  all: [{ languageCode: 'en' }, { languageCode: 'es' }] as readonly Locale[],
};
