import type { Root } from 'react-dom/client';
import { AppRouter } from '../../core/routing/app_router';
import { AppLocalizationsProvider } from '../../l10n/localizations_provider';
import { OverlayHost } from '../shared/view_context';
import { ZelvoApp } from './zelvo_app';

/** Shows the root view with the routed app. */
export function runApp(root: Root): void {
  root.render(
    <ZelvoApp>
      <AppLocalizationsProvider locale="en">
        <AppRouter />
        <OverlayHost />
      </AppLocalizationsProvider>
    </ZelvoApp>,
  );
}
