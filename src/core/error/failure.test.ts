import { describe, expect, it } from 'vitest';
import { APIFailure, Failure } from './failure';

describe('APIFailure', () => {
  it('equals and hashes alike for the same message and code', () => {
    const a = new APIFailure('Server Not Responding.', 503);
    const b = new APIFailure('Server Not Responding.', 503);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.props).toEqual(['Server Not Responding.', 503]);
    expect(a).toBeInstanceOf(Failure);
  });

  it.each([
    [new APIFailure('Server Not Responding.', 500)],
    [new APIFailure('Server Not Responding', 503)],
    [{ message: 'Server Not Responding.', code: 503 }],
    [null],
  ])('differs from %o', (other) => {
    expect(new APIFailure('Server Not Responding.', 503).equals(other)).toBe(false);
  });

  it('tells code 0 from any other code', () => {
    const none = new APIFailure('timeout', 0);
    for (const code of [1, 200, 404, -1]) expect(none.equals(new APIFailure('timeout', code))).toBe(false);
  });

  it.each([
    ['Server Not Responding.', 503],
    ['', 0],
  ])('reads as "APIFailure" whatever the message (%j) and code (%i)', (message, code) => {
    const failure = new APIFailure(message, code);
    expect(failure.toString()).toBe('APIFailure');
    expect(`${failure}`).toBe('APIFailure');
  });
});
