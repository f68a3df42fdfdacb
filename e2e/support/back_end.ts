import type { JournalEntry, ScriptInput } from '../../server/api/test_control';
import { expect, workerBackEnd } from './worker_back_end';

export type { JournalEntry, ScriptInput };

/** The local back end's servers, those of the test's worker. */
export type BackEndServer = 'identity' | 'api' | 'timeTracking';

/** Origins (no path) of the three servers; the identity origin is also the issuer. Read during a test or hook. */
export const backEnd: Readonly<Record<BackEndServer, string>> = {
  get identity() {
    return workerBackEnd().urls.identity;
  },
  get api() {
    return new URL(workerBackEnd().urls.api).origin;
  },
  get timeTracking() {
    return new URL(workerBackEnd().urls.timeTracking).origin;
  },
};

const allServers: readonly BackEndServer[] = ['identity', 'api', 'timeTracking'];

/** A route matcher (`page.route`) for requests to the given servers of the worker, all three when none is named. */
export function toBackEnd(...servers: BackEndServer[]): (url: URL) => boolean {
  const named = servers.length === 0 ? allServers : servers;
  return (url) => named.some((server) => url.origin === backEnd[server]);
}

async function control(server: BackEndServer, action: string, init: RequestInit = {}): Promise<unknown> {
  const answer = await fetch(`${backEnd[server]}/__test__/${action}`, init);
  if (answer.status === 404) {
    throw new Error(`${server}: no test control at ${backEnd[server]}/__test__/ (is the back end started with its test control switched on?)`);
  }
  expect(answer.status, `${server} /__test__/${action}`).toBe(200);
  return answer.json();
}

/** Returns every server's data to its seed and clears the journals and scripted answers. */
export async function resetBackEnd(): Promise<void> {
  for (const server of allServers) await control(server, 'reset', { method: 'POST', headers: { 'Content-Type': 'application/json' } });
}

/** Adds scripted answers to one server; each answers the requests to its endpoint until used up. */
export async function scriptAnswers(server: BackEndServer, ...answers: ScriptInput[]): Promise<void> {
  await control(server, 'script', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(answers) });
}

/** What one server received since the last reset, oldest first. */
export async function journal(server: BackEndServer): Promise<JournalEntry[]> {
  return (await control(server, 'journal')) as JournalEntry[];
}

/** The journal's requests of one method whose path ends with the given endpoint. */
export async function requestsTo(server: BackEndServer, method: string, endpoint: string): Promise<JournalEntry[]> {
  return (await journal(server)).filter((entry) => entry.method === method && entry.path.endsWith(endpoint));
}
