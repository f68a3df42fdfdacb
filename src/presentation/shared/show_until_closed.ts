import type { ReactNode } from 'react';
import type { ViewContext } from './view_context';

/** Inserts the overlay `render` makes; its `onClosed` removes it and settles the answer. */
export function showUntilClosed(context: ViewContext, render: (onClosed: () => void) => ReactNode): Promise<void> {
  return new Promise<void>((resolve) => {
    context.overlays.insert((close) =>
      render(() => {
        close();
        resolve();
      }),
    );
  });
}
