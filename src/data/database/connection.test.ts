/*
 * Exercises DatabaseConnection through the Node driver: when writes are announced, how
 * transactions queue, what a failed savepoint undoes and when a scope expires. Each test gets its
 * own temporary directory and an opened connection with an empty "item" table, so row ids can
 * repeat between tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogService } from '../../core/logs/log_service';
import { DatabaseConnection } from './connection';
import type { StatementExecutor } from './connection';
import { nodeDriverFactory } from './driver/node_driver';

let directory: string;
let log: LogService;
let connection: DatabaseConnection;

const procedure = async (executor: StatementExecutor): Promise<void> => {
  await executor.run('CREATE TABLE IF NOT EXISTS "item" ("id" INTEGER NOT NULL, "name" TEXT NULL, PRIMARY KEY ("id"))');
};

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'zelvo-connection-'));
  log = new LogService({ useConsole: false });
  connection = new DatabaseConnection(nodeDriverFactory(directory), { logService: log });
  await connection.open(procedure);
});

afterEach(async () => {
  // Closing comes first because Windows refuses to delete a file that is still open.
  await connection.close();
  rmSync(directory, { recursive: true, force: true });
});

/** Holds a transaction open: a fixed wait is the point, the window in which a second one must not start. */
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('DatabaseConnection', () => {
  it('announces committed writes once per transaction and nothing after a rollback', async () => {
    const seen: string[][] = [];
    const subscription = connection.tableUpdates.subscribe((tables) => seen.push([...tables]));
    await connection.run('INSERT INTO "item" ("id") VALUES (1)');
    // No row matches, so the run reports zero changes and nothing is announced.
    await connection.run('DELETE FROM "item" WHERE "id" = 99');
    await connection.transaction(async (tx) => {
      await tx.run('INSERT INTO "item" ("id") VALUES (2)');
      await tx.run('UPDATE "item" SET "name" = ?', ['x']);
      // Still only the first insert: the transaction's tables are collected and announced after
      // its commit.
      expect(seen).toHaveLength(1);
    });
    await expect(
      connection.transaction(async (tx) => {
        await tx.run('INSERT INTO "item" ("id") VALUES (3)');
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    subscription.unsubscribe();
    // The second entry stands for both writes of the transaction, since their table names go into
    // one set. The insert of id 3 adds none, as the error skips the announcement.
    expect(seen).toEqual([['item'], ['item']]);
    expect(await connection.all('SELECT "id" FROM "item" ORDER BY "id"')).toEqual([[1], [2]]);
  });

  it('never interleaves two transactions or lets a plain statement into one', async () => {
    const order: string[] = [];
    // The three calls are deliberately not awaited one by one. They reach the lock in call order,
    // so the second transaction and the plain query queue up while the first waits out its delay.
    const first = connection.transaction(async (tx) => {
      order.push('first begins');
      await tx.run('INSERT INTO "item" ("id") VALUES (1)');
      await delay(20);
      order.push('first ends');
    });
    const second = connection.transaction(async (tx) => {
      order.push('second begins');
      await tx.run('INSERT INTO "item" ("id") VALUES (2)');
      order.push('second ends');
    });
    const plain = connection.all('SELECT count(*) FROM "item"').then((rows) => order.push(`plain sees ${String(rows[0]?.[0])}`));
    await Promise.all([first, second, plain]);
    expect(order).toEqual(['first begins', 'first ends', 'second begins', 'second ends', 'plain sees 2']);
  });

  it('rolls back only a failed savepoint of a nested transaction', async () => {
    await connection.transaction(async (tx) => {
      await tx.run('INSERT INTO "item" ("id") VALUES (1)');
      // The inner error is caught here, so the outer action ends normally and commits id 1. Left
      // uncaught, it would roll back the whole transaction.
      await expect(
        tx.transaction(async (inner) => {
          await inner.run('INSERT INTO "item" ("id") VALUES (2)');
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
    });
    expect(await connection.all('SELECT "id" FROM "item"')).toEqual([[1]]);
  });

  it('refuses a transaction scope used after its transaction ended', async () => {
    let leaked: StatementExecutor | undefined;
    await connection.transaction(async (tx) => {
      leaked = tx;
    });
    // The ended scope still holds the driver, so without this refusal its insert would bypass the
    // connection's lock and run outside any transaction of its own.
    await expect(leaked?.run('INSERT INTO "item" ("id") VALUES (5)')).rejects.toThrow('The transaction has already ended');
  });
});
