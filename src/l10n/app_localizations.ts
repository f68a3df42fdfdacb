import { L10n } from './l10n';
import { localeName, normalizedLanguageCode } from './locale';
import type { Locale } from './locale';

/** The app's localisation object; the screens' texts are English literals, so it carries none. */
export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}

  /** The localisation object of a view context, or undefined when none is installed. */
  static of(context: { readonly localizations: AppLocalizations | undefined }): AppLocalizations | undefined {
    return context.localizations;
  }

  static readonly delegate: AppLocalizationsDelegate = {
    isSupported(locale: Locale): boolean {
      return supportedLanguages.includes(normalizedLanguageCode(locale.languageCode));
    },
    load(locale: Locale): AppLocalizations {
      return lookupAppLocalizations(locale);
    },
    shouldReload(): boolean {
      return false;
    },
  };

  /** The supported locales, in order: "en", "es". */
  static readonly supportedLocales: readonly Locale[] = L10n.all;
}

export interface AppLocalizationsDelegate {
  /** True for English and Spanish, whatever the country. */
  isSupported(locale: Locale): boolean;
  /** The localisation object for the locale, at once; throws for an unsupported locale. */
  load(locale: Locale): AppLocalizations;
  /** Never reloads when the delegate is replaced. */
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

const supportedLanguages = ['en', 'es'];

export class AppLocalizationsEn extends AppLocalizations {
  constructor(locale = 'en') {
    super(locale);
  }
}

export class AppLocalizationsEs extends AppLocalizations {
  constructor(locale = 'es') {
    super(locale);
  }
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (normalizedLanguageCode(locale.languageCode)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeName(locale)}". This is likely an issue with the localizations generation tool.`,
  );
}
