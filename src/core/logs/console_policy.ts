/** The console methods below the warning level. */
const quietMethods = ['log', 'info', 'debug', 'trace'] as const;

type QuietMethod = (typeof quietMethods)[number];
export type RestrictableConsole = Pick<Console, QuietMethod>;

/** Whether this code runs in a production build of the app (not in tests, tools or the dev server). */
export function isProductionBuild(): boolean {
  // Outside Vite (Node tools) there is no `import.meta.env`.
  const env = (import.meta as { env?: { PROD?: boolean } }).env;
  return env?.PROD === true;
}

/** A console call must never fail: a question that throws (a store not loaded yet) counts as no. */
function answersTrue(question: () => boolean): boolean {
  try {
    return question();
  } catch {
    return false;
  }
}

/**
 * Keeps `target` to warnings and errors: its log, info, debug and trace methods print only while
 * `verbose()` answers true (developer mode; a throw counts as false). `warn` and `error` are left
 * alone. Answers a function that puts the original methods back.
 */
export function restrictConsole(target: RestrictableConsole, verbose: () => boolean): () => void {
  const originals = new Map<QuietMethod, RestrictableConsole[QuietMethod]>();
  for (const method of quietMethods) {
    const original = target[method];
    originals.set(method, original);
    target[method] = (...args: unknown[]) => {
      if (answersTrue(verbose)) original.apply(target, args);
    };
  }
  return () => {
    for (const [method, original] of originals) target[method] = original;
  };
}
