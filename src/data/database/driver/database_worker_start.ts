// Browser only. Imported first by the start-up, so that the database worker starts (and loads
// SQLite) while the page's other modules are still being evaluated.

function bundledWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'zelvo-database' });
}

let started: Worker | undefined = typeof Worker === 'undefined' ? undefined : bundledWorker();

/** The worker started with the page for the first call, a new one after that. */
export function takeDatabaseWorker(): Worker {
  const worker = started ?? bundledWorker();
  started = undefined;
  return worker;
}

/** Ends the worker started with the page when the page has no use for it. */
export function dropStartedDatabaseWorker(): void {
  started?.terminate();
  started = undefined;
}
