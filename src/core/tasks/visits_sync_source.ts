/** The queue-wide sync check that the background fetch and the foreground service trigger. */
export interface VisitsSyncCheck {
  checkVisitsToSync(): Promise<void>;
}

let lookup: (() => VisitsSyncCheck) | undefined;

/** Tells the background tasks where the sync manager is found (the registry, at start-up). */
export function setVisitsSyncSource(source: () => VisitsSyncCheck): void {
  lookup = source;
}

/** The sync manager, looked up at each use. */
export function visitsSyncManager(): VisitsSyncCheck {
  if (!lookup) throw new Error('The visits sync manager is not wired to the background tasks');
  return lookup();
}
