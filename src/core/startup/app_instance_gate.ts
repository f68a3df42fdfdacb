import type { AppInstanceLock } from '../../platform/app_instance_lock';

/** The line a page shows while another page of the app runs. */
export const appOpenElsewhereText = 'The app is open in another tab or window. Close it there to continue here.';

/** Where the start-up gate says that the app is open elsewhere. */
export interface AppOpenElsewhereView {
  show(text: string): void;
  clear(): void;
}

/**
 * Resolves once no other page of the app runs. Until then the page shows one line and does
 * nothing else: no sign-in, no logout, no request, no database. The lock is asked for at once;
 * with `mayShow` the line waits for it and is left out when it answers false (or fails), or when
 * the lock came meanwhile.
 */
export async function whenAppIsAlone(lock: AppInstanceLock, view: AppOpenElsewhereView, mayShow?: Promise<boolean>): Promise<void> {
  let held = false;
  let shown = false;
  const show = () => {
    if (held) return;
    shown = true;
    view.show(appOpenElsewhereText);
  };
  const may = mayShow?.catch(() => false);
  let showing: Promise<void> | undefined;
  await lock.acquire(() => {
    if (may === undefined) show();
    else showing = may.then((yes) => (yes ? show() : undefined));
  });
  held = true;
  await showing;
  if (shown) view.clear();
}
