/** The parts of a failed database statement's error (drizzle's `DrizzleQueryError`) that a log may show. */
interface QueryError extends Error {
  readonly query: string;
  readonly params: readonly unknown[];
}

function isQueryError(error: unknown): error is QueryError {
  if (!(error instanceof Error)) return false;
  const { query, params } = error as Partial<QueryError>;
  return typeof query === 'string' && Array.isArray(params) && error.message.startsWith('Failed query: ');
}

/**
 * The message of a failed statement without its parameter values, which are a row's names,
 * addresses and notes: the statement (placeholders only), the number of values and the driver's
 * error behind it.
 */
function queryErrorMessage(error: QueryError): string {
  const cause = error.cause === undefined ? '' : `; ${loggableErrorText(error.cause)}`;
  return `Failed query: ${error.query} (${error.params.length} parameter values left out)${cause}`;
}

/**
 * An error's text for a log line, "<name>: <message>"; a failed database statement's without its
 * parameter values. Undefined marks an error that needs no such care, for callers with a form of
 * their own.
 */
export function redactedQueryErrorText(error: unknown): string | undefined {
  return isQueryError(error) ? `${error.name}: ${queryErrorMessage(error)}` : undefined;
}

export function loggableErrorText(error: unknown): string {
  return redactedQueryErrorText(error) ?? (error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

/** A stack for a log line: a failed statement's stack repeats its message, parameter values included. */
export function loggableStack(error: unknown, stack: string): string {
  return isQueryError(error) ? stack.split(error.message).join(queryErrorMessage(error)) : stack;
}

/** An error's message for a log line (no name); a failed database statement's without its parameter values. */
export function loggableErrorMessage(error: unknown): string {
  if (isQueryError(error)) return queryErrorMessage(error);
  return error instanceof Error ? error.message : String(error);
}
