import { SyncRecordStatus } from '@core/common/synced_status';
import type { Visit } from '@domain/model/schedule/visit';
import { VisitExtension } from '@domain/model/schedule/visit_extension';

export type SyncLineKind = 'unsynced' | 'synced' | 'failed' | 'syncing';

export interface SyncLine {
  readonly kind: SyncLineKind;
  readonly text: string;
}

const syncTexts: Readonly<Record<SyncLineKind, string>> = {
  unsynced: 'Not synced',
  synced: 'Synced',
  failed: 'Failed to synchronize',
  syncing: 'Syncing...',
};

/** The sync-status line of a stored `syncStatus`; any unknown number reads as not synced. */
export function syncLine(syncStatus: number): SyncLine {
  const kind = SyncRecordStatus.fromValue(syncStatus).name as SyncLineKind;
  return { kind, text: syncTexts[kind] };
}

/** Completed and missed visits show no sync line. */
export function showsSyncLine(visit: Visit): boolean {
  const status = VisitExtension.statusToDisplay(visit);
  return status !== 'Completed' && status !== 'Missed';
}

export function patientName(visit: Visit): string {
  return `${visit.patientFirstName} ${visit.patientLastName}`;
}

/** The facility's name when present, else the service address, else nothing. */
export function locationText(visit: Visit): string {
  return visit.facilityName ?? visit.serviceAddress ?? '';
}
