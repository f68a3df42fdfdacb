import { IonApp } from '@ionic/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ThemePreferenceBloc } from '../../core/theme/theme_preference/theme_preference_bloc';
import { LoadThemeEvent } from '../../core/theme/theme_preference/theme_preference_event';
import { ThemeLoaded } from '../../core/theme/theme_preference/theme_preference_state';
import { ThemeRepository } from '../../core/theme/theme_repo';
import { ThemeService } from '../../core/theme/theme_service';
import { ThemeProvider } from '../shared/theme_context';
import { useBlocListener, useCreateBloc } from '../shared/use_bloc';

/** The root view: app-wide state holders, their listeners, and the routed app. */
export function ZelvoApp({ children }: { children: ReactNode }) {
  const themePreference = useCreateBloc(() => {
    const bloc = new ThemePreferenceBloc(new ThemeRepository(new ThemeService()));
    bloc.add(new LoadThemeEvent());
    return bloc;
  });
  const [isDarkTheme, setDarkTheme] = useState(false);
  useBlocListener(themePreference, (state) => {
    if (state instanceof ThemeLoaded) setDarkTheme(state.isDarkTheme);
  });

  return (
    <ThemeProvider isDark={isDarkTheme}>
      <IonApp className="zelvo-app" data-theme={isDarkTheme ? 'dark' : 'light'}>
        {children}
      </IonApp>
    </ThemeProvider>
  );
}
