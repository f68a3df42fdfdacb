/*
 * These tests drive a real SQLite database in a worker through window.zelvoDb on a harness page.
 * They cover its schema and settings, persistence across reloads and closed pages, batches of
 * reads, and transactions with nested savepoints. Each test opens the page, waits for its ready
 * status and sends SQL through small helpers, which hand back failures as values. Rows carry a
 * marker with the test's time, so that a test counts just its own.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support';
import { buildTestPage } from './support';

/**
 * A failed statement arrives as ok: false with its message, so a test can check the SQL error as
 * data. Testing ok also narrows the type, which is why error is read only inside an if.
 */
type Answer<T> = { ok: true; value: T } | { ok: false; error: string };

// Each test opens its own page: the tests spread over the workers.
test.describe.configure({ mode: 'parallel' });

test.beforeAll(async () => {
  // The build may take longer than the usual test timeout. Set inside the hook, the longer limit
  // applies to the hook and leaves the tests' own alone.
  test.setTimeout(120_000);
  await buildTestPage('e2e/harness/db/vite.config.ts');
});

/**
 * The ready status has to come first: the helpers below assert that window.zelvoDb exists and do
 * not wait for it.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto('/__e2e__/db/');
  await expect(page.locator('#status')).toHaveText('ready');
}

function values(page: Page, sql: string, params: (string | number | null)[] = []): Promise<Answer<unknown[][]>> {
  // evaluate passes a single serialisable argument into the page, so the SQL and its parameters
  // travel as one pair.
  return page.evaluate(([text, bound]) => window.zelvoDb!.values(text, bound), [sql, params] as const);
}

function execute(page: Page, sql: string, params: (string | number | null)[] = []): Promise<Answer<{ changes: number }>> {
  return page.evaluate(([text, bound]) => window.zelvoDb!.execute(text, bound), [sql, params] as const);
}

test('the worker database opens with 31 tables, version 2 and foreign keys on, and keeps a row across a reload', async ({ page }) => {
  await openPage(page);
  // SQLite creates sqlite_sequence itself for AUTOINCREMENT tables, so it is left out of the count
  // of the app's tables.
  const tables = await values(page, "SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'");
  expect(tables).toEqual({ ok: true, value: [[31]] });
  expect(await values(page, 'PRAGMA user_version')).toEqual({ ok: true, value: [[2]] });
  // Foreign key enforcement is a setting of the connection and is not stored in the file, so it
  // has to be read through the worker's own connection. The refusal of an orphan event in the next
  // test depends on it.
  expect(await values(page, 'PRAGMA foreign_keys')).toEqual({ ok: true, value: [[1]] });
  const lines = await page.evaluate(() => window.zelvoDb!.logLines());
  expect(lines).toContain('<Database> SQLite file path: /com.zelvo.app.db');
  expect(lines).toContain('<Database> Opening database');

  const marker = `reload-${Date.now()}`;
  const insert = await execute(
    page,
    'INSERT INTO "unsyncedVisit" ("visit_id", "visit_type", "total_events", "total_success_events", "all_event_type", "sync_status") VALUES (?, 1, 1, 0, ?, 0)',
    [4242, marker],
  );
  expect(insert.ok).toBe(true);

  // The reload discards the page's memory, so the row found afterwards must have come from
  // storage.
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await values(page, 'SELECT "visit_id" FROM "unsyncedVisit" WHERE "all_event_type" = ?', [marker])).toEqual({ ok: true, value: [[4242]] });
});

test('the worker database refuses an event of a missing outbox entry', async ({ page }) => {
  await openPage(page);
  const insert = await execute(
    page,
    'INSERT INTO "unsyncedVisitEvent" ("unsynced_visit_id", "event_type", "event_date_time", "event_sync_status", "corresponding_data") VALUES (?, 2, ?, 0, ?)',
    [987654321, '2024-05-06T13:05:00.000Z', '{}'],
  );
  expect(insert.ok).toBe(false);
  if (!insert.ok) expect(insert.error).toMatch(/FOREIGN KEY constraint failed/);
  expect(await values(page, 'SELECT count(*) FROM "unsyncedVisitEvent" WHERE "unsynced_visit_id" = 987654321')).toEqual({ ok: true, value: [[0]] });
});

test('the worker database answers a batch of reads in order, and fails it whole on a bad statement', async ({ page }) => {
  await openPage(page);
  const batch = (statements: { sql: string; params: (string | number | null)[] }[]) => page.evaluate((list) => window.zelvoDb!.valuesBatch(list), statements);

  const answered = await batch([
    { sql: 'SELECT ? + 1', params: [41] },
    { sql: 'SELECT "visit_id" FROM "unsyncedVisit" WHERE "visit_id" = ?', params: [-1] },
    { sql: 'SELECT ?, ?', params: ['a', null] },
  ]);
  // One entry comes back per statement: 41 + 1 gives the single row [42], a query without matches
  // gives an empty list rather than an error, and a bound null returns as null.
  expect(answered).toEqual({ ok: true, value: [[[42]], [], [['a', null]]] });

  // The first statement is valid by itself, yet the answer carries only the error and no partial
  // results.
  const failed = await batch([
    { sql: 'SELECT 1', params: [] },
    { sql: 'SELECT * FROM "noSuchTable"', params: [] },
  ]);
  expect(failed.ok).toBe(false);
  if (!failed.ok) expect(failed.error).toMatch(/no such table/);
});

test.describe('a page that ends without closing the database', () => {
  const insertHead =
    'INSERT INTO "unsyncedVisit" ("visit_id", "visit_type", "total_events", "total_success_events", "all_event_type", "sync_status") VALUES (?, 1, 1, 0, ?, 0)';
  const cases = [
    { name: 'keeps every committed transaction', statements: ['BEGIN IMMEDIATE', insertHead, 'COMMIT'], kept: true },
    { name: 'drops the transaction it was in the middle of', statements: ['BEGIN IMMEDIATE', insertHead], kept: false },
  ];
  for (const { name, statements, kept } of cases) {
    test(name, async ({ page, context }) => {
      await openPage(page);
      // In WAL mode with synchronous at 2, which is FULL, SQLite syncs the log at each commit. The
      // commit can therefore outlast a page that never closes the database.
      expect(await values(page, 'PRAGMA journal_mode')).toEqual({ ok: true, value: [['wal']] });
      expect(await values(page, 'PRAGMA synchronous')).toEqual({ ok: true, value: [[2]] });
      const marker = `crash-${name}-${Date.now()}`;
      // Enough rows in the file that the transaction's pages are not all new ones.
      for (let visit = 0; visit < 20; visit++) expect((await execute(page, insertHead, [5000 + visit, `${marker}-before`])).ok).toBe(true);
      // Each statement is a call of its own, so the transaction stays open on the connection
      // between calls. Only the insert takes parameters; BEGIN and COMMIT get an empty list.
      for (const sql of statements) expect((await execute(page, sql, sql === insertHead ? [4343, marker] : [])).ok).toBe(true);

      // The database worker ends with its page: nothing in it is closed or flushed after the last answer.
      await page.close({ runBeforeUnload: false });
      // The new page must come from the same context, because a fresh context would start with
      // empty storage.
      const next = await context.newPage();
      await openPage(next);
      expect(await values(next, 'SELECT count(*) FROM "unsyncedVisit" WHERE "all_event_type" = ?', [`${marker}-before`])).toEqual({ ok: true, value: [[20]] });
      expect(await values(next, 'SELECT count(*) FROM "unsyncedVisit" WHERE "all_event_type" = ?', [marker])).toEqual({ ok: true, value: [[kept ? 1 : 0]] });
      expect(await values(next, 'PRAGMA integrity_check')).toEqual({ ok: true, value: [['ok']] });
      await next.close();
    });
  }
});

test.describe('a transaction on the worker', () => {
  // A plan is a tree: a step is either one statement or a savepoint with steps of its own. A step
  // marked caught may fail without failing the steps around it.
  type Step = { sql: string; params?: (string | number | null)[]; caught?: boolean } | { savepoint: Step[]; caught?: boolean };
  const head = (marker: string, visit: number): Step => ({
    sql: 'INSERT INTO "unsyncedVisit" ("visit_id", "visit_type", "total_events", "total_success_events", "all_event_type", "sync_status") VALUES (?, 1, 1, 0, ?, 0)',
    params: [visit, marker],
  });
  const failing: Step = { sql: 'INSERT INTO "noSuchTable" VALUES (1)' };
  const run = (page: Page, steps: Step[]) => page.evaluate((plan) => window.zelvoDb!.transaction(plan), steps);
  // If the query fails, the failed answer itself is returned, so the comparison with the expected
  // ids fails and shows the SQL error.
  const stored = async (page: Page, marker: string) => {
    const rows = await values(page, 'SELECT "visit_id" FROM "unsyncedVisit" WHERE "all_event_type" = ? ORDER BY "visit_id"', [marker]);
    return rows.ok ? rows.value.map((row) => row[0]) : rows;
  };

  const cases: { name: string; steps: (marker: string) => Step[]; ok: boolean; kept: number[] }[] = [
    { name: 'commits its rows and those of its savepoints', steps: (m) => [head(m, 1), { savepoint: [head(m, 2)] }, head(m, 3)], ok: true, kept: [1, 2, 3] },
    {
      name: 'keeps the rows around a savepoint that failed and was caught',
      // Row 1 is written, then the savepoint writes row 2 and fails. Rolling back to the savepoint
      // takes row 2 with it, the caught failure lets the plan go on to row 3, and so rows 1 and 3
      // are kept.
      steps: (m) => [head(m, 1), { savepoint: [head(m, 2), failing], caught: true }, head(m, 3)],
      ok: true,
      kept: [1, 3],
    },
    { name: 'stores nothing when a savepoint opened first fails at once', steps: (m) => [{ savepoint: [failing] }, head(m, 1)], ok: false, kept: [] },
    { name: 'stores nothing when a statement fails after a released savepoint', steps: (m) => [{ savepoint: [head(m, 1)] }, failing], ok: false, kept: [] },
    { name: 'with no statement commits nothing and fails nothing', steps: () => [], ok: true, kept: [] },
    { name: 'of savepoints alone commits nothing and fails nothing', steps: () => [{ savepoint: [{ savepoint: [] }] }], ok: true, kept: [] },
  ];
  for (const { name, steps, ok, kept } of cases) {
    test(name, async ({ page }) => {
      await openPage(page);
      const marker = `tx-${name}-${Date.now()}`;
      expect((await run(page, steps(marker))).ok).toBe(ok);
      // No transaction is left open: a later write stands on its own and outlives the page.
      expect((await execute(page, (head(marker, 99) as { sql: string }).sql, [99, marker])).ok).toBe(true);
      await page.reload();
      await expect(page.locator('#status')).toHaveText('ready');
      // The ids come back sorted, so 99 stands last. Had the plan left a transaction open, row 99
      // would have been part of it and lost in the reload.
      expect(await stored(page, marker)).toEqual([...kept, 99]);
    });
  }

  test('that cannot open runs none of its statements and leaves the open transaction as it was', async ({ page }) => {
    await openPage(page);
    const marker = `tx-not-opened-${Date.now()}`;
    // SQLite does not nest transactions, so this open one makes the plan's own attempt to begin
    // fail.
    expect((await execute(page, 'BEGIN')).ok).toBe(true);
    expect((await execute(page, (head(marker, 1) as { sql: string }).sql, [1, marker])).ok).toBe(true);
    // The first step is marked caught to show that the mark covers that step's failure and not the
    // failure to open the transaction. If the steps ran regardless, rows 2 and 3 would join the
    // open transaction and appear after the COMMIT.
    const failed = await run(page, [{ ...head(marker, 2), caught: true }, head(marker, 3)]);
    expect(failed.ok).toBe(false);
    if (!failed.ok) expect(failed.error).toMatch(/within a transaction/);
    expect((await execute(page, 'COMMIT')).ok).toBe(true);
    expect(await stored(page, marker)).toEqual([1]);
  });
});
