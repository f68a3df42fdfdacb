/*
 * Checks the sign-in throttle against a clock that moves only when a test changes `clock.now`, so
 * waits are exact and no test sleeps. Each test builds its own throttle with three free failures,
 * a first wait of 1,000 ms and a longest wait of 8,000 ms.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './login_throttle';

describe('LoginThrottle', () => {
  const make = () => {
    const clock = { now: 0 };
    return { clock, throttle: new LoginThrottle({ freeFailures: 3, firstDelayMillis: 1_000, maxDelayMillis: 8_000 }, () => clock.now) };
  };
  const attacker = '203.0.113.5';
  const caregiver = '198.51.100.7';

  it('lets the free failures pass, then makes the pair wait twice as long after each failure, up to the longest wait', () => {
    const { clock, throttle } = make();
    const delays: number[] = [];
    for (let attempt = 0; attempt < 8; attempt++) {
      clock.now += throttle.wait(attacker, 'maria');
      delays.push(throttle.failed(attacker, 'maria'));
    }
    // The fourth failure is the first beyond the free ones: 1,000 × 2^0. The seventh gives 1,000 ×
    // 2^3 = 8,000, and the eighth would give 16,000 but is capped.
    expect(delays).toEqual([0, 0, 0, 1_000, 2_000, 4_000, 8_000, 8_000]);
    expect(throttle.wait(attacker, 'maria')).toBe(8_000);
    clock.now += 7_999;
    expect(throttle.wait(attacker, ' MARIA')).toBe(1);
  });

  it('holds up only the address that failed: the caregiver signs in from her own', () => {
    const { throttle } = make();
    for (let attempt = 0; attempt < 5; attempt++) throttle.failed(attacker, 'maria');
    expect([throttle.wait(attacker, 'maria'), throttle.wait(caregiver, 'maria'), throttle.wait(attacker, 'james')]).toEqual([2_000, 0, 0]);
  });

  it('forgets the failures after a success, and after the longest wait of quiet once the wait is over', () => {
    const { clock, throttle } = make();
    for (let attempt = 0; attempt < 4; attempt++) throttle.failed(attacker, 'maria');
    throttle.succeeded(attacker, 'maria');
    expect([throttle.wait(attacker, 'maria'), throttle.failed(attacker, 'maria')]).toEqual([0, 0]);

    for (let attempt = 0; attempt < 3; attempt++) throttle.failed(attacker, 'maria');
    // The count is four by now, because the `failed` call in the expectation above counted too.
    // Quiet of 7,999 ms after the wait is one short of expiry, so the fifth failure costs 2,000; a
    // full 8,000 starts over.
    clock.now += 1_000 + 7_999;
    expect(throttle.failed(attacker, 'maria')).toBe(2_000);
    clock.now += 2_000 + 8_000;
    expect(throttle.failed(attacker, 'maria')).toBe(0);
  });
});
