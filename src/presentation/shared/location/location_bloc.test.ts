/*
 * Tests how a location request turns into announced states and how those states are shown to the
 * user. A scripted in-memory location feeds the real repository and the bloc; a request announces
 * `loading` and then one outcome, read from the stream or from the bloc's current state. The
 * handler tests build states directly and spy on the widget helper, to see which dialog or message
 * a status leads to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '@core/logs/log_service';
import { locator } from '@locator';
import { LocationRepository } from '@data/repository/location_repository';
import { LocationError } from '@platform/location';
import type { DevicePosition } from '@platform/location';
import { MemoryLocation } from '@platform/memory/memory_location';
import type { ViewContext } from '../view_context';
import { WidgetHelper } from '../widget_helper';
import { LocationBloc } from './location_bloc';
import { LocationErrorStateHandler } from './location_error_state_handler';
import { GetUserLocationEvent } from './location_event';
import { LocationState, LocationStateStatus } from './location_state';

/**
 * The base position; cases that need a different or merely equal one spread it into a new object.
 */
const here: DevicePosition = { latitude: 40.75, longitude: -73.98, accuracy: 5, altitude: null, heading: null, speed: null, timestamp: 1 };

/**
 * The script changes the in-memory device before the first request; a test that needs a good
 * answer first changes it later through `location`.
 */
function setUp(script: (location: MemoryLocation) => void = () => undefined) {
  const location = new MemoryLocation();
  location.positions = [here];
  script(location);
  const log = new LogService({ useConsole: false });
  locator.registerSingleton(LogService, log);
  // A function, so that the history is read after the request and not during the set-up.
  const errors = () => log.history.map((line) => [line.message, line.error]);
  const bloc = new LocationBloc({ location: new LocationRepository(location) });
  const states: LocationState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, location, states, errors };
}

// Removes the log service a test registered, so the next one starts with an empty locator.
afterEach(() => locator.reset());

async function request(bloc: LocationBloc): Promise<void> {
  bloc.add(new GetUserLocationEvent());
  // Relies on `loading` being set by the time of the first check; with an older status still in
  // place the wait would end at once.
  await vi.waitFor(() => expect(bloc.state.status).not.toBe(LocationStateStatus.loading));
}

const statuses = (states: LocationState[]) => states.map((state) => state.status.name);

describe('LocationBloc', () => {
  it('loads the position after the checks', async () => {
    const { bloc, states } = setUp();
    await request(bloc);
    expect(statuses(states)).toEqual(['loading', 'locationLoaded']);
    expect(bloc.state.locationData).toEqual(here);
  });

  it.each([
    ['the service stays off', (l: MemoryLocation) => ((l.serviceEnabled = false), (l.serviceEnabledAfterRequest = false)), 'accessError'],
    ['the permission is refused', (l: MemoryLocation) => ((l.permission = 'denied'), (l.permissionAfterRequest = 'denied')), 'accessError'],
    ['the permission is refused for good', (l: MemoryLocation) => (l.permission = 'deniedForever'), 'accessError'],
    ['only an approximate position is allowed', (l: MemoryLocation) => (l.permission = 'grantedLimited'), 'accessLimited'],
    ['the position request times out', (l: MemoryLocation) => (l.positionError = new LocationError('timed out', 'timeout')), 'positionUnavailable'],
  ])('when %s it ends in %s and keeps the last position', async (_case, script, outcome) => {
    const { bloc, location, states } = setUp();
    await request(bloc);
    // The device changes only after one successful request, so that there is a position to keep.
    script(location);
    await request(bloc);
    // The timeout case, for example, gives loading, locationLoaded, loading, positionUnavailable,
    // and the state still holds `here`.
    expect(statuses(states)).toEqual(['loading', 'locationLoaded', 'loading', outcome]);
    expect(bloc.state.locationData).toEqual(here);
  });

  it('logs an error of the position request', async () => {
    const failure = new LocationError('timed out', 'timeout');
    const { bloc, errors } = setUp((l) => (l.positionError = failure));
    await request(bloc);
    expect(errors()).toEqual([['Reading the location failed:', 'LocationError: timed out']]);
  });

  it('a position without coordinates is a position not read', async () => {
    // Only the latitude is NaN, which is enough to refuse the position; with no earlier load there
    // is none to keep.
    const { bloc, states } = setUp((l) => (l.positions = [{ ...here, latitude: Number.NaN }]));
    await request(bloc);
    expect(statuses(states)).toEqual(['loading', 'positionUnavailable']);
    expect(bloc.state.locationData).toBeUndefined();
  });

  it('two requests with equal positions each announce loading and then the position', async () => {
    // The second position is an equal copy. The `loading` between the two answers keeps the second
    // loaded state from being a direct repeat of the first.
    const { bloc, states } = setUp((l) => (l.positions = [here, { ...here }]));
    await request(bloc);
    await request(bloc);
    expect(statuses(states)).toEqual(['loading', 'locationLoaded', 'loading', 'locationLoaded']);
  });

  it('a platform that never answers ends the request at the deadline', async () => {
    const location = new MemoryLocation();
    // Never settles, so the request can end only through the deadline.
    location.getCurrentPosition = () => new Promise(() => undefined);
    locator.registerSingleton(LogService, new LogService({ useConsole: false }));
    // A deadline of 20 ms stays far below the one second that `vi.waitFor` allows by default.
    const bloc = new LocationBloc({ location: new LocationRepository(location), deadlineMs: 20 });
    await request(bloc);
    expect(bloc.state.status).toBe(LocationStateStatus.positionUnavailable);
  });

  it('states compare by status and position value', () => {
    // Separate objects with the same fields count as equal, while one changed field, here the
    // speed from null to 1, makes the states differ.
    expect(new LocationState(LocationStateStatus.locationLoaded, here).equals(new LocationState(LocationStateStatus.locationLoaded, { ...here }))).toBe(true);
    expect(
      new LocationState(LocationStateStatus.locationLoaded, here).equals(new LocationState(LocationStateStatus.locationLoaded, { ...here, speed: 1 })),
    ).toBe(false);
    expect(String(LocationStateStatus.accessLimited)).toBe('LocationStateStatus.accessLimited');
  });
});

describe('LocationErrorStateHandler', () => {
  afterEach(() => {
    // The spies replace methods on the shared `WidgetHelper`, so the real ones are put back for
    // the next test.
    vi.restoreAllMocks();
  });

  it.each([
    [
      LocationStateStatus.accessError,
      ['Location Error', 'To schedule the visit, we need your location information. Please provide location access from the settings application.'],
    ],
    [
      LocationStateStatus.accessLimited,
      [
        'Precise Location Error',
        'To schedule the visit, we need your precise location information. Please provide precise location access from the settings application.',
      ],
    ],
    [LocationStateStatus.locationLoaded, undefined],
    [LocationStateStatus.loading, undefined],
  ])('%s', (status, dialog) => {
    // The empty implementation keeps the real dialog from running, so a bare object is enough as
    // the context.
    const show = vi.spyOn(WidgetHelper, 'showSettingsErrorDialog').mockImplementation(() => undefined);
    const context = {} as ViewContext;
    // True means the handler treated the status as an error and showed something; `loading` and
    // `locationLoaded` give false and leave the dialog uncalled.
    expect(LocationErrorStateHandler.handleLocationErrorStates(context, new LocationState(status))).toBe(dialog !== undefined);
    expect(show.mock.calls).toEqual(dialog === undefined ? [] : [[context, ...dialog]]);
  });

  it('a position not read is a message, not the settings dialog', () => {
    const dialog = vi.spyOn(WidgetHelper, 'showSettingsErrorDialog').mockImplementation(() => undefined);
    // The mocked method has to return a handle; this one reports itself as shown and removes
    // nothing.
    const message = vi.spyOn(WidgetHelper, 'showMessagesSnackBar').mockImplementation(() => ({ isShown: true, remove: () => undefined }));
    expect(LocationErrorStateHandler.handleLocationErrorStates({} as ViewContext, new LocationState(LocationStateStatus.positionUnavailable))).toBe(true);
    // Argument 1 of the first call is the text, which follows the context, and the dialog's call
    // count must stay 0.
    expect([dialog.mock.calls.length, message.mock.calls[0]?.[1]]).toEqual([0, 'The position of this device could not be read. Please try again.']);
  });
});
