/**
 * Database layer against bare prepared statements, in Node on better-sqlite3:
 * 1. a three-week load (visits, time records, task results, plans of care, templates) stored
 *    through ZelvoDatabase as the reference-data download stores it, one transaction per download
 *    step, beside the same rows inserted with bare prepared statements in one transaction;
 * 2. the time from a committed write to the emission of a watch on that table, beside the time of
 *    the same query run directly.
 * Run: npx tsx bench/db.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { firstValueFrom, filter } from 'rxjs';
import { LogService } from '../src/core/logs/log_service';
import { DateTime } from '../src/core/utils/date_time';
import { tableInfo } from '../src/data/database/columns';
import type { ColumnInfo } from '../src/data/database/columns';
import { nodeDriverFactory } from '../src/data/database/driver/node_driver';
import { columnMap } from '../src/data/database/row_support';
import type { RowOf } from '../src/data/database/row_support';
import { ZelvoDatabase } from '../src/data/database/zelvo_database';
import type { SchemaEntity } from '../src/data/database/zelvo_database_tables';
import { allSchemaEntities, createTableStatement } from '../src/data/database/zelvo_database_tables';
import { ratioGoalLine } from './goals';

/**
 * Three weeks of six visits a day: 126.
 */
const visits = 21 * 6;
const patients = 25;
/**
 * Rows to generate per table, keyed by SQL name; a table not listed gets none. The counts also
 * bound the references made in `cell`, so changing one moves the ids that other tables point at.
 */
const rowCounts: Readonly<Record<string, number>> = {
  patient: patients,
  patientCaregiverHX: patients * 2,
  patientAddress: patients,
  patientContact: patients,
  patientEVVAllowedLocation: patients,
  patientProgram: patients,
  patientPoc: patients,
  pocTaskCategory: patients * 3,
  pocTaskGroup: patients * 9,
  pocTask: patients * 45,
  timesheetExecutionTask: visits * 10,
  timesheetQuestionnaire: visits * 5,
  patientSignatureRefusalReason: 10,
  caregiverDailySchedule: 21,
  visit: visits,
  unscheduledVisit: 10,
  timecard: visits,
  timecardClockIn: visits,
  timecardClockOut: visits,
  localTimesheet: visits,
  dutySheetTemplate: 5,
  dutySheetTemplateQuestionnaire: 50,
  dutySheetCategory: 15,
  dutySheetGroup: 45,
  dutySheetTask: 225,
  user: 1,
  company: 1,
  companyFeature: 20,
  companyProgram: 10,
  unsyncedVisit: 0,
  unsyncedVisitEvent: 0,
};

const start = DateTime.local(2024, 5, 6, 8, 0);

/**
 * Builds a value from the column's kind and the row index alone, so every run stores the same
 * data.
 */
function cell(column: ColumnInfo, index: number): unknown {
  // References wrap around the ids 1 to the referenced table's row count: with 25 patients, index
  // 130 gives 130 % 25 + 1 = 6. `Math.max` keeps the modulus from being zero, which would give
  // NaN.
  if (column.reference) return (index % Math.max(1, rowCounts[column.reference.table] ?? 1)) + 1;
  switch (column.kind) {
    case 'integer':
      // Counting from 1 makes an integer key match the ids the reference formula produces.
      return index + 1;
    case 'boolean':
      return index % 2 === 0;
    case 'real':
      return 40.7 + index / 1000;
    case 'dateTime':
      return start.add(index * 3_600_000);
    case 'text': {
      const text = `${column.fieldName} ${index}`;
      if (!column.length) return text;
      // Pads up to the minimum, then cuts to the maximum: "name 3" with a minimum of 8 becomes
      // "name 3xx".
      return text.padEnd(column.length.min, 'x').slice(0, column.length.max);
    }
  }
}

/**
 * Rows are keyed by field name, not SQL column name, so turning them into SQL values is left to
 * the code that stores them.
 */
function rowsOf(table: SchemaEntity): Record<string, unknown>[] {
  const info = tableInfo(table);
  const count = rowCounts[info.sqlName] ?? 0;
  return Array.from({ length: count }, (_, index) => Object.fromEntries(info.columns.map((column) => [column.fieldName, cell(column, index)])));
}

/**
 * Generated once, before either store runs, so both insert identical rows and neither timing
 * includes making them.
 */
const load = allSchemaEntities.map((table) => ({ table, rows: rowsOf(table) }));

/** The download steps that write each table; the rest (schedules, visits, time records) belong to the schedule step. */
const stepOfTable: Readonly<Record<string, string>> = {
  patient: 'patients',
  patientCaregiverHX: 'patients',
  patientAddress: 'patients',
  patientContact: 'patients',
  patientEVVAllowedLocation: 'patients',
  patientProgram: 'patients',
  patientPoc: 'plans of care',
  pocTaskCategory: 'plans of care',
  pocTaskGroup: 'plans of care',
  pocTask: 'plans of care',
  user: 'company',
  company: 'company',
  companyFeature: 'company',
  companyProgram: 'company',
  dutySheetTemplate: 'duty sheets',
  dutySheetTemplateQuestionnaire: 'duty sheets',
  dutySheetCategory: 'duty sheets',
  dutySheetGroup: 'duty sheets',
  dutySheetTask: 'duty sheets',
  patientSignatureRefusalReason: 'refusal reasons',
};
/**
 * Both stores write in this order, and within a step in the order of `allSchemaEntities`. Where
 * foreign keys are checked at once, a referenced table must come before the tables that point at
 * it.
 */
const stepOrder = ['patients', 'plans of care', 'company', 'duty sheets', 'refusal reasons', 'schedules'];
const steps = stepOrder.map((step) => ({
  step,
  batches: load.filter(({ table, rows }) => rows.length > 0 && (stepOfTable[tableInfo(table).sqlName] ?? 'schedules') === step),
}));
const total = load.reduce((sum, batch) => sum + batch.rows.length, 0);

function milliseconds(from: number): number {
  return performance.now() - from;
}

/**
 * Takes the upper middle value for an even count: of 50 samples, the 26th smallest. An empty list
 * gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Returns the database still open, because the watch measurement goes on using it; the caller
 * closes it.
 */
async function storeThroughLayer(directory: string): Promise<{ ms: number; db: ZelvoDatabase }> {
  const log = new LogService({ useConsole: false });
  const db = new ZelvoDatabase(ZelvoDatabase._openConnection(nodeDriverFactory(directory), { logService: log }), { logService: log });
  // A first query before the clock starts keeps whatever the connection does on first use out of
  // the load time.
  await db.values('SELECT 1');
  const began = performance.now();
  for (const { batches } of steps) {
    await db.inOneTransaction(async (tx) => {
      for (const { table, rows } of batches) await tx.insertRows(table, rows as RowOf<typeof table>[], 'insertOrReplace');
    });
  }
  return { ms: milliseconds(began), db };
}

/**
 * Tables are created and statements prepared before the clock starts, leaving only row mapping,
 * inserts and the commit in the measured time.
 */
function storeBare(directory: string): number {
  const raw = new Database(join(directory, 'bare.db'));
  for (const table of allSchemaEntities) raw.exec(createTableStatement(table));
  raw.pragma('foreign_keys = ON');
  const prepared = steps
    .flatMap((step) => step.batches)
    .map(({ table, rows }) => {
      // This one list fixes the order of the column names, the placeholders and the values bound
      // later.
      const columns = tableInfo(table).columns.map((column) => column.sqlName);
      const statement = raw.prepare(
        `INSERT OR REPLACE INTO "${tableInfo(table).sqlName}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      return { table, rows, columns, statement };
    });
  const began = performance.now();
  // `raw.transaction` only wraps the function; the call at the end runs it, committing on return
  // and rolling back if it throws.
  raw.transaction(() => {
    for (const { table, rows, columns, statement } of prepared) {
      for (const row of rows) {
        // Mapping fields to SQL columns stays inside the timed part, so the baseline pays for the
        // conversion too.
        const map = columnMap(table, row as RowOf<typeof table>);
        statement.run(...columns.map((column) => map[column] ?? null));
      }
    }
  })();
  const ms = milliseconds(began);
  raw.close();
  return ms;
}

/**
 * Inserts one row per round, so the count a watch should emit equals the round number. This relies
 * on the table starting empty, as its zero in `rowCounts` ensures.
 */
async function watchLatency(db: ZelvoDatabase, rounds: number): Promise<{ emission: number; query: number }> {
  const table = db.unsyncedVisitTable;
  const counts = db.watch([table], () => db.$count(table));
  const latest = { value: -1 };
  const subscription = counts.subscribe((count) => (latest.value = count));
  // Waits for the initial count of 0 before the first write; with rows already in the table this
  // would never resolve.
  await firstValueFrom(counts.pipe(filter((count) => count === 0)));
  const emissions: number[] = [];
  const queries: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    const seen = firstValueFrom(counts.pipe(filter((count) => count === round)));
    // Subscribed before the insert so the emission cannot be missed. The table then holds `round -
    // 1` rows, so a matching count can only follow this round's write.
    const arrived = new Promise<number>((resolve) => {
      const inner = counts.subscribe((count) => {
        if (count === round) {
          inner.unsubscribe();
          resolve(performance.now());
        }
      });
    });
    await db.insertRow(table, { visitId: round, visitType: 1, totalEvents: 1, totalSuccessEvents: 0, allEventType: '2', syncStatus: 0 });
    // Taken when the insert's promise resumes. An emission that came earlier than that gives a
    // negative sample.
    const committed = performance.now();
    emissions.push((await arrived) - committed);
    // Lets the other waiting subscriber finish before the direct query is timed.
    await seen;
    const began = performance.now();
    await db.$count(table);
    queries.push(milliseconds(began));
  }
  subscription.unsubscribe();
  return { emission: median(emissions), query: median(queries) };
}

async function main(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'zelvo-bench-db-'));
  try {
    // The two stores run one after the other, never competing for the disk, and use the same
    // temporary directory.
    const bare = storeBare(directory);
    const { ms: layered, db } = await storeThroughLayer(directory);
    console.log(`three-week load: ${total} rows of ${steps.reduce((sum, step) => sum + step.batches.length, 0)} tables in ${steps.length} download steps`);
    console.log(`  bare prepared statements, one transaction: ${bare.toFixed(1)} ms`);
    console.log(`  database layer, one transaction per download step: ${layered.toFixed(1)} ms`);
    console.log(`  ratio layer / bare: ${(layered / bare).toFixed(2)}`);
    // The layer may take up to twice the bare time: 30 ms against 20 ms is 1.50x and meets the
    // goal.
    console.log(
      ratioGoalLine('three-week reference load, layer / bare inserts', layered / bare, 2, `${layered.toFixed(1)} / ${bare.toFixed(1)} ms, ${total} rows`),
    );
    const { emission, query } = await watchLatency(db, 50);
    console.log('watch: committed write to emission (median of 50)');
    console.log(`  emission after commit: ${emission.toFixed(3)} ms`);
    console.log(`  the same query run directly: ${query.toFixed(3)} ms`);
    console.log(`  ratio emission / direct query: ${(emission / query).toFixed(2)}`);
    // Closed before the directory holding its file is removed.
    await db.close();
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

await main();
