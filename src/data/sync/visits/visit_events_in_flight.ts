/**
 * The outbox events whose send is under way in this process. A payload replacement leaves such an
 * event alone and queues the new payload as an event of its own.
 */
export class VisitEventsInFlight {
  private static readonly ids = new Set<number>();

  static add(unsyncedVisitEventId: number): void {
    VisitEventsInFlight.ids.add(unsyncedVisitEventId);
  }

  static remove(unsyncedVisitEventId: number): void {
    VisitEventsInFlight.ids.delete(unsyncedVisitEventId);
  }

  static has(unsyncedVisitEventId: number): boolean {
    return VisitEventsInFlight.ids.has(unsyncedVisitEventId);
  }
}
