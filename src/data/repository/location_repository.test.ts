/*
 * Exercises LocationRepository against a scripted in-memory platform, so no device is asked for
 * anything. Each availability test sets the platform's answers, runs one check and compares the
 * result; where the order or absence of a request matters, the calls recorded by MemoryLocation
 * are compared too. The reading tests feed positions and then an error through the same
 * repository.
 */
import { describe, expect, it } from 'vitest';
import { LocationServicesAvailability } from '../../core/common/location_services_availability_enum';
import type { LocationPermission } from '../../platform/location';
import { LocationError } from '../../platform/location';
import { MemoryLocation } from '../../platform/memory/memory_location';
import { LocationRepository } from './location_repository';

/**
 * Lays the given answers over a fresh MemoryLocation, so no test sees another's recorded calls.
 * Fields left out keep that class's own defaults.
 */
function scripted(
  changes: Partial<Pick<MemoryLocation, 'serviceEnabled' | 'serviceEnabledAfterRequest' | 'permission' | 'permissionAfterRequest'>>,
): MemoryLocation {
  return Object.assign(new MemoryLocation(), changes);
}

describe('LocationRepository.checkLocationAvailability', () => {
  it('answers disabled when the caregiver declines to switch the service on, without looking at the permission', async () => {
    const location = scripted({ serviceEnabled: false, serviceEnabledAfterRequest: false });
    expect(await new LocationRepository(location).checkLocationAvailability()).toBe(LocationServicesAvailability.disabled);
    // The exact list matters: the refused service request ends the check, so no permission call
    // may follow these two.
    expect(location.calls).toEqual(['isLocationServiceEnabled', 'requestLocationService']);
  });

  it('goes on with the permission once the service was switched on', async () => {
    const location = scripted({ serviceEnabled: false, serviceEnabledAfterRequest: true });
    expect(await new LocationRepository(location).checkLocationAvailability()).toBe(LocationServicesAvailability.granted);
  });

  // Columns: test name, permission found first, answer to a request, expected result, whether a
  // request is made. With 'deniedForever' the scripted 'granted' would surface only if the
  // repository asked, so `denied` with no request proves it did not. 'grantedLimited' passes
  // through when found at once, but counts as `denied` when it answers a request.
  it.each<[string, LocationPermission, LocationPermission | undefined, LocationServicesAvailability, boolean]>([
    ['granted at once', 'granted', undefined, LocationServicesAvailability.granted, false],
    ['approximate only', 'grantedLimited', undefined, LocationServicesAvailability.grantedLimited, false],
    ['denied, then granted in the request', 'denied', 'granted', LocationServicesAvailability.granted, true],
    ['denied, then approximate in the request', 'denied', 'grantedLimited', LocationServicesAvailability.denied, true],
    ['denied, and denied again', 'denied', 'denied', LocationServicesAvailability.denied, true],
    ['denied for good', 'deniedForever', 'granted', LocationServicesAvailability.denied, false],
  ])('%s', async (_name, permission, permissionAfterRequest, expected, requested) => {
    const location = scripted({ permission, permissionAfterRequest });
    expect(await new LocationRepository(location).checkLocationAvailability()).toBe(expected);
    expect(location.calls.includes('requestPermission')).toBe(requested);
  });
});

describe('LocationRepository.fetchLocation', () => {
  it("answers one reading per call and passes the platform's errors on", async () => {
    const location = new MemoryLocation();
    location.positions = [
      { latitude: 1, longitude: 2, accuracy: 3, altitude: null, heading: null, speed: null, timestamp: 10 },
      { latitude: 4, longitude: 5, accuracy: 3, altitude: null, heading: null, speed: null, timestamp: 20 },
    ];
    const repository = new LocationRepository(location);
    expect((await repository.fetchLocation()).latitude).toBe(1);
    expect((await repository.fetchLocation()).latitude).toBe(4);

    // Set only after both readings are taken, because from here on the same repository has to
    // reject.
    location.positionError = new LocationError('Location timed out', 'timeout');
    await expect(repository.fetchLocation()).rejects.toThrow('Location timed out');
  });
});
