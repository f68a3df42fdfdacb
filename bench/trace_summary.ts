/**
 * The timeline of a trace written by `bench/trace.ts`: from the first pointer-down, each task of
 * the page's main thread and its workers that took at least 1 ms, with what ran in it, and the
 * page's own marks.
 * Run: npx tsx bench/trace_summary.ts <trace.json> [window ms, 2500 by default]
 */
import { readFileSync } from 'node:fs';

/**
 * The fields of a trace event that are read here. `ts` and `dur` are in microseconds, so 1000 of
 * them make the milliseconds printed.
 */
interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: Record<string, unknown> };
}

const [file, windowArg] = process.argv.slice(2);
if (file === undefined) throw new Error('usage: trace_summary.ts <trace.json> [window ms]');
const windowMs = Number(windowArg ?? 2500);
/**
 * A trace is either an object holding `traceEvents` or the bare array of events; both are read.
 */
const parsed = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;

/**
 * Names arrive as metadata events (`ph` M). The key joins process and thread, because a thread id
 * alone need not be unique across processes.
 */
const threadNames = new Map<string, string>();
for (const event of events) if (event.ph === 'M' && event.name === 'thread_name') threadNames.set(`${event.pid}:${event.tid}`, event.args?.name ?? '?');
const threadOf = (event: TraceEvent) => threadNames.get(`${event.pid}:${event.tid}`) ?? '?';
const watched = (event: TraceEvent) => /CrRendererMain|DedicatedWorker/.test(threadOf(event));

// A page load's trace (no tap) is read from the navigation's start.
const tap = events.find((event) => event.name === 'EventDispatch' && event.args?.data?.['type'] === 'pointerdown' && watched(event));
const navigation = events.find((event) => event.name === 'navigationStart' && event.cat.includes('blink.user_timing'));
const origin = tap ?? navigation;
if (origin === undefined) throw new Error('no pointer-down or navigation start in the trace');
const start = origin.ts;
/**
 * The window is given in milliseconds: the default 2500 puts the end 2,500,000 microseconds after
 * the start.
 */
const end = start + windowMs * 1000;
const ms = (ts: number) => ((ts - start) / 1000).toFixed(1).padStart(7);

/**
 * Adds what is known of the event to its name, so a call of `draw` from `/assets/main.js` reads
 * `FunctionCall(draw main.js)`. Absent and empty parts are dropped, and with none left the name
 * stands alone.
 */
function label(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const where = [data['functionName'], typeof data['url'] === 'string' ? String(data['url']).split('/').pop() : undefined, data['type'], data['id']]
    .filter((part) => part !== undefined && part !== '')
    .join(' ');
  return where === '' ? event.name : `${event.name}(${where})`;
}

/**
 * Keeps events with a duration that overlap the window. One that began before the origin and ran
 * into it is kept as well, and prints with a negative time.
 */
const complete = events.filter(
  (event) => event.ph === 'X' && event.dur !== undefined && watched(event) && event.ts + (event.dur ?? 0) >= start && event.ts <= end,
);
// Chromium writes each task twice (the scheduler's and the thread's view): take one of them.
const taskName = complete.some((event) => event.name === 'ThreadControllerImpl::RunTask') ? 'ThreadControllerImpl::RunTask' : 'RunTask';
const tasks = complete.filter((event) => event.name === taskName && (event.dur ?? 0) >= 1000);
/**
 * Containment is judged by time on the same thread: the event starts no earlier and ends no later
 * than the task. Nested events match too, so the times listed for a task can overlap and need not
 * add up to its length.
 */
const inside = (task: TraceEvent) => (event: TraceEvent) =>
  event !== task && event.pid === task.pid && event.tid === task.tid && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= task.ts + (task.dur ?? 0);
const interesting =
  /FunctionCall|EvaluateScript|v8\.compile|Layout|UpdateLayoutTree|Paint|PrePaint|Commit|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|HandlePostMessage|ParseHTML|GCEvent|MajorGC|MinorGC|ScheduleStyleRecalculation|HitTest|IntersectionObserver|ResourceReceivedData/;

const lines: { ts: number; text: string }[] = [];
for (const task of tasks) {
  // The six longest known kinds of work, from 0.3 ms up, stand for the task; shorter pieces are
  // left out of the line.
  const children = complete
    .filter(inside(task))
    .filter((event) => interesting.test(event.name) && (event.dur ?? 0) >= 300)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 6)
    .map((event) => `${label(event)} ${((event.dur ?? 0) / 1000).toFixed(1)}`);
  lines.push({
    ts: task.ts,
    text: `${ms(task.ts)} ${threadOf(task).padEnd(18)} ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${children.join(', ')}`,
  });
}
for (const mark of events.filter(
  (event) => event.cat.includes('blink.user_timing') && event.ts >= start && event.ts <= end && (event.ph === 'R' || event.ph === 'I' || event.ph === 'n'),
)) {
  lines.push({ ts: mark.ts, text: `${ms(mark.ts)} mark ${mark.name}` });
}
// Tasks and marks were gathered separately; sorting by time puts a mark between the tasks around
// it.
lines.sort((a, b) => a.ts - b.ts);
console.log(`${file}: from the ${tap === undefined ? 'navigation start' : 'pointer-down'}, ${windowMs} ms`);
for (const line of lines) console.log(line.text);
