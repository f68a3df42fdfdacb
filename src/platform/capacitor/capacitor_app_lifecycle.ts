import { App } from '@capacitor/app';
import type { AppLifecycle, AppVisibility, CancelTimer } from '../app_lifecycle';

/** The native shell's pause and resume notifications; the web view's clock and timers. */
export class CapacitorAppLifecycle implements AppLifecycle {
  private current: AppVisibility = 'foreground';
  private readonly listeners = new Set<(visibility: AppVisibility) => void>();
  private attached = false;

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
    if (this.attached) return;
    this.attached = true;
    void App.addListener('pause', () => this.change('background'));
    void App.addListener('resume', () => this.change('foreground'));
  }

  private change(visibility: AppVisibility): void {
    if (visibility === this.current) return;
    this.current = visibility;
    for (const listener of [...this.listeners]) listener(visibility);
  }
}
