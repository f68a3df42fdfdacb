import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '../../data/network/client/common/api_result';
import { openTestDatabase, visitRow } from '../../data/repository/visit_store_test_support';
import type { TestDatabase } from '../../data/repository/visit_store_test_support';
import { ConsoleLogger, LogService } from './log_service';
import { loggableErrorText } from './loggable_error';

let t: TestDatabase | undefined;

afterEach(async () => {
  await t?.close();
  t = undefined;
  vi.restoreAllMocks();
});

/** A failed insert of a visit row through the query builder: its error text lists the row's values. */
async function failedVisitInsert(): Promise<Error> {
  t = openTestDatabase();
  const row = visitRow({ patientFirstName: 'Annabel', patientLastName: 'Whitcombe', serviceAddress: '12 Quince Lane' });
  await t.db.insertRow(t.db.visitTable, row);
  const error: unknown = await t.db
    .insert(t.db.visitTable)
    .values(row)
    .then(
      () => undefined,
      (caught: unknown) => caught,
    );
  if (!(error instanceof Error)) throw new Error('the second insert did not fail');
  expect(error.message).toContain('Annabel');
  return error;
}

const personal = /Annabel|Whitcombe|Quince/;

describe('a failed database statement in a log line', () => {
  it('keeps the statement, the count of values and the driver error, never the values', async () => {
    const error = await failedVisitInsert();
    const text = loggableErrorText(error);
    expect(text).toMatch(
      /^Error: Failed query: insert into "visit" \(.*\) values \(\?, .*\) \(\d+ parameter values left out\); SqliteError: UNIQUE constraint failed: visit\.chart_schedule_id$/,
    );
    expect(errorText(error)).toBe(text);
  });

  it('reaches neither the log service (message, error, stack) nor the console logger with its values', async () => {
    const error = await failedVisitInsert();
    const printed: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void printed.push(...args));
    const log = new LogService({ useConsole: true });
    log.error('Saving the visit failed', error, error.stack);
    log.handle(error);
    new ConsoleLogger().error('Saving the visit failed', error);
    const lines = log.history.map((line) => `${line.error ?? ''} ${line.stack ?? ''}`);
    expect(lines[0]).toContain('parameter values left out');
    expect(lines[0]).toContain('    at ');
    expect([...lines, ...printed.map(String)].filter((line) => personal.test(line))).toEqual([]);
  });
});
