import { VisitEventType } from '@core/common/visit_event_enum';
import type { UnsyncedVisitEvent } from '@domain/model/sync/unsynced_visit_event';

/** The display text of an event type number; "NO EVENT" for anything unknown. */
export function eventTypeLabel(type: number): string {
  return VisitEventType.fromValue(type).displayName;
}

/** The labels of a comma-separated list of event type numbers; a part that is no whole number counts as 0. */
export function eventTypeLabels(allEventType: string): string[] {
  if (allEventType === '') return [];
  return allEventType.split(',').map((part) => {
    const text = part.trim();
    return eventTypeLabel(/^-?\d+$/.test(text) ? Number.parseInt(text, 10) : 0);
  });
}

/** "Synced" leaves out the pending events, "UnSynced" the sent ones; failed and running ones show under both. */
export function eventsToShow(events: readonly UnsyncedVisitEvent[], showSynced: boolean): UnsyncedVisitEvent[] {
  const hidden = showSynced ? 0 : 1;
  return events.filter((event) => event.eventSyncStatus !== hidden);
}

/** The four lines the copy icon puts on the clipboard. */
export function copiedEventText(event: UnsyncedVisitEvent): string {
  return [
    `ChartSchedule ID: ${event.unsyncedVisitId}`,
    `Action type : ${eventTypeLabel(event.eventType)}`,
    `Data : ${event.correspondingData}`,
    `Response : ${event.eventSyncResponse ?? 'null'}`,
  ].join('\n');
}

/** What a page shows after a read: the list read, nothing after an empty read, else what it showed. */
export function listAfterRead<T>(shown: readonly T[], read: readonly T[] | undefined, empty: boolean): readonly T[] {
  if (read !== undefined) return read;
  return empty ? [] : shown;
}

export interface EmptyTexts {
  readonly title: string;
  readonly message: string;
}

/** What the outbox viewer says with no entry. */
export const outboxEmptyTexts: EmptyTexts = {
  title: 'Nothing in the outbox',
  message: 'Visits you work on are listed here with the changes queued for the server.',
};

/** What a visit's event list says when the chosen tab has none. */
export function noEventsTexts(showSynced: boolean): EmptyTexts {
  return showSynced
    ? { title: 'No synced events', message: "None of this visit's changes has reached the server yet." }
    : { title: 'No unsynced events', message: 'Every change of this visit has been sent to the server.' };
}
