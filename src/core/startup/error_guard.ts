/** Where uncaught errors go; looked up when the error arrives. */
export type ErrorSink = (error: unknown, stack: string | undefined) => void;

export interface ErrorEventSource {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
  removeEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  removeEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Passes every uncaught error, synchronous or from a rejected promise, to the sink.
 * The page keeps running. Answers a function that removes the guard.
 */
export function installErrorGuard(target: ErrorEventSource, sink: () => ErrorSink): () => void {
  const onError = (event: ErrorEvent): void => {
    const error: unknown = event.error ?? new Error(event.message);
    sink()(error, stackOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    const error: unknown = event.reason;
    sink()(error, stackOf(error));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Runs an asynchronous body whose failure also goes to the sink. */
export function runGuarded(body: () => Promise<void>, sink: () => ErrorSink): void {
  body().catch((error: unknown) => sink()(error, stackOf(error)));
}
