/*
 * Checks the untyped value pushed with a route and narrows it to the typed arguments of the
 * route's screen. A decoder either tests the whole extra against a class or reads it as a map and
 * tests its entries key by key, returning only the fields the screen takes. The first misfit
 * throws a `RouteExtraError` that names the route, the expectation and what came instead. The path
 * serves only that message, and nothing is kept between calls.
 */
import { DutySheetTemplate } from '../../domain/model/duty_sheet/duty_sheet_template';
import { Patient } from '../../domain/model/patient/patient';
import type { BaseVisit } from '../../domain/model/schedule/base_visit';
import { UnscheduledVisit } from '../../domain/model/schedule/unscheduled_visit';
import { Visit } from '../../domain/model/schedule/visit';

/** An `extra` that does not fit its route: the screen cannot be built. */
export class RouteExtraError extends Error {
  constructor(
    readonly path: string,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`Route "${path}": ${detail}`, options);
    this.name = 'RouteExtraError';
  }
}

/** A device position passed along with a visit. */
export interface LocationData {
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Other keys are allowed by the type and are not tested by `isLocationData`.
   */
  readonly [key: string]: unknown;
}

export interface CaregiverDashboardScreenArgs {
  readonly visit?: Visit;
  readonly autoClockIn: boolean;
}
export interface PatientScreenArgs {
  readonly patient: Patient;
}
export interface VisitDetailScreenArgs {
  readonly visit: Visit;
}
export interface VisitOutOfRangeScreenArgs {
  readonly lat: number;
  readonly long: number;
  readonly visitLat: number;
  readonly visitLong: number;
  readonly distance: number;
  readonly isClockIn: boolean;
}
export interface EditVisitTimeScreenArgs {
  readonly visit: BaseVisit;
}
export interface DutyTaskPageArgs {
  readonly template: DutySheetTemplate;
}
export interface LocalEventStatusPageArgs {
  readonly visitId: number;
}
export interface ViewAllTaskPageArgs {
  readonly visit: Visit;
  readonly dutySheetId: number;
}

/** The map pushed to "/visit_detail_page". */
export interface VisitDetailExtra {
  readonly visit: Visit;
  readonly autoClockIn: boolean;
  readonly locationData?: LocationData;
}
/** The map pushed to "/visit_out_of_range". */
export interface VisitOutOfRangeExtra {
  readonly lat: number;
  readonly long: number;
  readonly visitLat: number;
  readonly visitLong: number;
  readonly distance: number;
  readonly needReason: boolean;
  readonly isClockIn: boolean;
}
/** The map pushed to "/local_event_route". */
export interface LocalEventExtra {
  readonly visitId: number;
}
/** The map pushed to "/view_all_tasks_route": the visit as its JSON object. */
export interface ViewAllTasksExtra {
  readonly dutySheetId: number;
  readonly visit: unknown;
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') {
    // An instance is named by its text up to the first bracket: one that prints as `Visit(...)` is
    // described as "a Visit".
    const name = Object.getPrototypeOf(value) === Object.prototype ? 'map' : String(value).split('(')[0];
    return `a ${name}`;
  }
  // `JSON.stringify` puts quotes around text, so the message tells `string "1.5"` from `number
  // 1.5`.
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** The entries of a map extra: a plain object or a `Map` with text keys. */
function readMap(path: string, extra: unknown): Record<string, unknown> {
  // Copied into a plain object, so that both kinds of map are read by key in the same way.
  if (extra instanceof Map) return Object.fromEntries(extra) as Record<string, unknown>;
  // The prototype test turns away lists and class instances. A `Visit` pushed without its map is
  // therefore reported as such, not as a map that lacks keys.
  if (typeof extra === 'object' && extra !== null && Object.getPrototypeOf(extra) === Object.prototype) {
    return extra as Record<string, unknown>;
  }
  throw new RouteExtraError(path, `expects a map as its extra, got ${describeValue(extra)}`);
}

/**
 * A missing key reads as `undefined`, fails the test and is reported as "got nothing". The type
 * guard passed as `test` also gives the result its type.
 */
function entry<T>(path: string, map: Record<string, unknown>, key: string, kind: string, test: (value: unknown) => value is T): T {
  const value = map[key];
  if (!test(value)) {
    throw new RouteExtraError(path, `expects "${key}" (${kind}) in its extra, got ${describeValue(value)}`);
  }
  return value;
}

/**
 * `Number.isFinite` keeps out NaN and the infinities, which `typeof` alone would let through.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * False for anything that is not a number, so no `typeof` is needed; 4.5 and 2 ** 53 fail as well.
 */
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isVisit = (value: unknown): value is Visit => value instanceof Visit;
const isLocationData = (value: unknown): value is LocationData =>
  typeof value === 'object' && value !== null && isNumber((value as LocationData).latitude) && isNumber((value as LocationData).longitude);

/**
 * `abstract new` with `never[]` accepts any class, whatever its constructor takes. Subclasses pass
 * `instanceof` too.
 */
function instance<T>(path: string, extra: unknown, type: abstract new (...args: never[]) => T, name: string): T {
  if (!(extra instanceof type)) throw new RouteExtraError(path, `expects a ${name} as its extra, got ${describeValue(extra)}`);
  return extra;
}

/** Turns each route's `extra` into its screen's arguments; throws `RouteExtraError` when it does not fit. */
export const RouteExtras = {
  caregiverDashboard(): CaregiverDashboardScreenArgs {
    return { autoClockIn: false };
  },

  patient(path: string, extra: unknown): PatientScreenArgs {
    return { patient: instance(path, extra, Patient, 'Patient') };
  },

  visitDetail(path: string, extra: unknown): VisitDetailScreenArgs {
    const map = readMap(path, extra);
    const visit = entry(path, map, 'visit', 'a Visit', isVisit);
    // Called for its check alone: an extra without a boolean here is refused, although the value
    // is not handed on.
    entry(path, map, 'autoClockIn', 'a truth value', isBoolean);
    // The position may be absent or null; any other value must have a finite latitude and
    // longitude.
    if (map['locationData'] !== undefined && map['locationData'] !== null) {
      entry(path, map, 'locationData', 'a position', isLocationData);
    }
    return { visit };
  },

  visitOutOfRange(path: string, extra: unknown): VisitOutOfRangeScreenArgs {
    const map = readMap(path, extra);
    const number = (key: string): number => entry(path, map, key, 'a number', isNumber);
    // Entries are read in the order written, so with several misfits the error names the first,
    // here `lat` before `long`.
    const args = { lat: number('lat'), long: number('long'), visitLat: number('visitLat'), visitLong: number('visitLong'), distance: number('distance') };
    entry(path, map, 'needReason', 'a truth value', isBoolean);
    return { ...args, isClockIn: entry(path, map, 'isClockIn', 'a truth value', isBoolean) };
  },

  editVisitTime(path: string, extra: unknown): EditVisitTimeScreenArgs {
    // Two classes are accepted, which `instance` cannot express; the compiler narrows `extra` to
    // either of them after the throw.
    if (!(extra instanceof Visit) && !(extra instanceof UnscheduledVisit)) {
      throw new RouteExtraError(path, `expects a Visit or an UnscheduledVisit as its extra, got ${describeValue(extra)}`);
    }
    return { visit: extra };
  },

  dutyTask(path: string, extra: unknown): DutyTaskPageArgs {
    return { template: instance(path, extra, DutySheetTemplate, 'DutySheetTemplate') };
  },

  localEvent(path: string, extra: unknown): LocalEventStatusPageArgs {
    return { visitId: entry(path, readMap(path, extra), 'visitId', 'an integer', isInteger) };
  },

  viewAllTasks(path: string, extra: unknown): ViewAllTaskPageArgs {
    const map = readMap(path, extra);
    const dutySheetId = entry(path, map, 'dutySheetId', 'an integer', isInteger);
    // Asks only for a non-null object; its fields are left to `Visit.fromJson`.
    const json = entry(path, map, 'visit', "a Visit's JSON object", (value): value is object => typeof value === 'object' && value !== null);
    try {
      return { visit: Visit.fromJson(json), dutySheetId };
    } catch (error) {
      // Wraps whatever the decoding throws, so that callers meet the same error class as for other
      // misfits, with the original kept as `cause`.
      throw new RouteExtraError(path, `cannot read "visit": ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  },
};
