/**
 * Where the parts holding the app's stored data (the database file, the secure store) report
 * that it vanished under the running app, as when the site's storage is cleared. Listeners hear
 * of it once.
 */
export class LocalDataLoss {
  private lost = false;
  private readonly listeners = new Set<() => void>();

  report(): void {
    if (this.lost) return;
    this.lost = true;
    for (const listener of this.listeners) listener();
  }

  onLost(listener: () => void): () => void {
    if (this.lost) listener();
    else this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const localDataRemovedText = "The app's data on this device was removed. The app starts again as on a first start.";

/** The query parameter of the page address that a restart for lost data loads. */
const noticeParameter = 'local_data_removed';

/**
 * The address that starts the page again from nothing (no route, the notice's parameter):
 * whatever the page still shows or holds in memory is no longer stored.
 */
export function restartAddress(href: string): string {
  const url = new URL(href);
  url.search = `?${noticeParameter}`;
  url.hash = '';
  return url.href;
}

export interface LocalDataRemovedView {
  /** Shows the text; `acknowledged` is called when the caregiver dismisses it. */
  show(text: string, acknowledged: () => void): void;
  clear(): void;
}

/**
 * On the page a restart for lost data loaded: drops the parameter from the address (`replace`),
 * shows the notice and resolves when the caregiver dismisses it. Elsewhere resolves at once.
 */
export async function noticeOfRemovedData(href: string, replace: (href: string) => void, view: LocalDataRemovedView): Promise<void> {
  const url = new URL(href);
  if (!url.searchParams.has(noticeParameter)) return;
  url.searchParams.delete(noticeParameter);
  replace(url.href);
  await new Promise<void>((resolve) => view.show(localDataRemovedText, resolve));
  view.clear();
}
