/*
 * Checks that `lazyScreen` drops a rejected load but keeps a resolved one: three preloads call the
 * loader twice, as the third reuses the second's promise.
 */
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

describe('lazyScreen', () => {
  it('loads its module once, and tries again after a failed load', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve(() => null)];
    let loads = 0;
    const screen = lazyScreen(() => answers[loads++] ?? Promise.reject(new Error('no more answers')));
    await expect(screen.preload()).rejects.toThrow('offline');
    await screen.preload();
    await screen.preload();
    expect(loads).toBe(2);
  });
});
