import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLinks } from '../app_links';

/** The app plugin's call that delivers the addresses opened in the app. */
export interface AppUrlOpenNative {
  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
}

/** The addresses Android opens in the app through the activity's intent filters. */
export class CapacitorAppLinks implements AppLinks {
  constructor(private readonly plugin: AppUrlOpenNative) {}

  onOpen(listener: (url: string) => void): () => void {
    let active = true;
    let handle: PluginListenerHandle | undefined;
    void this.plugin
      .addListener('appUrlOpen', (event) => {
        if (active) listener(event.url);
      })
      .then((h) => {
        handle = h;
        if (!active) void h.remove();
      });
    return () => {
      active = false;
      void handle?.remove();
    };
  }
}
