/*
 * Generates a back end's visits from weekly templates and keeps the unscheduled visits, timecards
 * and timesheets recorded against them in memory. `mainApiData` reads the two seed files, builds
 * one `MainApiData` per state and hands out that same object until the state's caregiver list is
 * replaced. Scheduled visits are not stored: `visitsOn` computes them from the templates, and
 * `scheduledVisit` finds one again by decoding its id, so timecards and timesheets refer to visits
 * by number. Lookups return the stored objects themselves, so a caller's change to a mutable field
 * shows in later lookups.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isJsonObject } from '../../http/body';
import type { BackEndState, JsonObject } from '../back_end_state';
import type { BackEndClock } from '../../back_end_clock';

/** The seed files of the schedule, the reference data and the timesheets. */
export const mainApiFixtureFiles = { schedule: 'schedule.json', referenceData: 'reference_data.json' } as const;

/**
 * A recurring visit. Its position in `visitTemplates` becomes part of the chart schedule ids, so
 * reordering the list changes which visit an id means.
 */
export interface VisitTemplate {
  readonly caregiverId: number;
  readonly patientId: number;
  /** 1 = Monday ... 7 = Sunday. */
  readonly weekdays: readonly number[];
  /** "HH:MM", local time. */
  readonly start: string;
  /**
   * Length counted from `start`; it may run past midnight, so 22:00 with 600 minutes ends at 08:00
   * the next day.
   */
  readonly minutes: number;
  readonly serviceCodeId: number;
  readonly serviceCode: string;
  readonly careType: string;
  readonly careTypeId: number;
  readonly coordinatorId: string;
  readonly coordinatorName: string | null;
  readonly residentType: string;
  readonly shiftNonShift: string;
  readonly shiftWeekdayScheduleId: number | null;
  readonly facilityName: string | null;
}

/** A visit seeded as clocked in: the `visitsBack`-th most recent visit of a template that has begun. */
export interface SeedTimecard {
  /** Index into `visitTemplates`. */
  readonly template: number;
  /**
   * Counts from 1, the latest visit that has begun. With 0 nothing matches and no timecard is
   * seeded.
   */
  readonly visitsBack: number;
  readonly clockedOut: boolean;
}

export interface ScheduleFixture {
  /**
   * Reach of the schedule to either side of today: with 2, days up to 14 before or after today
   * have visits and days beyond have none.
   */
  readonly weeksAroundToday: number;
  readonly visitTemplates: readonly VisitTemplate[];
  readonly timecards?: readonly SeedTimecard[];
}

export interface ReferenceDataFixture {
  readonly dutySheetTemplates: readonly JsonObject[];
  readonly dutySheetTasks: Readonly<Record<string, readonly JsonObject[]>>;
  readonly signatureRefusalReasons: readonly JsonObject[];
  readonly companyPrograms: readonly JsonObject[];
  readonly plansOfCare: readonly JsonObject[];
}

export interface Punch {
  /** Local date-time text as received. */
  readonly time: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly reason: string | null;
}

/**
 * One clock-in and, once it is made, its clock-out. `clockOut` stays null while the visit is open.
 */
export interface Timecard {
  readonly id: number;
  readonly caregiverId: number;
  /** The chart schedule id, or the unscheduled visit's id. */
  readonly visitId: number;
  /**
   * Tells which id space `visitId` belongs to; `timecardFor` compares both fields, so equal
   * numbers from the two spaces do not mix.
   */
  readonly unscheduled: boolean;
  readonly shiftWeekdayScheduleId: number | null;
  clockIn: Punch;
  clockOut: Punch | null;
  needsReview: boolean;
}

export interface UnscheduledVisit {
  readonly unscheduledVisitId: number;
  readonly caregiverId: number;
  readonly patientId: number;
  readonly startDateTime: string;
  readonly endDateTime: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface TaskResult {
  readonly timesheetTaskId: number;
  result: string;
}

/**
 * The fields that tie a sheet to its caregiver, patient and visit are readonly, while times,
 * signatures and completion can change on the stored object.
 */
export interface Timesheet {
  readonly timesheetId: number;
  readonly caregiverId: number;
  readonly patientId: number;
  readonly planOfCareId: number | null;
  readonly chartScheduleId: number | null;
  readonly unScheduledVisitId: number | null;
  readonly dutySheetTemplateId: number | null;
  startDateTime: string | null;
  endDateTime: string | null;
  timeChangeReason: string | null;
  hasPatientSignature: boolean;
  hasNurseSignature: boolean;
  patientSignatureRefusalReasonId: number | null;
  completed: boolean;
  readonly taskResults: Map<number, string>;
  /** timesheetQuestionnaireId → answer. */
  readonly answers: Map<number, string | null>;
  /** timesheetQuestionnaireId → the template question it answers. */
  readonly questions: ReadonlyMap<number, JsonObject>;
  lastSaved: string;
}

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8')) as unknown;
}

export function readScheduleFixture(dir: string): ScheduleFixture {
  const path = join(dir, mainApiFixtureFiles.schedule);
  const value = readJson(path);
  // Checks the outer shape, so that a wrong seed file fails here with its path in the message. The
  // fields inside the templates are taken as typed by the cast below.
  if (!isJsonObject(value) || !Array.isArray(value['visitTemplates'])) throw new Error(`${path}: expected {"visitTemplates": [...]}`);
  return value as unknown as ScheduleFixture;
}

export function readReferenceDataFixture(dir: string): ReferenceDataFixture {
  const path = join(dir, mainApiFixtureFiles.referenceData);
  const value = readJson(path);
  if (!isJsonObject(value)) throw new Error(`${path}: expected an object`);
  // These four must be lists because the type promises arrays; `dutySheetTasks` is keyed by text
  // and is therefore checked separately as an object.
  for (const key of ['dutySheetTemplates', 'signatureRefusalReasons', 'companyPrograms', 'plansOfCare']) {
    if (!Array.isArray(value[key])) throw new Error(`${path}: "${key}" must be a list`);
  }
  if (!isJsonObject(value['dutySheetTasks'])) throw new Error(`${path}: "dutySheetTasks" must be an object`);
  return value as unknown as ReferenceDataFixture;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** A local date-time as ISO-8601 text without zone ("2026-05-04T09:00:00"). */
export function localIso(date: Date): string {
  // Built from the local getters, because `toISOString` would convert to UTC and could move the
  // text to another day. `getMonth` counts from 0, hence the + 1.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Local midnight of the date that a text begins with ("2026-05-10 23:59:59.999" → 10 May); undefined when it has none. */
export function localDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d\d)-(\d\d)/.exec(text);
  if (match === null) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // `Date` rolls an overlong day into the next month: "2026-02-30" becomes 2 March, whose day 2
  // differs from 30, so the result is undefined.
  return Number.isNaN(date.getTime()) || date.getDate() !== Number(match[3]) ? undefined : date;
}

/** Milliseconds of a local or zoned ISO date-time text; NaN when it does not parse. */
export function timeOf(text: string): number {
  // The patterns demand a time as well, because a bare ISO date would be parsed as UTC midnight,
  // whereas a date-time without a zone is read as local time. The space form is turned into the
  // "T" form before parsing.
  return /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(text) || /^\d{4}-\d\d-\d\d \d\d:\d\d/.test(text) ? new Date(text.replace(' ', 'T')).getTime() : Number.NaN;
}

const dayMillis = 86_400_000;
/** Templates a chart schedule id can tell apart. */
const templateSlots = 100;
/** Day numbers count local days from 2020-01-01. */
const dayZero = new Date(2020, 0, 1).getTime();

function dayNumber(day: Date): number {
  // Two local midnights can be an hour more or less than whole days apart when the clocks change.
  // Rounding absorbs that hour, where `floor` could give the day before.
  return Math.round((day.getTime() - dayZero) / dayMillis);
}

function dayFromNumber(number: number): Date {
  const day = new Date(dayZero);
  // Steps by calendar days instead of adding milliseconds, so the result stays on local midnight
  // across a clock change and is the inverse of `dayNumber`.
  day.setDate(day.getDate() + number);
  return day;
}

/** One generated visit of the schedule. */
export interface ScheduledVisit {
  readonly chartScheduleId: number;
  readonly template: VisitTemplate;
  readonly start: Date;
  readonly end: Date;
}

/**
 * The back end's schedule, timecards and timesheets. One per `BackEndState`, shared by the main
 * and the time-tracking API, seeded again after the state's reset.
 */
export class MainApiData {
  readonly unscheduledVisits: UnscheduledVisit[] = [];
  readonly timecards: Timecard[] = [];
  readonly timesheets = new Map<number, Timesheet>();
  /**
   * The counters start in ranges of their own and belong to the instance, so a newly seeded
   * instance hands out the same ids again.
   */
  private nextUnscheduledVisitId = 9001;
  private nextTimecardId = 70001;
  private nextTimesheetId = 880001;
  private nextQuestionnaireId = 990001;

  constructor(
    readonly schedule: ScheduleFixture,
    readonly reference: ReferenceDataFixture,
    /** The back end's now. */
    readonly today: BackEndClock = () => new Date(),
  ) {
    // A template at index 100 would get the same id as template 0 of the following day, since the
    // index fills the last two digits of the id.
    if (schedule.visitTemplates.length > templateSlots) throw new Error(`at most ${templateSlots} visit templates`);
    let seededId = 60001;
    for (const seed of schedule.timecards ?? []) {
      const visit = this.begunVisits(seed.template, seed.visitsBack);
      // A template that is not in the list, or has too few begun visits inside the schedule's
      // reach, gives no timecard and the other seeds go on.
      if (visit === undefined) continue;
      const punch = (at: Date): Punch => ({ time: localIso(at), latitude: null, longitude: null, reason: null });
      const visitOf = {
        caregiverId: visit.template.caregiverId,
        visitId: visit.chartScheduleId,
        unscheduled: false,
        shiftWeekdayScheduleId: visit.template.shiftWeekdayScheduleId,
      };
      // Seeded punches lie slightly inside the visit: one from 09:00 to 10:00 is clocked in at
      // 09:03 and, if clocked out, at 09:58.
      this.timecards.push({
        ...visitOf,
        id: seededId++,
        clockIn: punch(new Date(visit.start.getTime() + 3 * 60_000)),
        clockOut: seed.clockedOut ? punch(new Date(visit.end.getTime() - 2 * 60_000)) : null,
        needsReview: false,
      });
    }
  }

  /** The `back`-th most recent visit (1 = the latest) of a template that has begun by now. */
  private begunVisits(templateIndex: number, back: number): ScheduledVisit | undefined {
    const template = this.schedule.visitTemplates[templateIndex];
    if (template === undefined) return undefined;
    const now = this.today();
    let found = 0;
    // Walks back from today one day at a time. A template yields at most one visit per day, so
    // counting the matching days counts its visits.
    for (let offset = 0; offset <= this.schedule.weeksAroundToday * 7; offset++) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - offset);
      // Compares the template by identity, as the caregiver may have others that day. Today's
      // visit is passed over while its start is still ahead.
      const visit = this.visitsOn(day, template.caregiverId).find((item) => item.template === template && item.start.getTime() <= now.getTime());
      if (visit !== undefined && ++found === back) return visit;
    }
    return undefined;
  }

  /** Chart schedule ids encode the day and the template: day number × 100 + template index + 100000. */
  visitsOn(day: Date, caregiverId: number): ScheduledVisit[] {
    // Drops the time of day, so callers may pass any moment of the day they mean.
    const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    const now = this.today();
    const todayMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    if (Math.abs(dayNumber(midnight) - dayNumber(todayMidnight)) > this.schedule.weeksAroundToday * 7) return [];
    // Turns `getDay`, where Sunday is 0, into the templates' numbering: Sunday gives (0 + 6) % 7 +
    // 1 = 7 and Monday gives 1.
    const weekday = ((midnight.getDay() + 6) % 7) + 1;
    const visits: ScheduledVisit[] = [];
    this.schedule.visitTemplates.forEach((template, index) => {
      if (template.caregiverId !== caregiverId || !template.weekdays.includes(weekday)) return;
      const [hours = 0, minutes = 0] = template.start.split(':').map(Number);
      const start = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), hours, minutes);
      const end = new Date(start.getTime() + template.minutes * 60_000);
      // `index` is the position in the whole template list, not among the caregiver's own.
      // Template 3 on 4 May 2026, day number 2315, gets 100000 + 231500 + 3 = 331503.
      visits.push({ chartScheduleId: 100000 + dayNumber(midnight) * templateSlots + index, template, start, end });
    });
    return visits;
  }

  scheduledVisit(chartScheduleId: number): ScheduledVisit | undefined {
    // Undoes the id arithmetic of `visitsOn`: 331503 leaves 231503, so the index is 3 and the day
    // number 2315.
    const index = (chartScheduleId - 100000) % templateSlots;
    const number = Math.floor((chartScheduleId - 100000) / templateSlots);
    const template = this.schedule.visitTemplates[index];
    // The lower bound needs its own test: 99900 leaves a remainder of zero and would otherwise
    // pick template 0.
    if (template === undefined || chartScheduleId < 100000) return undefined;
    // Generates that day again instead of trusting the digits, so an id for a weekday the template
    // does not run on, or a day outside the schedule's reach, gives undefined.
    return this.visitsOn(dayFromNumber(number), template.caregiverId).find((visit) => visit.chartScheduleId === chartScheduleId);
  }

  unscheduledVisit(id: number): UnscheduledVisit | undefined {
    return this.unscheduledVisits.find((visit) => visit.unscheduledVisitId === id);
  }

  /** True when [start, end) overlaps another visit of the caregiver. */
  overlaps(caregiverId: number, start: number, end: number): boolean {
    const spans: Array<[number, number]> = this.unscheduledVisits
      .filter((visit) => visit.caregiverId === caregiverId)
      .map((visit) => [timeOf(visit.startDateTime), timeOf(visit.endDateTime)]);
    // The day before counts because an overnight visit can reach into this one, and the day after
    // because the asked span can itself pass midnight.
    for (let offset = -1; offset <= 1; offset++) {
      const day = new Date(start);
      day.setDate(day.getDate() + offset);
      for (const visit of this.visitsOn(day, caregiverId)) spans.push([visit.start.getTime(), visit.end.getTime()]);
    }
    // The ends are exclusive, so a visit from 18:00 to 19:00 does not clash with one that ends at
    // 18:00.
    return spans.some(([from, to]) => start < to && from < end);
  }

  addUnscheduledVisit(visit: Omit<UnscheduledVisit, 'unscheduledVisitId'>): UnscheduledVisit {
    // The id comes after the spread, so it wins over an id that the passed object might carry at
    // run time.
    const created = { ...visit, unscheduledVisitId: this.nextUnscheduledVisitId++ };
    this.unscheduledVisits.push(created);
    return created;
  }

  timecardFor(visitId: number, unscheduled: boolean): Timecard | undefined {
    return this.timecards.find((card) => card.visitId === visitId && card.unscheduled === unscheduled);
  }

  timecard(id: number): Timecard | undefined {
    return this.timecards.find((card) => card.id === id);
  }

  /**
   * Does not look for an existing card of the visit; `timecardFor` answers that, and with two
   * cards it would return the one added first.
   */
  addTimecard(card: Omit<Timecard, 'id'>): Timecard {
    const created = { ...card, id: this.nextTimecardId++ };
    this.timecards.push(created);
    return created;
  }

  timesheetFor(visitId: number, unscheduled: boolean): Timesheet | undefined {
    for (const sheet of this.timesheets.values()) {
      // The flag picks the field to compare, since the two kinds of visit are numbered separately.
      // A sheet holding null there cannot match a number.
      if ((unscheduled ? sheet.unScheduledVisitId : sheet.chartScheduleId) === visitId) return sheet;
    }
    return undefined;
  }

  /**
   * Opens a sheet with no answers, task results or signatures and stores it under a new id. An
   * unknown template is accepted and gives a sheet without questions.
   */
  addTimesheet(fields: {
    caregiverId: number;
    patientId: number;
    planOfCareId: number | null;
    chartScheduleId: number | null;
    unScheduledVisitId: number | null;
    dutySheetTemplateId: number | null;
    startDateTime: string | null;
    endDateTime: string | null;
  }): Timesheet {
    const template = this.reference.dutySheetTemplates.find((item) => item['dutySheetTemplateId'] === fields.dutySheetTemplateId);
    const questions = new Map<number, JsonObject>();
    const templateQuestions = Array.isArray(template?.['questionnaires']) ? template['questionnaires'] : [];
    // Questions get ids from one counter shared by the sheets, so two sheets of one template have
    // different item ids. The map keeps the template's order.
    for (const question of templateQuestions) if (isJsonObject(question)) questions.set(this.nextQuestionnaireId++, question);
    const sheet: Timesheet = {
      ...fields,
      timesheetId: this.nextTimesheetId++,
      timeChangeReason: null,
      hasPatientSignature: false,
      hasNurseSignature: false,
      patientSignatureRefusalReasonId: null,
      completed: false,
      taskResults: new Map(),
      answers: new Map(),
      questions,
      lastSaved: localIso(this.today()),
    };
    this.timesheets.set(sheet.timesheetId, sheet);
    return sheet;
  }

  /** The duty-sheet template of a patient's current program. */
  templateIdOf(state: BackEndState, patientId: number): number | null {
    const patient = state.patients.find((item) => item['patientId'] === patientId);
    // Each level is tested before going deeper, so an unknown patient, a missing program or an id
    // that is not a number all end in null.
    const program = isJsonObject(patient?.['chartProgram']) ? patient['chartProgram']['latestProgram'] : undefined;
    const id = isJsonObject(program) ? program['dutySheetTemplateId'] : undefined;
    return typeof id === 'number' ? id : null;
  }
}

/**
 * Weak keys let a state that is no longer used be collected together with its data.
 */
const dataByState = new WeakMap<BackEndState, { seed: unknown; data: MainApiData }>();

/**
 * The data of one back end. `BackEndState.reset` replaces its lists, which is how a reset is
 * noticed here: the data is seeded again when the caregiver list is no longer the one seen.
 */
export function mainApiData(state: BackEndState, fixturesDir: string, today?: BackEndClock): MainApiData {
  const known = dataByState.get(state);
  // Compares the list by identity: adding to the same list keeps the data, and a new list, even
  // with equal content, seeds again. While the data is kept, `fixturesDir` and `today` of the call
  // have no effect.
  if (known !== undefined && known.seed === state.caregivers) return known.data;
  const data = new MainApiData(readScheduleFixture(fixturesDir), readReferenceDataFixture(fixturesDir), today);
  dataByState.set(state, { seed: state.caregivers, data });
  return data;
}
