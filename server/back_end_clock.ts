/** The back end's clock: what it takes for now, when it seeds its weeks and dates what it stores. */
export type BackEndClock = () => Date;

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateAndTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The moment a "today" setting names, in local time: "YYYY-MM-DD" (that day at the time of day
 * the back end starts) or "YYYY-MM-DDTHH:MM[:SS]". Undefined for an empty setting; throws for
 * one it cannot read.
 */
export function parseToday(setting: string, startedAt: Date = new Date()): Date | undefined {
  const value = setting.trim();
  if (value === '') return undefined;
  const parts = dateOnly.exec(value) ?? dateAndTime.exec(value);
  if (parts === null) throw new Error(`BACKEND_TODAY: not a date (YYYY-MM-DD) or local time (YYYY-MM-DDTHH:MM): ${setting}`);
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map((part) => (part === undefined ? undefined : Number(part)));
  const moment =
    hours === undefined
      ? new Date(year!, month! - 1, day!, startedAt.getHours(), startedAt.getMinutes(), startedAt.getSeconds(), startedAt.getMilliseconds())
      : new Date(year!, month! - 1, day!, hours, minutes!, seconds ?? 0);
  if (moment.getFullYear() !== year || moment.getMonth() !== month! - 1 || moment.getDate() !== day) throw new Error(`BACKEND_TODAY: no such day: ${setting}`);
  return moment;
}

/** The real clock, or one that starts at the setting's moment and runs on from there. */
export function backEndClock(today: string, realNow: () => number = Date.now): BackEndClock {
  const startedAt = realNow();
  const start = parseToday(today, new Date(startedAt));
  if (start === undefined) return () => new Date(realNow());
  return () => new Date(start.getTime() + (realNow() - startedAt));
}
