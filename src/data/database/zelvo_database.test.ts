/*
 * Exercises the database layer against real SQLite files: opening and upgrading, the checks on
 * writes, bulk inserts and transactions, and watched queries shared with background jobs. Before
 * each test a fresh temporary directory and log are created, and openDatabase records every
 * database it opens so that the cleanup can close it. Tests on the file itself go through
 * withFile, a separate raw connection used before the layer opens the file or after it has closed
 * it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { eq } from 'drizzle-orm';
import Database from 'better-sqlite3';
import { first, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError } from '../../core/error/errors';
import { LogService } from '../../core/logs/log_service';
import { DateTime } from '../../core/utils/date_time';
import { runInBackgroundJob } from './background_job';
import { DatabaseClosedError } from './connection';
import { databaseFileName } from './driver/sqlite_driver';
import { nodeDriverFactory } from './driver/node_driver';
import { InvalidDataError } from './row_support';
import { databaseErrorCause, ZelvoDatabase } from './zelvo_database';
import { allSchemaEntities, createTableStatement } from './zelvo_database_tables';
import { tableInfo } from './columns';

let directory: string;
let file: string;
let log: LogService;
/**
 * Databases the cleanup has to close. Tests that reopen the file take theirs out with pop and
 * close it themselves.
 */
const opened: ZelvoDatabase[] = [];

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'zelvo-db-'));
  file = join(directory, databaseFileName);
  log = new LogService({ useConsole: false });
});

afterEach(async () => {
  // splice empties the list while handing over its content, so nothing leaks into the next test. A
  // database that a test already closed is closed a second time here, so close has to tolerate
  // that. Closing comes before the directory is removed.
  for (const db of opened.splice(0)) await db.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Each call makes a new object over the same directory, so calling it again after a close amounts
 * to restarting on an existing file.
 */
function openDatabase(): ZelvoDatabase {
  const db = new ZelvoDatabase(ZelvoDatabase._openConnection(nodeDriverFactory(directory), { logService: log }), { logService: log });
  opened.push(db);
  return db;
}

function messages(): string[] {
  return log.history.map((line) => line.message);
}

/** Works on the file directly, outside the database layer. */
function withFile<T>(work: (raw: Database.Database) => T): T {
  // work must be synchronous: the connection is closed as soon as it returns, and also when it
  // throws, so that no lock stays on the file.
  const raw = new Database(file);
  try {
    return work(raw);
  } finally {
    raw.close();
  }
}

function userTables(raw: Database.Database): string[] {
  // SQLite creates sqlite_sequence itself for AUTOINCREMENT, so it is left out. Rows of
  // sqlite_master in rowid order give the order of creation, and pluck returns bare names instead
  // of row objects.
  return raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid").pluck().all() as string[];
}

/** A file of schema version 1: the version-2 tables without the template's setting column. */
function writeVersion1File(templates: readonly string[]): void {
  withFile((raw) => {
    for (const table of allSchemaEntities) raw.exec(createTableStatement(table));
    raw.exec('ALTER TABLE dutySheetTemplate DROP COLUMN edit_duty_sheet_times_setting');
    // Read after the column is dropped, so the INSERT below names just the columns a version-1
    // file has.
    const columns = raw.prepare('PRAGMA table_info(dutySheetTemplate)').all() as { name: string; type: string; notnull: number; pk: number }[];
    templates.forEach((allow, index) => {
      const names = columns.map((column) => `"${column.name}"`).join(', ');
      // Fills every column with something its constraints accept: the given setting, a key counted
      // from 1, 'x' for text and 0 for the rest. With two templates the keys are 1 and 2.
      const values = columns.map((column) => {
        if (column.name === 'allow_edit_duty_sheet_times') return allow;
        if (column.pk > 0) return index + 1;
        return column.type === 'TEXT' ? 'x' : 0;
      });
      raw.prepare(`INSERT INTO dutySheetTemplate (${names}) VALUES (${columns.map(() => '?').join(', ')})`).run(...values);
    });
    // Without this mark the file would report version 0, not 1, and the upgrade from version 1
    // would not be what is tested.
    raw.pragma('user_version = 1');
  });
}

/**
 * A function because file is assigned anew before each test; a constant would be evaluated while
 * it is still undefined.
 */
const pathLine = () => `<Database> SQLite file path: ${file}`;

describe('opening', () => {
  it('creates all tables in order on a new file, at the first operation only', async () => {
    const db = openDatabase();
    // Constructing the object touches neither the disk nor the log; the first query below does the
    // opening.
    expect(existsSync(file)).toBe(false);
    expect(messages()).toEqual([]);

    // SQLite keeps this setting per connection, so the layer has to turn it on at each opening for
    // references to be enforced.
    expect(await db.values('PRAGMA foreign_keys')).toEqual([[1]]);
    expect(messages()).toEqual([pathLine(), '<Database> Opening database']);
    const expectedNames = allSchemaEntities.map((table) => tableInfo(table).sqlName);
    // A fixed count, because comparing the file with the same list the layer uses would not notice
    // a table missing from that list.
    expect(expectedNames).toHaveLength(31);
    await db.close();
    withFile((raw) => {
      expect(userTables(raw)).toEqual(expectedNames);
      expect(raw.pragma('user_version', { simple: true })).toBe(2);
      const schema = raw.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid").pluck().all() as string[];
      // SQLite stores the statement without IF NOT EXISTS and without the final semicolon, so both
      // are removed before comparing.
      expect(schema).toEqual(
        allSchemaEntities.map((table) => createTableStatement(table).replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE').replace(/;$/, '')),
      );
    });
  });

  it('opens a version-2 file without creating or changing anything', async () => {
    await openDatabase().values('SELECT 1');
    await opened.pop()?.close();
    // The whole file is compared byte for byte at the end, which would reveal even a rewrite of
    // the version number.
    const before = readFileSync(file);
    log.clearHistory();
    const db = openDatabase();
    await db.values('SELECT 1');
    expect(messages()).toEqual([pathLine(), '<Database> Opening database']);
    await db.close();
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('upgrades a version-1 file and fills the new column', async () => {
    writeVersion1File(['Available', 'NotAvailable', 'Sometimes']);
    const db = openDatabase();
    const rows = await db.values('SELECT edit_duty_sheet_times_setting FROM dutySheetTemplate ORDER BY rowid');
    // Only Available becomes 1; NotAvailable and the unknown value Sometimes both become 0.
    expect(rows).toEqual([[1], [0], [0]]);
    expect(messages()).toEqual([pathLine(), '<Database> Migrating database to v2!', '<Database> Version 2 changes applied!', '<Database> Opening database']);
    expect(await db.values('PRAGMA user_version')).toEqual([[2]]);
  });

  it('rolls an interrupted upgrade back so that the next opening runs it again', async () => {
    writeVersion1File(['Available']);
    // The trigger aborts the UPDATE that fills the new column, which comes after the column has
    // been added, so the failure hits the upgrade halfway.
    withFile((raw) => raw.exec("CREATE TRIGGER block BEFORE UPDATE ON dutySheetTemplate BEGIN SELECT RAISE(ABORT, 'interrupted'); END"));
    const failing = openDatabase();
    await expect(failing.values('SELECT 1')).rejects.toThrow('interrupted');
    // A second operation on the same object fails with the same cause rather than running on a
    // half-upgraded file.
    await expect(failing.values('SELECT 2')).rejects.toThrow('interrupted');
    expect(messages()).not.toContain('<Database> Version 2 changes applied!');
    await failing.close();
    withFile((raw) => {
      // Version and column list are both as before: adding the column was rolled back together
      // with the failed update.
      expect(raw.pragma('user_version', { simple: true })).toBe(1);
      const columns = (raw.prepare('PRAGMA table_info(dutySheetTemplate)').all() as { name: string }[]).map((column) => column.name);
      expect(columns).not.toContain('edit_duty_sheet_times_setting');
      // With the obstacle gone, a new object must be able to run the whole step from the
      // beginning.
      raw.exec('DROP TRIGGER block');
    });

    const db = openDatabase();
    expect(await db.values('SELECT edit_duty_sheet_times_setting FROM dutySheetTemplate')).toEqual([[1]]);
    expect(await db.values('PRAGMA user_version')).toEqual([[2]]);
  });

  it('sets a version above 2 back to 2 without running a step', async () => {
    await openDatabase().values('SELECT 1');
    await opened.pop()?.close();
    // Simulates a file left by a newer schema. The tables stay as they are and just the number is
    // reset, so no migration message appears in the log.
    withFile((raw) => raw.pragma('user_version = 7'));
    log.clearHistory();
    const db = openDatabase();
    expect(await db.values('PRAGMA user_version')).toEqual([[2]]);
    expect(messages()).toEqual([pathLine(), '<Database> Opening database']);
  });

  it('fails for good on a version without a step and leaves the version as it was', async () => {
    await openDatabase().values('SELECT 1');
    await opened.pop()?.close();
    withFile((raw) => raw.pragma('user_version = -3'));
    const db = openDatabase();
    // Catching turns the rejection into a value, so the second attempt can be compared with it by
    // identity.
    const first = await db.values('SELECT 1').catch((error: unknown) => error);
    expect(first).toBeInstanceOf(ArgumentError);
    expect((first as Error).message).toBe('Unknown migration from -3');
    // The very same error object shows that the failed opening is remembered and not tried again.
    expect(await db.values('SELECT 1').catch((error: unknown) => error)).toBe(first);
    await db.close();
    withFile((raw) => expect(raw.pragma('user_version', { simple: true })).toBe(-3));
  });

  it('opens once for two operations issued at once', async () => {
    const db = openDatabase();
    // Both queries start before either has opened the file, so they have to share one opening; two
    // would show up as duplicate log lines.
    const [tables, version] = await Promise.all([
      db.values("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'"),
      db.values('PRAGMA user_version'),
    ]);
    expect(tables).toEqual([[31]]);
    expect(version).toEqual([[2]]);
    expect(messages().filter((line) => line.startsWith('<Database> SQLite file path'))).toHaveLength(1);
    expect(messages().filter((line) => line === '<Database> Opening database')).toHaveLength(1);
  });

  it('fails on a corrupt file, tells the log and leaves the file alone', async () => {
    // 8192 identical bytes lack the SQLite header, so the first read fails with "not a database".
    const garbage = Buffer.alloc(8192, 0x5a);
    writeFileSync(file, garbage);
    const db = openDatabase();
    await expect(db.values('SELECT 1')).rejects.toThrow(/not a database/);
    const failure = log.history.find((line) => line.level === 'error');
    expect(failure?.error).toMatch(/not a database/);
    await db.close();
    // The layer must not delete or recreate a file it cannot read, since that would destroy
    // whatever could still be recovered.
    expect(readFileSync(file).equals(garbage)).toBe(true);
  });
});

describe('writes', () => {
  const head = { visitId: 11, visitType: 1, totalEvents: 1, totalSuccessEvents: 0, allEventType: '2', syncStatus: 0 };
  // Takes the parent id as an argument so that a test can aim at a stored head or at one that does
  // not exist, such as 999.
  const event = (unsyncedVisitId: number) => ({
    unsyncedVisitId,
    eventType: 2,
    eventDateTime: DateTime.utc(2024, 5, 6, 13, 5),
    eventSyncStatus: 0,
    correspondingData: '{}',
  });

  it('refuses rows that break a reference, through the helpers and through drizzle', async () => {
    const db = openDatabase();
    await expect(db.insertRow(db.unsyncedVisitEventTable, event(999))).rejects.toThrow(/FOREIGN KEY constraint failed/);
    // Drizzle's own insert bypasses the helper and wraps the SQLite error, which is why
    // databaseErrorCause is needed to reach the foreign key message.
    const viaDrizzle = await db
      .insert(db.unsyncedVisitEventTable)
      .values({ ...event(999), unsyncedVisitEventId: 500 })
      .run()
      .catch((error: unknown) => error);
    expect(viaDrizzle).toBeInstanceOf(Error);
    expect((databaseErrorCause(viaDrizzle) as Error).message).toMatch(/FOREIGN KEY constraint failed/);
    expect(await db.$count(db.unsyncedVisitEventTable)).toBe(0);

    const headId = await db.insertRow(db.unsyncedVisitTable, head);
    await db.insertRow(db.unsyncedVisitEventTable, event(headId));
    // The reference works in the other direction too: a head that still has an event cannot be
    // deleted, and the event is not removed along with it.
    await expect(db.deleteRows(db.unsyncedVisitTable, eq(db.unsyncedVisitTable.unsyncedVisitId, headId))).rejects.toThrow(/FOREIGN KEY constraint failed/);
    expect(await db.$count(db.unsyncedVisitTable)).toBe(1);
  });

  it('overwrites deleted rows, so that their text is not left in the file', async () => {
    const db = openDatabase();
    // Long and distinctive, so that finding it in the raw bytes could not be a coincidence.
    const marker = 'Xq7DepartingCaregiverName';
    await db.insertRow(db.userTable, { caregiverId: 1, firstName: marker, lastName: 'L', userName: 'u', currentCompanyId: 1, currentCompanyName: 'C' });
    await db.deleteRows(db.userTable);
    expect(await db.values('PRAGMA secure_delete')).toEqual([[1]]);
    await db.close();
    // Read after close, so the check covers what remains on disk. With secure_delete on, SQLite
    // overwrites deleted content with zeros instead of merely marking the space as free.
    expect(readFileSync(file).includes(Buffer.from(marker))).toBe(false);
  });

  it('refuses a row that fails the integrity check before writing anything', async () => {
    const db = openDatabase();
    const headId = await db.insertRow(db.unsyncedVisitTable, head);
    const { eventType: _omitted, ...withoutType } = event(headId);
    // The first row is valid and the second lacks eventType. The count of 0 below shows that all
    // rows are checked before the first is written.
    await expect(db.insertRows(db.unsyncedVisitEventTable, [event(headId), withoutType as ReturnType<typeof event>])).rejects.toThrow(InvalidDataError);
    // An undefined condition addresses all rows, so without the check the null would have reached
    // the stored head; its visit_id is still 11 afterwards.
    await expect(db.updateRows(db.unsyncedVisitTable, { visitId: null as unknown as number }, undefined)).rejects.toThrow(/visitId/);
    expect(await db.$count(db.unsyncedVisitEventTable)).toBe(0);
    expect(await db.values('SELECT visit_id FROM unsyncedVisit')).toEqual([[11]]);
  });
  it('leaves nullable columns alone on an update with a whole row, and clears them with a present null', async () => {
    const db = openDatabase();
    const id = await db.insertRow(db.unsyncedVisitTable, { ...head, latestFailedEventId: 5 });
    const [stored] = await db.select().from(db.unsyncedVisitTable);
    const where = eq(db.unsyncedVisitTable.unsyncedVisitId, id);
    // In a whole row, null cannot be told apart from "not set", so updateWithRow skips it: visitId
    // changes to 12 while latestFailedEventId stays 5.
    await db.updateWithRow(db.unsyncedVisitTable, { ...stored!, latestFailedEventId: null, visitId: 12 }, where);
    expect(await db.values('SELECT visit_id, latest_failed_event_id FROM unsyncedVisit')).toEqual([[12, 5]]);
    // updateRows takes a partial object, where a key that is present with null is a deliberate
    // clearing.
    await db.updateRows(db.unsyncedVisitTable, { latestFailedEventId: null }, where);
    expect(await db.values('SELECT latest_failed_event_id FROM unsyncedVisit')).toEqual([[null]]);
  });
});

describe('many rows and one transaction', () => {
  // Leaves out unsyncedVisitId, so SQLite assigns one unless a test adds it.
  const head = (visitId: number, syncStatus = 0) => ({ visitId, visitType: 1, totalEvents: 1, totalSuccessEvents: 0, allEventType: '2', syncStatus });

  it('inserts rows sharing statements beyond the parameter limit, each meeting the conflict rule as if alone', async () => {
    const db = openDatabase();
    // 7 columns a row: 1200 rows need several statements; every tenth row repeats an earlier id.
    const rows = Array.from({ length: 1200 }, (_, index) => ({
      ...head(index),
      unsyncedVisitId: index % 10 === 9 ? index - 9 + 1 : index + 1,
      syncStatus: index % 3,
    }));
    await db.insertRows(db.unsyncedVisitTable, rows, 'insertOrReplace');
    // 120 of the 1200 rows reuse the id of the row nine places before them, which leaves 1080.
    expect(await db.$count(db.unsyncedVisitTable)).toBe(1080);
    // The later row of a repeated id replaced the earlier one.
    expect(await db.values('SELECT visit_id FROM unsyncedVisit WHERE unsynced_visit_id = 1')).toEqual([[9]]);
    // The first row has no id and is added; the second meets id 1 and is ignored. The count
    // therefore rises by one, to 1081, and visit 9 remains.
    await db.insertRows(db.unsyncedVisitTable, [head(1), { ...head(2), unsyncedVisitId: 1 }], 'insertOrIgnore');
    expect(await db.values('SELECT visit_id FROM unsyncedVisit WHERE unsynced_visit_id = 1')).toEqual([[9]]);
    expect(await db.$count(db.unsyncedVisitTable)).toBe(1081);
  });

  it('inOneTransaction keeps all of its writes, savepoints included, or none of them', async () => {
    const db = openDatabase();
    const failure = new Error('download step failed');
    await expect(
      db.inOneTransaction(async (tx) => {
        await tx.insertRow(tx.unsyncedVisitTable, head(1));
        // Nested transactions become savepoints, so even this completed one is undone when the
        // outer transaction fails.
        await tx.transaction((inner) => inner.insertRow(inner.unsyncedVisitTable, head(2)));
        // A job started from the transaction object joins that transaction, so its row disappears
        // with the others.
        await runInBackgroundJob(tx, (job) => job.insertRow(job.unsyncedVisitTable, head(3)));
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await db.$count(db.unsyncedVisitTable)).toBe(0);

    await db.inOneTransaction(async (tx) => {
      await tx.insertRow(tx.unsyncedVisitTable, head(1));
      // A failed savepoint rolls back alone; the transaction goes on.
      await tx
        .transaction(async (inner) => {
          await inner.insertRow(inner.unsyncedVisitTable, head(2));
          throw failure;
        })
        .catch(() => undefined);
      await tx.insertRow(tx.unsyncedVisitTable, head(3));
    });
    expect(await db.values('SELECT visit_id FROM unsyncedVisit ORDER BY visit_id')).toEqual([[1], [3]]);
  });
});

describe('watch and background jobs', () => {
  // The nested Parameters types extract the transaction object that the callback of transaction
  // receives, so the helper works inside and outside a transaction.
  const insertHead = (db: ZelvoDatabase | Parameters<Parameters<ZelvoDatabase['transaction']>[0]>[0], visitId: number) =>
    db.insertRow(db.unsyncedVisitTable, { visitId, visitType: 1, totalEvents: 1, totalSuccessEvents: 0, allEventType: '2', syncStatus: 0 });

  it('emits at once and after each committed write, not inside a transaction and not after a rollback', async () => {
    const db = openDatabase();
    const counts: number[] = [];
    const seen = new Promise<number[]>((resolve) => {
      const subscription = db
        .watch([db.unsyncedVisitTable], () => db.$count(db.unsyncedVisitTable))
        .subscribe((count) => {
          counts.push(count);
          // Ends the watch at the last expected value. Using subscription inside its own callback
          // works because 4 arrives only after subscribe has returned.
          if (count === 4) {
            subscription.unsubscribe();
            resolve(counts);
          }
        });
    });
    // Waits for one round of the same query, so that the first watcher has had its turn to report
    // 0 before the insert changes the count.
    await firstValueFrom(db.watch([db.unsyncedVisitTable], () => db.$count(db.unsyncedVisitTable)));
    await insertHead(db, 1);
    // Two inserts, but one emission at commit: the count goes from 1 to 3 and 2 is never seen.
    await db.transaction(async (tx) => {
      await insertHead(tx, 2);
      await insertHead(tx, 3);
    });
    await db
      .transaction(async (tx) => {
        await insertHead(tx, 4);
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    // An update to another table must not run the query again; if it did, a second 3 would appear
    // in the list.
    db.notifyUpdates(['company']);
    await insertHead(db, 5);
    expect(await seen).toEqual([0, 1, 3, 4]);
  });

  it('carries writes between the main object and a job object both ways', async () => {
    const db = openDatabase();
    await db.values('SELECT 1');
    // firstValueFrom subscribes immediately, so the listener is in place before the job writes.
    const mainSees = firstValueFrom(db.tableUpdates([db.unsyncedVisitTable]));
    await runInBackgroundJob(db, async (jobDb) => {
      expect(jobDb).not.toBe(db);
      // Waits for 2 specifically, because the watch may first report 0 or 1. It is started before
      // either insert.
      const jobSees = firstValueFrom(jobDb.watch(['unsyncedVisit'], () => jobDb.$count(jobDb.unsyncedVisitTable)).pipe(first((count) => count === 2)));
      await insertHead(jobDb, 1);
      // Awaited while the job is still running, which shows that the change arrives at once and
      // not when the job ends.
      expect([...(await mainSees)]).toEqual(['unsyncedVisit']);
      await insertHead(db, 2);
      expect(await jobSees).toBe(2);
    });
  });

  it('closes the job object when the job fails and keeps the main connection open', async () => {
    const db = openDatabase();
    let jobDb: ZelvoDatabase | undefined;
    await expect(
      runInBackgroundJob(db, async (job) => {
        jobDb = job;
        await insertHead(job, 1);
        throw new Error('job failed');
      }),
    ).rejects.toThrow('job failed');
    expect(jobDb?.isClosed).toBe(true);
    await expect(jobDb?.values('SELECT 1')).rejects.toThrow(DatabaseClosedError);
    // The job wrote without a transaction, so its row was committed before the error and is still
    // there. The query also proves that the main connection survived.
    expect(await db.$count(db.unsyncedVisitTable)).toBe(1);
  });

  it('never interleaves transactions of the main object and a job object', async () => {
    const db = openDatabase();
    const order: string[] = [];
    // Holds the main transaction open: a fixed wait is the point, the window in which the job's must not start.
    const pause = () => new Promise((resolve) => setTimeout(resolve, 15));
    // Both are started in the same turn, the main transaction first. The job must then wait for
    // the whole callback, including the pause, and not just for a single statement.
    await Promise.all([
      db.transaction(async (tx) => {
        order.push('main begins');
        await insertHead(tx, 1);
        await pause();
        order.push('main ends');
      }),
      runInBackgroundJob(db, (jobDb) =>
        jobDb.transaction(async (tx) => {
          order.push('job begins');
          await insertHead(tx, 2);
          order.push('job ends');
        }),
      ),
    ]);
    // Had the job's transaction started during the pause, "job begins" would stand before "main
    // ends".
    expect(order).toEqual(['main begins', 'main ends', 'job begins', 'job ends']);
  });
});
