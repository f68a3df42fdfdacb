import { describe, expect, it } from 'vitest';
import { waitUntil } from './wait';

describe('waitUntil', () => {
  it('resolves once a condition comes true, or an assertion passes', async () => {
    let checks = 0;
    await waitUntil(() => ++checks === 3);
    expect(checks).toBe(3);
    let value = 0;
    setTimeout(() => (value = 2), 20);
    await waitUntil(() => expect(value).toBe(2));
  });

  it('fails when the condition is not met in time, naming it or the last assertion failure', async () => {
    await expect(waitUntil(() => false, { timeoutMs: 50, what: 'the list' })).rejects.toThrow('Timed out after 50 ms waiting for the list');
    await expect(waitUntil(() => expect(1).toBe(2), { timeoutMs: 50 })).rejects.toThrow(/expected 1 to be 2/);
  });

  it('waits for an asynchronous condition', async () => {
    let ready = false;
    setTimeout(() => (ready = true), 20);
    await waitUntil(async () => ready);
  });
});
