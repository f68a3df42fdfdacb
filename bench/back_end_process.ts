/**
 * The local back end, signed in, in a process of its own: a benchmark that times its own CPU then
 * counts only the client side (the back end's answers, scripts and journal cost it nothing). The
 * parent scripts answers and reads the journal's count and the back end's CPU over the IPC channel.
 * `startBackEndProcess` forks this file with "--serve".
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { ScriptInput } from '../server/api/test_control';
import { signedInClientsOf, startSignedInBackEnd } from '../server/testing/api_test_back_end';
import type { BackEndUrls, SignedInBackEnd } from '../server/testing/api_test_back_end';

type RequestBody = { readonly op: 'script'; readonly scripts: readonly ScriptInput[] } | { readonly op: 'seq' | 'cpu' };
type Request = RequestBody & { readonly id: number };
interface Answer {
  readonly id: number;
  readonly value?: number;
  readonly error?: string;
}
interface Ready {
  readonly ready: { readonly urls: BackEndUrls; readonly accessToken: string };
}

export interface BackEndProcess extends Omit<SignedInBackEnd, 'backEnd'> {
  /** Adds scripted answers to the main API, in order. */
  script(scripts: readonly ScriptInput[]): Promise<void>;
  /** The sequence number of the main API's latest journal entry (it counts every request). */
  lastSeq(): Promise<number>;
  /** CPU time (user and system) the back end's process has used so far, in ms. */
  cpuMs(): Promise<number>;
  stop(): Promise<void>;
}

const processCpuMs = (): number => {
  const used = process.cpuUsage();
  return (used.user + used.system) / 1000;
};

async function serve(): Promise<void> {
  const send = (message: Answer | Ready): void => {
    process.send?.(message);
  };
  const { backEnd, accessToken } = await startSignedInBackEnd();
  process.on('message', (request: Request) => {
    try {
      if (request.op === 'script') {
        for (const script of request.scripts) backEnd.api.script(script);
        send({ id: request.id });
      } else if (request.op === 'seq') {
        send({ id: request.id, value: backEnd.api.journal.list().at(-1)?.seq ?? 0 });
      } else {
        send({ id: request.id, value: processCpuMs() });
      }
    } catch (error) {
      send({ id: request.id, error: String(error) });
    }
  });
  // The parent's end (or its channel's) ends this process.
  process.on('disconnect', () => {
    void backEnd.stop().finally(() => process.exit(0));
  });
  send({ ready: { urls: backEnd.urls, accessToken } });
}

/** Forks the back end's process and waits until it is signed in and listening. */
export async function startBackEndProcess(): Promise<BackEndProcess> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, { resolve: (value: number | undefined) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  const exited = new Promise<never>((_, reject) => {
    child.once('exit', (code) => {
      const error = new Error(`the back end's process ended (exit code ${String(code)})`);
      for (const pending of waiting.values()) pending.reject(error);
      waiting.clear();
      reject(error);
    });
  });
  exited.catch(() => undefined);
  const ready = await Promise.race([
    new Promise<Ready['ready']>((resolve) => {
      child.on('message', (message: Answer | Ready) => {
        if ('ready' in message) return resolve(message.ready);
        const pending = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error !== undefined) pending?.reject(new Error(message.error));
        else pending?.resolve(message.value);
      });
    }),
    exited,
  ]);
  const ask = (request: RequestBody): Promise<number | undefined> =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { resolve, reject });
      child.send({ ...request, id });
    });
  return {
    ...signedInClientsOf(ready.urls, ready.accessToken),
    async script(scripts) {
      await ask({ op: 'script', scripts });
    },
    lastSeq: async () => (await ask({ op: 'seq' })) ?? 0,
    cpuMs: async () => (await ask({ op: 'cpu' })) ?? 0,
    async stop() {
      if (child.connected) child.disconnect();
      await exited.catch(() => undefined);
    },
  };
}

if (process.argv.includes('--serve')) await serve();
