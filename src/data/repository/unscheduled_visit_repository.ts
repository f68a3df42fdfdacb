import { SyncRecordStatus } from '../../core/common/synced_status';
import type { LogService } from '../../core/logs/log_service';
import { VisitSyncLog } from '../../core/logs/zelvo_log_settigs';
import type { DateTime } from '../../core/utils/date_time';
import type { UnscheduledVisit } from '../../domain/model/schedule/unscheduled_visit';
import {
  getUnscheduledVisitByAnyIdIn,
  linkTimeSheetIdIn,
  patientSignedVisitIn,
  unlinkTimesheetFromVisitIn,
  updateUnscheduledVisitStatusIn,
  updateUnscheduledVisitTimeIn,
} from '../database/dao/unscheduled_visit_dao';
import type { UnscheduledVisitDao } from '../database/dao/unscheduled_visit_dao';
import type { ZelvoTransaction } from '../database/zelvo_database';
import { UnscheduledVisitTableData } from '../database/tables/visit_tables';
import type { ApiClient } from '../network/client/api_client';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';
import { unscheduledRowToValue } from '../mapper/scheduling_mappr';

/** What the repository asks of the visit sync manager. */
export interface RealtimeVisitSync {
  /** Whether a new unscheduled visit may be sent to the server at once. */
  canSyncVisitInRealTime(): boolean | Promise<boolean>;
}

/** The unscheduled-visit row writes, inside a transaction the caller holds. */
export interface UnscheduledVisitWriter {
  /** Sets `status` and `timesheetStatusName` of the row with that server id, else that local id; answers the rows changed. */
  updateUnscheduledVisitStatus(status: string, id: number): Promise<number>;
  /** Records the individual's signature image path, as `patientSignedVisit` does. */
  patientSignedVisit(signature: string, id: number): Promise<number>;
  /** Links the timesheet and sets `timesheetStatusName` "In Progress"; answers the rows changed. */
  linkTimeSheetId(id: number, timesheetId: number): Promise<number>;
  /** Back to "Not Started", without timesheet, timesheet status or signatures. */
  unlinkTimesheetFromVisit(id: number): Promise<boolean>;
  /** New times and `syncStatus` 0 for the row with that server id, else that local id; true when a row changed. */
  updateUnscheduledVisitTime(newStart: DateTime, newEnd: DateTime, id: number): Promise<boolean>;
  /** The visit with that server id, else that local id. */
  getUnscheduledVisitBy(id: number): Promise<UnscheduledVisit | undefined>;
}

/** The unscheduled visit for the visit screens and the dashboard: creation, changes and deletion. */
export class UnscheduledVisitRepository {
  /** The row writes inside `tx`, such as the transaction that queues their outbox event. */
  static writer(tx: ZelvoTransaction): UnscheduledVisitWriter {
    return {
      updateUnscheduledVisitStatus: (status, id) => updateUnscheduledVisitStatusIn(tx, status, id),
      patientSignedVisit: (signature, id) => patientSignedVisitIn(tx, signature, id),
      linkTimeSheetId: (id, timesheetId) => linkTimeSheetIdIn(tx, id, timesheetId),
      unlinkTimesheetFromVisit: (id) => unlinkTimesheetFromVisitIn(tx, id),
      updateUnscheduledVisitTime: async (newStart, newEnd, id) => (await updateUnscheduledVisitTimeIn(tx, newStart, newEnd, id)) > 0,
      getUnscheduledVisitBy: async (id) => {
        const row = await getUnscheduledVisitByAnyIdIn(tx, id);
        return row === undefined ? undefined : unscheduledRowToValue(row);
      },
    };
  }

  constructor(
    private readonly apiClient: ApiClient,
    private readonly unscheduledVisitDao: UnscheduledVisitDao,
    private readonly mappr: Mappr,
    private readonly visitsSyncManager: RealtimeVisitSync,
    private readonly logService: LogService,
  ) {}

  /**
   * Stores a new visit and answers it with its local id. A visit the server has not created (the
   * usual case) is stored together with its queued creation, in one transaction; a failure of
   * either reaches the caller and leaves nothing behind.
   */
  async createUnscheduledVisit(visit: UnscheduledVisit): Promise<UnscheduledVisit> {
    let row = this.mappr.convert(visit, MapprTypes.UnscheduledVisit, MapprTypes.UnscheduledVisitTableData);
    if (await this.visitsSyncManager.canSyncVisitInRealTime()) {
      this.log('Start syncing unscheduled visit in real time');
      const serverId = await this.apiClient.createUnsheduledVisit(
        visit.caregiverId,
        visit.endDateTime,
        visit.latitude ?? undefined,
        visit.longitude ?? undefined,
        visit.patientId,
        visit.startDateTime,
      );
      if (serverId !== undefined) {
        this.log(`Unscheduled visit synced successfully. Remote ID: ${serverId}`);
        row = UnscheduledVisitTableData.copyWith(row, { unscheduledVisitId: serverId, syncStatus: SyncRecordStatus.synced.value });
      }
    }
    let localId: number;
    if (row.unscheduledVisitId === null || row.unscheduledVisitId === undefined) {
      localId = await this.unscheduledVisitDao.insertUnscheduledVisitForCreation(row, JSON.stringify(visit.toJson()));
      this.log(`Unscheduled visit added to the synchronization queue. Local id : ${localId}`);
    } else {
      localId = await this.unscheduledVisitDao.insertUnscheduledVisit(row);
    }
    const stored = UnscheduledVisitTableData.copyWith(row, { localUnscheduledVisitId: localId });
    return this.mappr.convert(stored, MapprTypes.UnscheduledVisitTableData, MapprTypes.UnscheduledVisit);
  }

  /** Deletes the visit by its local id; see `UnscheduledVisitDao.deleteUnscheduledVisit`. */
  async deleteUnscheduledVisit(localId: number): Promise<boolean> {
    return (await this.unscheduledVisitDao.deleteUnscheduledVisit(localId)) > 0;
  }

  async getUnscheduledVisitBy(id: number): Promise<UnscheduledVisit | undefined> {
    const row = await this.unscheduledVisitDao.getUnscheduledVisitByAnyId(id);
    return row === undefined ? undefined : this.mappr.convert(row, MapprTypes.UnscheduledVisitTableData, MapprTypes.UnscheduledVisit);
  }

  async updateUnscheduledVisitTime(newStart: DateTime, newEnd: DateTime, id: number): Promise<boolean> {
    return (await this.unscheduledVisitDao.updateUnscheduledVisitTime(newStart, newEnd, id)) > 0;
  }

  updateUnscheduledVisitStatus(id: number): Promise<number> {
    return this.unscheduledVisitDao.updateUnscheduledVisitStatus('Completed', id);
  }

  patientSignedVisit(signature: string, id: number): Promise<number> {
    return this.unscheduledVisitDao.patientSignedVisit(id, signature);
  }

  caregiverSignedVisit(signature: string, id: number): Promise<number> {
    return this.unscheduledVisitDao.caregiverSignedVisit(id, signature);
  }

  private log(message: string): void {
    this.logService.logCustom(new VisitSyncLog(message));
  }
}
