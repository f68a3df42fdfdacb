/*
 * Tests how WebLocation maps the browser's permission states and position failures to the app's
 * own answers. The fake navigator links the two browser APIs through one shared state: asking for
 * a position can change what the next permission query reports, as a real prompt does.
 */
import { describe, expect, it } from 'vitest';
import { LocationError } from '../location';
import { WebLocation } from './web_location';

type State = 'granted' | 'prompt' | 'denied';
type Answer = { position: { latitude: number; longitude: number } } | { error: 1 | 2 | 3 };

/** A browser's Geolocation and Permissions APIs; the prompt's answer changes the permission state. */
function fakeNavigator(initial: State, answer: Answer, stateAfterDenial: State = 'denied'): Navigator {
  let state = initial;
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback) {
      if ('position' in answer) {
        state = 'granted';
        const coords = { ...answer.position, accuracy: 8, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
        success({ coords, timestamp: 1000 } as unknown as GeolocationPosition);
        return;
      }
      // Only code 1, a denied permission, moves the state; an unavailable position or a timeout
      // leaves it as it was.
      if (answer.error === 1) state = stateAfterDenial;
      failure({ code: answer.error, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
    },
  };
  const permissions = { query: () => Promise.resolve({ state }) };
  return { geolocation, permissions } as unknown as Navigator;
}

describe('WebLocation', () => {
  // The browser's 'prompt' reads as 'denied' because asking is still possible, while its 'denied'
  // reads as 'deniedForever'.
  it.each<[State, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the permission state %s as %s', async (state, expected) => {
    expect(await new WebLocation(fakeNavigator(state, { error: 2 })).checkPermission()).toBe(expected);
  });

  // Refusing and dismissing both fail with code 1. Only the state left afterwards tells them
  // apart: 'denied' gives 'deniedForever', and 'prompt' gives 'denied'.
  it.each<[string, Answer, State, string]>([
    ['granted in the prompt', { position: { latitude: 1, longitude: 2 } }, 'denied', 'granted'],
    ['refused in the prompt', { error: 1 }, 'denied', 'deniedForever'],
    ['dismissed prompt', { error: 1 }, 'prompt', 'denied'],
  ])('a request %s answers %s', async (_name, answer, stateAfterDenial, expected) => {
    expect(await new WebLocation(fakeNavigator('prompt', answer, stateAfterDenial)).requestPermission()).toBe(expected);
  });

  it('reads a position and turns a failure into a LocationError', async () => {
    const position = await new WebLocation(fakeNavigator('granted', { position: { latitude: 40.7, longitude: -73.9 } })).getCurrentPosition();
    expect(position).toMatchObject({ latitude: 40.7, longitude: -73.9, accuracy: 8, timestamp: 1000 });

    // One promise serves both assertions, so the error's class and its reason are checked on the
    // same failure; code 3 becomes 'timeout'.
    const failing = new WebLocation(fakeNavigator('granted', { error: 3 })).getCurrentPosition();
    await expect(failing).rejects.toBeInstanceOf(LocationError);
    await expect(failing).rejects.toMatchObject({ reason: 'timeout' });
  });

  it('without the Geolocation API the service is off', async () => {
    // An empty navigator has neither API. The service check must answer false without throwing,
    // whereas asking for a position rejects.
    const location = new WebLocation({} as Navigator);
    expect(await location.isLocationServiceEnabled()).toBe(false);
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ reason: 'unsupported' });
  });
});
