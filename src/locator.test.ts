/*
 * Checks the three kinds of registration by what repeated lookups return, and the rules for
 * missing and duplicate keys. Each test makes its own `Locator`, so nothing reaches the
 * process-wide one.
 */
import { describe, expect, it } from 'vitest';
import { AlreadyRegisteredError, Locator, NotRegisteredError } from './locator';

class Service {
  constructor(readonly id: number) {}
}

describe('Locator', () => {
  it('answers the same singleton and a new object per factory lookup', () => {
    const locator = new Locator();
    let built = 0;
    locator.registerSingleton(Service, new Service(1));
    // A subclass is a key of its own: registering `Other` neither clashes with `Service` nor
    // changes what `Service` answers.
    class Other extends Service {}
    locator.registerFactory(Other, () => new Other(++built));
    expect(locator.get(Service)).toBe(locator.get(Service));
    const a = locator.get(Other);
    const b = locator.get(Other);
    expect(a).not.toBe(b);
    expect([a.id, b.id]).toEqual([1, 2]);
  });

  it('builds a lazy singleton once, at the first lookup', () => {
    const locator = new Locator();
    let built = 0;
    locator.registerLazySingleton(Service, () => new Service(++built));
    // Registering must not run the builder; the count moves to 1 at the first lookup and stays
    // there.
    expect(built).toBe(0);
    expect(locator.get(Service)).toBe(locator.get(Service));
    expect(built).toBe(1);
  });

  it('fails on unknown types and on a second registration, and forgets unregistered ones', () => {
    const locator = new Locator();
    expect(() => locator.get(Service)).toThrow(NotRegisteredError);
    locator.registerSingleton(Service, new Service(1));
    expect(() => locator.registerFactory(Service, () => new Service(2))).toThrow(AlreadyRegisteredError);
    // The refused registration left the first one in place, so the id is still 1, not 2.
    expect(locator.get(Service).id).toBe(1);
    locator.unregister(Service);
    expect(locator.isRegistered(Service)).toBe(false);
  });
});
