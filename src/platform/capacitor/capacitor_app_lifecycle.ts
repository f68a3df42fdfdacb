/*
 * Keeps one current visibility, starting as 'foreground', and passes a change on to the subscribed
 * callbacks. The two plugin listeners are added with the first subscription, and from then on
 * `visibility` follows the shell.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, AppVisibility, CancelTimer } from '../app_lifecycle';

/** The calls of the app plugin that the lifecycle uses. */
export interface AppPauseResumeNative {
  addListener(eventName: 'pause', listener: () => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/** The native shell's pause and resume notifications; the web view's clock and timers. */
export class CapacitorAppLifecycle implements AppLifecycle {
  private current: AppVisibility = 'foreground';
  private readonly listeners = new Set<(visibility: AppVisibility) => void>();
  private attached = false;

  constructor(private readonly plugin: AppPauseResumeNative) {}

  get visibility(): AppVisibility {
    return this.current;
  }

  onVisibilityChange(listener: (visibility: AppVisibility) => void): () => void {
    this.attach();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  now(): number {
    return Date.now();
  }

  setTimer(ms: number, callback: () => void): CancelTimer {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  }

  private attach(): void {
    // The flag is set before the plugin calls, so a second subscriber adds no second pair of
    // plugin listeners.
    if (this.attached) return;
    this.attached = true;
    void this.plugin.addListener('pause', () => this.change('background'));
    void this.plugin.addListener('resume', () => this.change('foreground'));
  }

  private change(visibility: AppVisibility): void {
    // A repeated pause stops here, so listeners hear transitions only.
    if (visibility === this.current) return;
    this.current = visibility;
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called without
    // altering this round.
    for (const listener of [...this.listeners]) listener(visibility);
  }
}
