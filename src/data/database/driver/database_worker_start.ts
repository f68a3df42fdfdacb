// Browser only. Imported first by the start-up: where a database file may exist, the database
// worker starts (and loads SQLite) while the page's other modules are still being evaluated. A
// first start (no pool directory) starts none, so that nothing competes with its first screen.
import { poolDirectory } from './worker_protocol';

function bundledWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'zelvo-database' });
}

/**
 * False only when OPFS answers that the pool's directory is missing, so that no database file can
 * exist; any other answer (OPFS unavailable included) leaves the question to the opening.
 */
export async function poolMayExist(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(poolDirectory);
    return true;
  } catch (error) {
    return !(error instanceof DOMException && error.name === 'NotFoundError');
  }
}

let started: Worker | undefined;
let taken = false;
let dropped = false;

if (typeof Worker !== 'undefined' && typeof navigator !== 'undefined') {
  void poolMayExist().then((exists) => {
    if (exists && !taken && !dropped) started = bundledWorker();
  });
}

/** The worker started with the page for the first call (when it has started by then), a new one otherwise. */
export function takeDatabaseWorker(): Worker {
  taken = true;
  const worker = started ?? bundledWorker();
  started = undefined;
  return worker;
}

/** Ends the worker started with the page when the page has no use for it. */
export function dropStartedDatabaseWorker(): void {
  dropped = true;
  started?.terminate();
  started = undefined;
}
