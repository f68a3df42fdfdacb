/*
 * Tests how the location adapter translates the geolocation plugin's answers and failures. The
 * three plugin calls are mocks that are reset before each test, so each test sets the one answer
 * it needs and calls the adapter directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@capacitor/geolocation';
import { CapacitorLocation } from './capacitor_location';

const plugin = {
  checkPermissions: vi.fn<() => Promise<PermissionStatus>>(),
  requestPermissions: vi.fn<() => Promise<PermissionStatus>>(),
  getCurrentPosition: vi.fn(),
};

const status = (location: PermissionStatus['location'], coarseLocation: PermissionStatus['coarseLocation']): PermissionStatus => ({ location, coarseLocation });

beforeEach(() => {
  vi.resetAllMocks();
});

describe('CapacitorLocation', () => {
  // Precise access wins, then approximate access. With neither, the precise state decides: a
  // prompt can still be shown, so it reads as `denied`, while a plain refusal reads as
  // `deniedForever`.
  it.each<[PermissionStatus, string]>([
    [status('granted', 'granted'), 'granted'],
    [status('denied', 'granted'), 'grantedLimited'],
    [status('prompt', 'prompt'), 'denied'],
    [status('prompt-with-rationale', 'prompt-with-rationale'), 'denied'],
    [status('denied', 'denied'), 'deniedForever'],
  ])('reads %o as %s', async (answer, expected) => {
    plugin.checkPermissions.mockResolvedValue(answer);
    expect(await new CapacitorLocation(plugin).checkPermission()).toBe(expected);
  });

  it('takes the plugin\'s "services are not enabled" failure for a service that is off', async () => {
    // One failure has two outcomes: the query for the service answers false, while the permission
    // check rejects with a typed reason.
    plugin.checkPermissions.mockRejectedValue(new Error('Location services are not enabled'));
    const location = new CapacitorLocation(plugin);
    expect(await location.isLocationServiceEnabled()).toBe(false);
    await expect(location.checkPermission()).rejects.toMatchObject({ name: 'LocationError', reason: 'serviceDisabled' });
  });

  it('passes other plugin failures on', async () => {
    // This message does not speak of location services, so it must not be mistaken for a service
    // that is off.
    plugin.checkPermissions.mockRejectedValue(new Error('Plugin not implemented'));
    await expect(new CapacitorLocation(plugin).isLocationServiceEnabled()).rejects.toThrow('Plugin not implemented');
  });

  it("reads a position from the plugin's coordinates", async () => {
    // The null values and the zero speed must come through unchanged: a reading of 0 is not a
    // missing one.
    plugin.getCurrentPosition.mockResolvedValue({ timestamp: 5, coords: { latitude: 1, longitude: 2, accuracy: 3, altitude: null, heading: null, speed: 0 } });
    expect(await new CapacitorLocation(plugin).getCurrentPosition()).toEqual({
      latitude: 1,
      longitude: 2,
      accuracy: 3,
      altitude: null,
      heading: null,
      speed: 0,
      timestamp: 5,
    });
  });
});
