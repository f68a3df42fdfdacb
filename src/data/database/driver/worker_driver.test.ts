import { describe, expect, it } from 'vitest';
import { LogService } from '../../../core/logs/log_service';
import { DatabaseConnection } from '../connection';
import { WorkerSqliteDriver } from './worker_driver';
import type { WorkerAnswer, WorkerRequest } from './worker_protocol';

/** Answers every request at once, as a worker whose statements all succeed, and keeps what it was sent. */
class RecordingWorker {
  readonly requests: WorkerRequest[] = [];
  onmessage: ((event: MessageEvent<WorkerAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(request: WorkerRequest): void {
    this.requests.push(request);
    const result = request.kind === 'run' ? { changes: 1, lastInsertRowid: 1 } : request.kind === 'all' ? [] : null;
    // Answering in a microtask lets postMessage return first, as with a real worker. The handler
    // is the one the driver's constructor installed, and the id leads it to the pending promise.
    queueMicrotask(() => this.onmessage?.({ data: { id: request.id, ok: true, result } } as MessageEvent<WorkerAnswer>));
  }

  terminate(): void {}
}

function connectionOn(worker: RecordingWorker): DatabaseConnection {
  const driver = new WorkerSqliteDriver(worker as unknown as Worker, '/test.db');
  // The driver is handed over ready made and openFile is not called, so no 'open' request appears
  // in the recording.
  const factory = { path: () => Promise.resolve('/test.db'), open: () => Promise.resolve(driver) };
  return new DatabaseConnection(factory, { logService: new LogService({ useConsole: false }) });
}

/**
 * Reduces a request to its SQL, or its kind where it has none, plus its prelude; the driver leaves
 * that key out when nothing was waiting.
 */
const sent = (worker: RecordingWorker) =>
  worker.requests.map((request) => ({ sql: 'sql' in request ? request.sql : request.kind, prelude: 'prelude' in request ? request.prelude : undefined }));

describe('WorkerSqliteDriver', () => {
  it('sends the opening of a transaction and of its savepoints, and their release, with the statement after them', async () => {
    const worker = new RecordingWorker();
    const connection = connectionOn(worker);
    await connection.open(() => Promise.resolve());
    await connection.transaction(async (tx) => {
      await tx.run('INSERT 1');
      await tx.transaction(async (inner) => {
        await inner.all('SELECT 2');
        await inner.run('INSERT 3');
      });
      await tx.run('INSERT 4');
    });
    await connection.transaction(() => Promise.resolve());
    // Two openings wait together here, so both ride with INSERT 5 in the order they were asked
    // for, and the savepoint's release rides with COMMIT.
    await connection.transaction((tx) => tx.transaction(async (inner) => void (await inner.run('INSERT 5'))));
    expect(sent(worker)).toEqual([
      { sql: 'INSERT 1', prelude: ['BEGIN IMMEDIATE'] },
      { sql: 'SELECT 2', prelude: ['SAVEPOINT zelvo_sp0'] },
      { sql: 'INSERT 3', prelude: undefined },
      { sql: 'INSERT 4', prelude: ['RELEASE SAVEPOINT zelvo_sp0'] },
      { sql: 'COMMIT', prelude: undefined },
      // A transaction without statements sends nothing.
      { sql: 'INSERT 5', prelude: ['BEGIN IMMEDIATE', 'SAVEPOINT zelvo_sp0'] },
      { sql: 'COMMIT', prelude: ['RELEASE SAVEPOINT zelvo_sp0'] },
    ]);
  });

  it('rolls back only a transaction whose opening was sent, and sends nothing still waiting', async () => {
    const worker = new RecordingWorker();
    const connection = connectionOn(worker);
    await connection.open(() => Promise.resolve());
    const failure = new Error('the action failed');
    // BEGIN is still waiting when the action fails, so rollback just drops it and no ROLLBACK is
    // sent.
    await expect(connection.transaction(() => Promise.reject(failure))).rejects.toBe(failure);
    await expect(
      connection.transaction(async (tx) => {
        await tx.run('INSERT 1');
        // Sends no statement of its own. Whatever it left waiting must not travel with the
        // ROLLBACK, because rollback empties the prelude before sending.
        await tx.transaction(() => Promise.resolve());
        throw failure;
      }),
    ).rejects.toBe(failure);
    // A statement after both failures must go out bare, which shows that no BEGIN or savepoint was
    // carried over.
    await connection.run('INSERT 2');
    expect(sent(worker)).toEqual([
      { sql: 'INSERT 1', prelude: ['BEGIN IMMEDIATE'] },
      { sql: 'ROLLBACK', prelude: undefined },
      { sql: 'INSERT 2', prelude: undefined },
    ]);
  });
});
