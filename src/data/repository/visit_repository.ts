/*
 * Serves the visit screens from two sides: local rows through the visit DAOs, and server calls
 * through the two API clients. The row writes exist in two forms, as plain methods on the
 * repository's own DAO and as a `writer` bound to a caller's transaction, and both forms end in
 * the same DAO methods. Reading the signature status is where the two sides meet: the server is
 * asked first when that is possible, and the stored row answers otherwise. The remaining server
 * calls hand back a result object and leave the local rows as they are.
 */
import { VisitSignatureType } from '../../core/common/visit_signature_type_enum';
import type { Failure } from '../../core/error/failure';
import type { Visit } from '../../domain/model/schedule/visit';
import type { NetworkService } from '../../domain/service/network_service';
import type { UnscheduledVisitDao } from '../database/dao/unscheduled_visit_dao';
import { VisitDao } from '../database/dao/visit_dao';
import type { ZelvoTransaction } from '../database/zelvo_database';
import type { ApiClient } from '../network/client/api_client';
import type { Either } from '../network/client/common/either';
import { jsonBodyOrFailure } from '../network/client/common/api_result';
import type { ApiResponse, ApiResult, JsonObject } from '../network/client/common/api_result';
import type { TimesheetsApiClient } from '../network/client/timesheets_api_client';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';

/**
 * Handed to `jsonBodyOrFailure` by the two calls below that return an `Either`; the other server
 * calls pass the client's own result on.
 */
const apiCallFailedText = 'Something went wrong in api call';

/** The visit-row writes of `VisitRepository`, inside a transaction the caller holds. */
export type VisitWriter = Pick<
  VisitRepository,
  'updateVisitSignature' | 'updateCaregiversVisitSignature' | 'updateLocalVisitStatus' | 'unlinkTimesheetFromVisit' | 'linkNewTimesheetToVisit'
>;

/** The scheduled visit for the visit screens: its local changes and five server calls. */
export class VisitRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly timesheetsApiClient: TimesheetsApiClient,
    private readonly visitDao: VisitDao,
    private readonly unscheduledVisitDao: UnscheduledVisitDao,
    private readonly mappr: Mappr,
    private readonly networkService: NetworkService,
  ) {}

  /**
   * The visit-row writes inside `tx`, such as the transaction that queues their outbox event
   * (`addVisitEventForSync(..., { alongside })`).
   */
  writer(tx: ZelvoTransaction): VisitWriter {
    // A second DAO is built on `tx` because `this.visitDao` is bound to whatever the constructor
    // received, so its writes would not belong to the caller's transaction and would not be rolled
    // back with it.
    const visitDao = new VisitDao(tx);
    // The closures hold on to `tx`, so the writer must not be used after that transaction has
    // ended.
    return {
      updateVisitSignature: (signature, visitId) => visitDao.updateVisitSignature(signature, visitId),
      updateCaregiversVisitSignature: (signature, visitId) => visitDao.updateCaregiversVisitSignature(signature, visitId),
      updateLocalVisitStatus: (status, visitId) => visitDao.updateVisitStatus(status, visitId),
      unlinkTimesheetFromVisit: (visitId) => visitDao.unlinkTimesheetFromVisit(visitId),
      linkNewTimesheetToVisit: (timesheetId, visitId) => visitDao.linkNewTimesheetToVisit(timesheetId, visitId),
    };
  }

  updateVisitSignature(signature: string, visitId: number): Promise<void> {
    return this.visitDao.updateVisitSignature(signature, visitId);
  }

  updateCaregiversVisitSignature(signature: string, visitId: number): Promise<void> {
    return this.visitDao.updateCaregiversVisitSignature(signature, visitId);
  }

  updateLocalVisitStatus(status: string, visitId: number): Promise<boolean> {
    return this.visitDao.updateVisitStatus(status, visitId);
  }

  unlinkTimesheetFromVisit(visitId: number): Promise<boolean> {
    return this.visitDao.unlinkTimesheetFromVisit(visitId);
  }

  linkNewTimesheetToVisit(timesheetId: number, visitId: number): Promise<boolean> {
    return this.visitDao.linkNewTimesheetToVisit(timesheetId, visitId);
  }

  /**
   * Gives undefined when no row has this id, so a caller can tell a missing visit from a stored
   * one.
   */
  async fetchLocalVisitWithScheduleID(visitId: number): Promise<Visit | undefined> {
    const row = await this.visitDao.getVisitForId(visitId);
    return row === undefined ? undefined : this.mappr.convert(row, MapprTypes.VisitTableData, MapprTypes.Visit);
  }

  /**
   * Whether the visit carries the signature: the server's word when online with a timesheet,
   * otherwise (also when the server answers a failure) whether the local row holds its image path.
   */
  async fetchVisitSignatureStatus(type: VisitSignatureType, timesheetId: number | null | undefined, visit: Visit): Promise<boolean> {
    const isIndividual = type === VisitSignatureType.individual;
    // The id is compared with null and undefined instead of being tested for truth, so an id of 0
    // still counts as a timesheet. The network is asked second, and so not at all for a visit
    // without a timesheet.
    if (timesheetId !== null && timesheetId !== undefined && (await this.networkService.doWeHaveNetwork())) {
      const answer = await this.apiClient.fetchSignatureStatus(isIndividual, timesheetId);
      // A right answer settles the question as signed. A left one falls through, so a failed call
      // can still give true when the local row holds a path.
      if (answer.isRight()) return true;
    }
    const row = await this.localRowOf(visit);
    if (row === undefined) return false;
    // The row keeps the two signatures in separate columns; a caregiver's signature therefore
    // never makes the individual's status true, nor the other way round.
    const path = isIndividual ? row.signature : row.caregiverSignature;
    return path !== null && path !== undefined;
  }

  /**
   * The stored row of the visit. An unscheduled visit that the server does not know yet holds its
   * local id, which may be another visit's server id, so it is looked up by local id alone.
   */
  private localRowOf(
    visit: Visit,
  ): Promise<{ readonly signature?: string | null | undefined; readonly caregiverSignature?: string | null | undefined } | undefined> {
    // A scheduled visit is keyed by its `chartScheduleId` in the visit table; the two lookups
    // below go to the unscheduled visits instead.
    if (!visit.isUnscheduled) return this.visitDao.getVisitForId(visit.chartScheduleId);
    // For example, an unscheduled visit with local id 7 that is not live must not find the row
    // whose server id is 7, so the lookup by any id is left to live visits.
    return visit.visitIsLive
      ? this.unscheduledVisitDao.getUnscheduledVisitByAnyId(visit.chartScheduleId)
      : this.unscheduledVisitDao.getUnscheduledVisitByLocalId(visit.chartScheduleId);
  }

  async patientOutOfFacility(caregiverId: number, memo: string, signatureImage: string, visit: Visit): Promise<Either<Failure, JsonObject>> {
    // The client takes the end time before the start time. Both are strings, so swapping them
    // would compile and send a reversed visit.
    const response = await this.apiClient.patientOutOfFacility(
      caregiverId,
      visit.endDateTime.toIso8601String(),
      visit.patientId,
      memo,
      signatureImage,
      visit.startDateTime.toIso8601String(),
      visit.chartScheduleId,
    );
    return jsonBodyOrFailure(response, apiCallFailedText);
  }

  async changeVisitTime(startDateTime: string, endDateTime: string, reason: string, timesheetId: number): Promise<Either<Failure, JsonObject>> {
    // Here too the argument order differs from this method's own: end, reason, start. All three
    // are strings, so the compiler cannot catch a mix-up.
    const response = await this.timesheetsApiClient.changeTimesheetTime(endDateTime, reason, startDateTime, timesheetId);
    return jsonBodyOrFailure(response, apiCallFailedText);
  }

  finalizeVisit(timesheetId: number): Promise<ApiResult<boolean>> {
    return this.apiClient.finalizeVisit(timesheetId);
  }

  patientRefusalreason(refusalReasonId: number, timesheetId: number): Promise<ApiResult<ApiResponse>> {
    return this.apiClient.patientRefusalToSignature(refusalReasonId, timesheetId);
  }
}
