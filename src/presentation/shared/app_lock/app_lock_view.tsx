import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { getRouter } from '@core/routing/get_router';
import { ThemeProvider } from '../theme_context';
import { useBlocState } from '../use_bloc';
import type { AppLockController } from './app_lock_controller';

export interface AppLockViewProps {
  readonly controller: AppLockController;
  readonly lockScreen: ReactNode;
  /** Built once the app is shown (at once, or after the first unlock when it starts locked). */
  readonly app: () => ReactNode;
}

/**
 * Stacks the lock screen over the app while locked; the app underneath keeps its state and takes
 * no input, and the back action (the browser's, the device's back button) does nothing. Before the app's views exist the lock screen takes the light theme.
 */
export function AppLockView({ controller, lockScreen, app }: AppLockViewProps) {
  const { locked, appShown } = useBlocState(controller);
  // The back action does nothing under the lock: only an unlock removes it.
  useEffect(() => (locked ? getRouter().holdBack() : undefined), [locked]);
  return (
    <>
      {appShown && (
        <div className="zelvo-locked-app" data-testid="app-lock-app" inert={locked} aria-hidden={locked} style={{ position: 'absolute', inset: 0 }}>
          {app()}
        </div>
      )}
      {locked && (
        <div
          className="zelvo-lock-screen"
          data-testid="app-lock-screen"
          style={{ position: 'absolute', inset: 0, zIndex: 30000, background: 'var(--ion-background-color, #fff)' }}
        >
          {appShown ? lockScreen : <ThemeProvider isDark={false}>{lockScreen}</ThemeProvider>}
        </div>
      )}
    </>
  );
}
