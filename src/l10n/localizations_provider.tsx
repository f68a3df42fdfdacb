import { createContext, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import { AppLocalizations } from './app_localizations';
import { parseLocale } from './locale';

const LocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** The localisation object installed above the calling component, if any. */
export function useAppLocalizations(): AppLocalizations | undefined {
  return useContext(LocalizationsContext);
}

export interface AppLocalizationsProviderProps {
  /** The app's locale; the root view fixes it to "en", so the device's language is not used. */
  readonly locale: string;
  readonly children?: ReactNode;
}

/** Installs the app's localisation object for `locale` below it. */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const localizations = useMemo(() => AppLocalizations.delegate.load(parseLocale(locale)), [locale]);
  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}
