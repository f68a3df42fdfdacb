import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLinks } from '../app_links';

/** The addresses Android opens in the app through the activity's intent filters. */
export class CapacitorAppLinks implements AppLinks {
  onOpen(listener: (url: string) => void): () => void {
    let active = true;
    let handle: PluginListenerHandle | undefined;
    void App.addListener('appUrlOpen', (event) => {
      if (active) listener(event.url);
    }).then((h) => {
      handle = h;
      if (!active) void h.remove();
    });
    return () => {
      active = false;
      void handle?.remove();
    };
  }
}
