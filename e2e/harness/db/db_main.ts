// Test-only page: exposes the worker database to the browser tests as window.zelvoDb.
import { LogService } from '../../../src/core/logs/log_service';
import { workerDriverFactory } from '../../../src/data/database/driver/worker_driver';
import { ZelvoDatabase } from '../../../src/data/database/zelvo_database';
import type { ZelvoTransaction } from '../../../src/data/database/zelvo_database';

const log = new LogService({ useConsole: false });
const database = new ZelvoDatabase(ZelvoDatabase._openConnection(workerDriverFactory(), { logService: log }), { logService: log });

/**
 * Resolves whether the work succeeds or fails, so a failed statement reaches the test as plain
 * data and not as a rejected call. The message of a nested cause is appended in brackets: an error
 * "insert failed" caused by "disk full" comes back as "insert failed (disk full)". A thrown value
 * that is not an Error is turned into text.
 */
async function attempt<T>(work: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: string }> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return { ok: false, error: `${error instanceof Error ? error.message : String(error)}${cause}` };
  }
}

/** One step of a transaction: a statement, or a savepoint of steps; `caught` failures do not end the steps around it. */
type Step = { sql: string; params?: (string | number | null)[]; caught?: boolean } | { savepoint: Step[]; caught?: boolean };

async function runSteps(tx: ZelvoTransaction, steps: Step[]): Promise<void> {
  for (const step of steps) {
    // Kept as a function so that nothing runs before the failure handling below is in place. A
    // savepoint recurses with the inner transaction handle, so its steps run on that handle and
    // not on the outer one.
    const work = 'sql' in step ? () => tx.execute(step.sql, step.params ?? []) : () => tx.transaction((inner) => runSteps(inner, step.savepoint));
    // The rejection is dropped only after the whole step has failed, and the loop goes on with the
    // next step. Without the flag the error leaves the loop and rejects the callback of the
    // enclosing transaction.
    if (step.caught) await work().catch(() => undefined);
    else await work();
  }
}

const api = {
  transaction: (steps: Step[]) => attempt(() => database.transaction((tx) => runSteps(tx, steps))),
  values: (sql: string, params: (string | number | null)[] = []) => attempt(() => database.values(sql, params)),
  execute: (sql: string, params: (string | number | null)[] = []) => attempt(() => database.execute(sql, params)),
  valuesBatch: (statements: { sql: string; params: (string | number | null)[] }[]) => attempt(() => database.valuesBatch(statements)),
  logLines: () => log.history.map((line) => line.message),
};

declare global {
  interface Window {
    zelvoDb?: typeof api;
  }
}

window.zelvoDb = api;
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
