/*
 * Declares two tables that hold visits and their events together with sync state: a parent row
 * with totals, and a row per event with its data, status and response. An event points to its
 * parent through the generated unsynced_visit_id, not through visit_id.
 */
import { autoIncrement, dateTimeColumn, defineTable, intColumn, references, textColumn } from '../columns';
import { companionClass, copyCompanion, rowClass } from '../row_support';
import type { CompanionOf, RowOf } from '../row_support';

/**
 * visit_id is not the key, so the key alone permits several rows for one visit.
 * total_sync_failed_events and latest_failed_event_id can be null, unlike total_success_events, so
 * readers must handle null as well as zero.
 */
export const UnsyncedVisitTable = defineTable(
  'unsyncedVisit',
  {
    unsyncedVisitId: autoIncrement(intColumn('unsynced_visit_id').notNull()),
    visitId: intColumn('visit_id').notNull(),
    visitType: intColumn('visit_type').notNull(),
    totalEvents: intColumn('total_events').notNull(),
    totalSuccessEvents: intColumn('total_success_events').notNull(),
    totalSyncFailedEvents: intColumn('total_sync_failed_events'),
    latestFailedEventId: intColumn('latest_failed_event_id'),
    allEventType: textColumn('all_event_type').notNull(),
    syncStatus: intColumn('sync_status').notNull(),
    lastSyncTimestamp: dateTimeColumn('last_sync_timestamp'),
  },
  { definitionName: 'UnsyncedVisitTable', primaryKey: ['unsyncedVisitId'], companion: true },
);
export type $UnsyncedVisitTableTable = typeof UnsyncedVisitTable;
export type UnsyncedVisitTableData = RowOf<typeof UnsyncedVisitTable>;
export const UnsyncedVisitTableData = rowClass(UnsyncedVisitTable);
export type UnsyncedVisitTableCompanion = CompanionOf<typeof UnsyncedVisitTable>;
export const UnsyncedVisitTableCompanion = companionClass(UnsyncedVisitTable);

/**
 * references() is given SQL names, whereas primaryKey takes field names. Because the key
 * auto-increments, the versioned schema lists no PRIMARY KEY table constraint for this table, and
 * its test expects an empty list.
 */
export const UnsyncedVisitEventTable = defineTable(
  'unsyncedVisitEvent',
  {
    unsyncedVisitEventId: autoIncrement(intColumn('unsynced_visit_event_id').notNull()),
    unsyncedVisitId: references(intColumn('unsynced_visit_id').notNull(), 'unsyncedVisit', 'unsynced_visit_id'),
    eventType: intColumn('event_type').notNull(),
    eventLinkId: intColumn('event_link_id'),
    eventDateTime: dateTimeColumn('event_date_time').notNull(),
    eventSyncDateTime: dateTimeColumn('event_sync_date_time'),
    eventSyncResponse: textColumn('event_sync_response'),
    eventSyncStatus: intColumn('event_sync_status').notNull(),
    correspondingData: textColumn('corresponding_data').notNull(),
  },
  { definitionName: 'UnsyncedVisitEventTable', primaryKey: ['unsyncedVisitEventId'], companion: true },
);
export type $UnsyncedVisitEventTableTable = typeof UnsyncedVisitEventTable;
export type UnsyncedVisitEventTableData = RowOf<typeof UnsyncedVisitEventTable>;
export type UnsyncedVisitEventTableCompanion = CompanionOf<typeof UnsyncedVisitEventTable>;
/**
 * copyWith comes after the spread, so it wins over a member of the same name. Object.freeze then
 * blocks replacing members, but it is shallow.
 */
export const UnsyncedVisitEventTableCompanion = Object.freeze({
  ...companionClass(UnsyncedVisitEventTable),
  copyWith: (companion: UnsyncedVisitEventTableCompanion, changes: UnsyncedVisitEventTableCompanion): UnsyncedVisitEventTableCompanion =>
    copyCompanion(UnsyncedVisitEventTable, companion, changes),
});
