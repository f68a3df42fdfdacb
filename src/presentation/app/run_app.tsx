import type { Root } from 'react-dom/client';
import { ZelvoApp } from './zelvo_app';

/** Shows the root view. */
export function runApp(root: Root): void {
  root.render(
    <ZelvoApp>
      <p data-testid="route-path">/</p>
    </ZelvoApp>,
  );
}
