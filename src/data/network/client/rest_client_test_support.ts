/** Shared set-up of the REST client tests: the local back end for the whole file, reset before each test. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Journal, JournalEntry } from '@server/api/test_control';
import { startApiTestBackEnd } from '@server/testing/api_test_back_end';
import type { ApiTestBackEnd } from '@server/testing/api_test_back_end';

/** Starts the back end once for the file; before each test resets it and hands it to `setUp`. */
export function useApiTestBackEnd(setUp: (backEnd: ApiTestBackEnd) => void): void {
  let started: ApiTestBackEnd | undefined;

  beforeAll(async () => {
    started = await startApiTestBackEnd();
  });

  afterAll(async () => {
    await started?.stop();
  });

  beforeEach(() => {
    if (started === undefined) throw new Error('the back end did not start');
    started.reset();
    setUp(started);
  });
}

/** The last request `journal` holds; throws when it holds none. */
export function lastJournalEntry(journal: Journal): JournalEntry {
  const entry = journal.list().at(-1);
  if (entry === undefined) throw new Error('no request journaled');
  return entry;
}
