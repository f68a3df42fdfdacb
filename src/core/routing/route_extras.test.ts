/*
 * Runs the decoders of `RouteExtras` directly, without a router or any rendering. Fitting extras
 * are compared with the exact arguments they become. The refusals come from a table whose rows
 * hold a closure, so that the throw happens inside `expect`, and a pattern for the message, so
 * that a refusal for the wrong reason fails too.
 */
import { describe, expect, it } from 'vitest';
import { Visit } from '../../domain/model/schedule/visit';
import { visitProps } from '../../test_support/fixtures';
import { RouteExtraError, RouteExtras } from './route_extras';

const visit = new Visit(visitProps());

/**
 * The numbers all differ, so a decoder that swapped two fields would fail the comparison. The
 * refusals below start from this extra as well.
 */
const outOfRange = { lat: 1.5, long: 2.5, visitLat: 3.5, visitLong: 4.5, distance: 120.25, needReason: false, isClockIn: true };

describe('route extras', () => {
  it('turns fitting extras into screen arguments', () => {
    // The flag has to be in the extra but is not among the screen's arguments, hence only `visit`
    // comes back.
    expect(RouteExtras.visitDetail('/v', { visit, autoClockIn: false })).toEqual({ visit });
    expect(
      RouteExtras.visitDetail(
        '/v',
        new Map<string, unknown>([
          ['visit', visit],
          ['autoClockIn', true],
          ['locationData', { latitude: 1, longitude: 2 }],
        ]),
      ),
    ).toEqual({ visit });
    expect(RouteExtras.visitOutOfRange('/o', outOfRange)).toEqual({ lat: 1.5, long: 2.5, visitLat: 3.5, visitLong: 4.5, distance: 120.25, isClockIn: true });
    expect(RouteExtras.localEvent('/l', { visitId: 42 })).toEqual({ visitId: 42 });
    // The visit travels as JSON and is decoded into a new instance, so it is compared with
    // `equals`.
    const decoded = RouteExtras.viewAllTasks('/t', { dutySheetId: 9, visit: visit.toJson() });
    expect(decoded.dutySheetId).toBe(9);
    expect(decoded.visit.equals(visit)).toBe(true);
  });

  // Takes one required key out and leaves the rest fitting, so only that key can cause the
  // refusal.
  const { needReason: _dropped, ...withoutNeedReason } = outOfRange;
  it.each([
    ['out of range without "needReason"', () => RouteExtras.visitOutOfRange('/o', withoutNeedReason), /"needReason" \(a truth value\).*got nothing/],
    ['out of range with a text number', () => RouteExtras.visitOutOfRange('/o', { ...outOfRange, lat: '1.5' }), /"lat" \(a number\)/],
    [
      'visit detail with the JSON of a visit',
      () => RouteExtras.visitDetail('/v', { visit: visit.toJson(), autoClockIn: true }),
      /"visit" \(a Visit\).*got a map/,
    ],
    ['visit detail without "autoClockIn"', () => RouteExtras.visitDetail('/v', { visit }), /"autoClockIn"/],
    [
      'visit detail with a bad position',
      () => RouteExtras.visitDetail('/v', { visit, autoClockIn: true, locationData: { latitude: 'x' } }),
      /"locationData" \(a position\)/,
    ],
    ['visit detail given a visit instead of a map', () => RouteExtras.visitDetail('/v', visit), /expects a map.*got a Visit/],
    ['patient screen given nothing', () => RouteExtras.patient('/p', undefined), /expects a Patient.*got nothing/],
    ['edit time given a map', () => RouteExtras.editVisitTime('/e', {}), /Visit or an UnscheduledVisit/],
    ['queue entry id with a fraction', () => RouteExtras.localEvent('/l', { visitId: 4.5 }), /"visitId" \(an integer\)/],
    ['all tasks with an unreadable visit', () => RouteExtras.viewAllTasks('/t', { dutySheetId: 9, visit: { chartScheduleId: 'x' } }), /cannot read "visit"/],
  ])('refuses %s', (_name, build, message) => {
    expect(build).toThrow(RouteExtraError);
    expect(build).toThrow(message);
  });
});
