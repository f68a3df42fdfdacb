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
 * nothing else: no sign-in, no logout, no request, no database.
 */
export async function whenAppIsAlone(lock: AppInstanceLock, view: AppOpenElsewhereView): Promise<void> {
  let shown = false;
  await lock.acquire(() => {
    shown = true;
    view.show(appOpenElsewhereText);
  });
  if (shown) view.clear();
}
