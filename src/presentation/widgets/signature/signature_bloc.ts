/*
 * Handles the signing and finalizing of one visit as a stream of states. Events arrive through the
 * handlers registered in the constructor; the bar also calls `caregiverStep` and `waitUntilSynced`
 * directly and then adds the event that the step carries. An individual's signature or refusal may
 * be queued in the outbox, while a caregiver's signature and the finalization need a server
 * answer. Finalizing is blocked as long as the visit's row is not synced, so queued events have to
 * go out first. Whatever touches storage, server, clock or files comes in through
 * SignatureDependencies.
 */
import type { Observable } from 'rxjs';
import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { SyncRecordStatus } from '@core/common/synced_status';
import { VisitEventType } from '@core/common/visit_event_enum';
import { VisitSignatureType } from '@core/common/visit_signature_type_enum';
import type { Failure } from '@core/error/failure';
import { LogService } from '@core/logs/log_service';
import { loggableErrorMessage } from '@core/logs/loggable_error';
import { AppHelper } from '@core/utils/app_helper';
import { bytesToBase64 } from '@core/utils/base64';
import { UnscheduledVisitDao } from '@data/database/dao/unscheduled_visit_dao';
import { UserDao } from '@data/database/dao/user_dao';
import type { UnscheduledVisitTableData } from '@data/database/tables/visit_tables';
import type { ZelvoTransaction } from '@data/database/zelvo_database';
import { Mappr } from '@data/mapper/mappr';
import { MapprTypes } from '@data/mapper/mappr_types';
import { isNoUsableAnswer } from '@data/network/client/common/api_result';
import { TimesheetsApiClient } from '@data/network/client/timesheets_api_client';
import { PatientSignatureRefusalReasonRepository } from '@data/repository/patient_signature_refusal_reason_repository';
import { TimesheetRepository } from '@data/repository/timesheet_repository';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import type { UnscheduledVisitWriter } from '@data/repository/unscheduled_visit_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import { followVisitChanges, VisitObserverRepository } from '@data/repository/visit_observer_repository';
import { VisitRepository } from '@data/repository/visit_repository';
import type { VisitWriter } from '@data/repository/visit_repository';
import { encodeVisitEventPayload } from '@data/sync/visits/visit_event_payloads';
import type { PatientSignatureRefusalReason } from '@domain/model/patient/patient_signature_refusal_reason';
import type { Visit } from '@domain/model/schedule/visit';
import { NetworkService } from '@domain/service/network_service';
import { UserInfo } from '@domain/model/user/user_info';
import { locator } from '@locator';
import { FetchTimeSheetSignatureEvent, FinalizeVisitEvent, LoadVisitEvent, PatientRefusedToSignEvent, SaveSignatureEvent } from './signature_event';
import type { SignatureEvent } from './signature_event';
import {
  CareGiverSignatureSuccessState,
  CaregiverSignatureFailedState,
  CaregiverSignatureLoadingState,
  FinalizeFailedState,
  FinalizeLoadingState,
  FinalizeSuccessState,
  PatientRefusalFailed,
  PatientRefusalState,
  PatientSignatureFailed,
  PatientSignatureState,
  SignatureInitial,
  VisitFailedToLoad,
  VisitHasCaregiverSignature,
  VisitHasPatientSignature,
  VisitLoadedState,
  VisitLoadingState,
} from './signature_state';
import type { SignatureState } from './signature_state';
import { usableRefusalReasons } from './signature_rules';
import { caregiverSignatureStep } from '../../shared/caregiver_signature_step';

export const noTimesheetMessage = 'No Timesheet have been created yet.';
export const validNetworkNeededMessage = 'Valid network needed';
export const selectReasonMessage = 'Please select a reason to continue';
export const visitNotSyncedMessage = 'Syncing visit is taking too long. Please try again later.';
export const signatureNotStoredMessage = 'The signature could not be stored on this device. Please try again.';
export const refusalNotStoredMessage = 'The refusal could not be stored on this device. Please try again.';
export const noAnswerMessage = 'The server did not answer. Please try again.';
/**
 * Ends in a colon because the error text is appended to it.
 */
export const finalizedNotRecordedMessage = 'The visit was finalized, but this device could not record it:';
export const finalizeNoAnswerMessage = 'The visit could not be finalized. Please try again.';

/** How long the bar waits for the visit's queued events to reach the server. */
export const visitSyncWaitMs = 30_000;

/**
 * Sent with the image so that the server can tell the two signers apart.
 */
const caregiverSignatureType = 2;
const individualSignatureType = 1;

/**
 * What the holder needs from outside, cut down with `Pick` to the methods it calls, so that a test
 * can pass small objects in place of whole repositories.
 */
export interface SignatureDependencies {
  readonly visits: Pick<
    VisitRepository,
    | 'fetchLocalVisitWithScheduleID'
    | 'fetchVisitSignatureStatus'
    | 'patientRefusalreason'
    | 'finalizeVisit'
    | 'updateLocalVisitStatus'
    | 'updateVisitSignature'
    | 'updateCaregiversVisitSignature'
  >;
  readonly unscheduledVisits: Pick<
    UnscheduledVisitDao,
    'patientSignedVisit' | 'caregiverSignedVisit' | 'updateUnscheduledVisitStatus' | 'getUnscheduledVisitByAnyId'
  >;
  /**
   * Takes the open transaction of the outbox, so that the signature path commits or rolls back
   * together with the queued event. The plain `visits` methods are for writes outside of it.
   */
  readonly visitWriter: (tx: ZelvoTransaction) => Pick<VisitWriter, 'updateVisitSignature'>;
  readonly unscheduledVisitWriter: (tx: ZelvoTransaction) => Pick<UnscheduledVisitWriter, 'patientSignedVisit'>;
  /** An unscheduled visit's row as a `Visit`. */
  readonly unscheduledToVisit: (row: UnscheduledVisitTableData) => Visit;
  readonly userDao: Pick<UserDao, 'getUserDetail' | 'updateUserSignature'>;
  readonly timesheets: Pick<TimesheetsApiClient, 'signTimesheet'>;
  /** The server's id of a visit's timesheet, or nothing while its creation has not synced. */
  readonly timesheetLinks: Pick<TimesheetRepository, 'liveTimesheetIdFor'>;
  /**
   * Keeps events for later sending. Its `alongside` option lets a further write join the same
   * transaction.
   */
  readonly outbox: Pick<UnsyncedVisitRepository, 'addVisitEventForSync'>;
  readonly refusalReasons: Pick<PatientSignatureRefusalReasonRepository, 'fetchPatientSignatureRefusalReasons'>;
  /**
   * Asked anew for each operation, since the connection can change between two taps.
   */
  readonly doWeHaveNetwork: () => Promise<boolean>;
  /** Writes the image into the documents directory; the path, or undefined when it cannot be written. */
  readonly saveFile: (bytes: Uint8Array, fileName: string) => Promise<string | undefined>;
  /** The bytes of a file of the documents directory; undefined when missing or unreadable. */
  readonly readFile: (fileName: string) => Promise<Uint8Array | undefined>;
  /** The signed-in caregiver, when one is registered. */
  readonly caregiver: () => { readonly firstName: string; readonly caregiverId: number } | undefined;
  /** The visit as read again on every change of its local row. */
  readonly watchVisit: (visit: Visit) => Observable<Visit>;
  /** Runs `callback` once `ms` have passed, unless the answer is called first. */
  readonly after: (ms: number, callback: () => void) => () => void;
  readonly log: Pick<LogService, 'info' | 'warning' | 'error'>;
}

/**
 * The production wiring. Getters and arrow functions put off each `locator` lookup until the
 * dependency is used, so creating the holder does not require the services to be registered, and a
 * service registered anew later is picked up.
 */
export function signatureDependencies(): SignatureDependencies {
  return {
    get visits() {
      return locator.get(VisitRepository);
    },
    get unscheduledVisits() {
      return locator.get(UnscheduledVisitDao);
    },
    visitWriter: (tx) => locator.get(VisitRepository).writer(tx),
    unscheduledVisitWriter: (tx) => UnscheduledVisitRepository.writer(tx),
    unscheduledToVisit: (row) => locator.get(Mappr).convert(row, MapprTypes.UnscheduledVisitTableData, MapprTypes.Visit),
    get userDao() {
      return locator.get(UserDao);
    },
    get timesheets() {
      return locator.get(TimesheetsApiClient);
    },
    get timesheetLinks() {
      return locator.get(TimesheetRepository);
    },
    get outbox() {
      return locator.get(UnsyncedVisitRepository);
    },
    get refusalReasons() {
      return locator.get(PatientSignatureRefusalReasonRepository);
    },
    doWeHaveNetwork: () => locator.get(NetworkService).doWeHaveNetwork(),
    saveFile: (bytes, fileName) => AppHelper.saveUInt8ListAsFile(bytes, fileName),
    readFile: (fileName) => AppHelper.readDocumentFile(fileName),
    // With nobody registered this gives undefined, which `caregiverSigner` passes on, instead of
    // asking the locator for something it does not hold.
    caregiver: () => (locator.isRegistered(UserInfo) ? locator.get(UserInfo) : undefined),
    watchVisit: (visit) => followVisitChanges(locator.get(VisitObserverRepository), visit),
    after: (ms, callback) => {
      const timer = setTimeout(callback, ms);
      return () => clearTimeout(timer);
    },
    get log() {
      return locator.get(LogService);
    },
  };
}

/** What the bar does when "Finalize" is tapped, once the visit has been read again. */
export type CaregiverStep =
  | { readonly kind: 'offline' }
  /** The visit has events that have not reached the server; wait for them first. */
  | { readonly kind: 'notSynced' }
  /** The caregiver's signature is on the timesheet already. */
  | { readonly kind: 'finalize'; readonly event: FinalizeVisitEvent }
  /** The caregiver's stored signature is sent again. */
  | { readonly kind: 'save'; readonly event: SaveSignatureEvent }
  /** No stored signature: the caregiver draws one. */
  | { readonly kind: 'draw' };

/**
 * One single status counts as synced. Any other value, such as 0 or 3, means that something is
 * still outstanding.
 */
const isSynced = (syncStatus: number): boolean => syncStatus === SyncRecordStatus.synced.value;

function errorText(error: unknown): string {
  return loggableErrorMessage(error);
}

/**
 * The older signature and finalize bar's holder: reads the visit, asks for its signatures, saves
 * them (the individual's also offline, through the outbox), records a refusal and finalizes.
 */
export class SignatureBloc extends Bloc<SignatureEvent, SignatureState> {
  /**
   * One function per running `waitUntilSynced`, each ending its wait with false. `onClose` calls
   * them, so that no caller is left waiting on a closed holder.
   */
  private readonly pendingWaits = new Set<() => void>();

  constructor(private readonly deps: SignatureDependencies = signatureDependencies()) {
    super(new SignatureInitial());
    // Reads may overlap, so the status of both signers can be asked for at the same time without
    // one waiting for the other.
    this.on(LoadVisitEvent, (event, emit) => this.load(event, emit), { concurrency: 'concurrent' });
    this.on(FetchTimeSheetSignatureEvent, (event, emit) => this.fetchSignature(event, emit), { concurrency: 'concurrent' });
    // A second tap while one save, refusal or finalization runs is dropped.
    this.on(SaveSignatureEvent, (event, emit) => this.save(event, emit), { concurrency: 'droppable' });
    this.on(PatientRefusedToSignEvent, (event, emit) => this.refuse(event, emit), { concurrency: 'droppable' });
    this.on(FinalizeVisitEvent, (event, emit) => this.finalize(event, emit), { concurrency: 'droppable' });
  }

  /** The reasons the sheet may offer: those whose key is a decimal id; the others are logged and left out. */
  async refusalReasons(): Promise<PatientSignatureRefusalReason[]> {
    let reasons: PatientSignatureRefusalReason[];
    try {
      reasons = await this.deps.refusalReasons.fetchPatientSignatureRefusalReasons();
    } catch (error) {
      this.deps.log.error('Cannot read the signature refusal reasons', error);
      // A failed read looks like an empty list to the sheet, and the cause is found only in the
      // log.
      return [];
    }
    const { usable, leftOut } = usableRefusalReasons(reasons);
    for (const reason of leftOut) this.deps.log.warning(`Signature refusal reason "${reason.name}" left out: its key "${reason.key}" is not a decimal id`);
    return usable;
  }

  /** The signed-in caregiver's signature file name, id and name, when one is registered. */
  caregiverSigner(): { readonly fileName: string; readonly caregiverId: number } | undefined {
    const caregiver = this.deps.caregiver();
    // Without a signed-in caregiver there is no name or id to build the file name from.
    if (caregiver === undefined) return undefined;
    return {
      fileName: AppHelper.signatureFileName(VisitSignatureType.caregiver, caregiver.firstName, caregiver.caregiverId),
      caregiverId: caregiver.caregiverId,
    };
  }

  /**
   * What "Finalize" does next for the freshly read visit. `hasCaregiverSignature` is the last
   * answer the bar has; when it is false the timesheet's signature status is asked again, so that
   * a signature the server took (its answer lost, or the finalization refused after it) is not sent twice.
   */
  async caregiverStep(visit: Visit, hasCaregiverSignature: boolean): Promise<CaregiverStep> {
    // The order matters: without a network neither the sync status nor the server's signature
    // status can lead anywhere, and an unsynced visit must wait before its signature is looked at.
    if (!(await this.deps.doWeHaveNetwork())) return { kind: 'offline' };
    if (!isSynced(visit.syncStatus)) {
      this.deps.log.info('Visit is not synced, syncing visit before finalizing...');
      return { kind: 'notSynced' };
    }
    // Decides between signed, reusable and missing signature from the visit, the stored user row,
    // the file and, if needed, the server. This method only translates the answer into the bar's
    // next step.
    const step = await caregiverSignatureStep(
      visit,
      { visits: this.deps.visits, storedUser: () => this.deps.userDao.getUserDetail(), readDocument: (fileName) => this.deps.readFile(fileName) },
      hasCaregiverSignature,
    );
    // The method emits no state and adds no event: "signed" becomes a finalize event and "reuse" a
    // save event, both left for the caller to add.
    switch (step.kind) {
      case 'signed':
        // The timesheet id is the one that the step has established, so the event does not have to
        // deal with a visit that has none.
        return { kind: 'finalize', event: new FinalizeVisitEvent(step.timesheetId, visit.chartScheduleId) };
      case 'reuse':
        return {
          kind: 'save',
          event: new SaveSignatureEvent(step.image, step.fileName, step.caregiverId, true, visit.timesheetId, visit.chartScheduleId, visit.isUnscheduled),
        };
      case 'draw':
        return { kind: 'draw' };
    }
  }

  /**
   * Answers true once the visit's row reports it synced, false when that does not happen within
   * `visitSyncWaitMs` or the holder closes first.
   */
  waitUntilSynced(visit: Visit): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      // A synced row, the timer and the closing of the holder can each end the wait. The flag lets
      // the first one through and turns the later ones into no-ops.
      let done = false;
      const finish = (synced: boolean): void => {
        if (done) return;
        done = true;
        // Both sources are released as soon as the wait ends, so neither the subscription nor the
        // timer outlives it.
        subscription.unsubscribe();
        cancelTimer();
        this.pendingWaits.delete(abandon);
        resolve(synced);
      };
      const abandon = (): void => finish(false);
      const subscription = this.deps.watchVisit(visit).subscribe((changed) => {
        // Reports with another status are skipped and the wait goes on; only a synced row ends it
        // early.
        if (isSynced(changed.syncStatus)) finish(true);
      });
      const cancelTimer = this.deps.after(visitSyncWaitMs, () => finish(false));
      if (!done) this.pendingWaits.add(abandon);
    });
  }

  protected override onClose(): void {
    // Each call removes its own entry from the set, so the loop walks over a copy. Resolving with
    // false lets the awaiting callers continue.
    for (const abandon of [...this.pendingWaits]) abandon();
    super.onClose();
  }

  private async load(event: LoadVisitEvent, emit: Emitter<SignatureState>): Promise<void> {
    // Each load emits two states, this one and then either the visit or a failure.
    emit(new VisitLoadingState());
    let visit: Visit | undefined;
    try {
      if (event.isUnscheduled) {
        // The id may be the server's or the local one, since a visit created offline has no server
        // id yet.
        const row = await this.deps.unscheduledVisits.getUnscheduledVisitByAnyId(event.chartScheduleId);
        visit = row === undefined ? undefined : this.deps.unscheduledToVisit(row);
      } else {
        visit = await this.deps.visits.fetchLocalVisitWithScheduleID(event.chartScheduleId);
      }
    } catch (error) {
      // A read error is only logged. `visit` stays undefined, so for the bar it ends like a row
      // that does not exist.
      this.deps.log.error(`Cannot read visit ${event.chartScheduleId}`, error);
    }
    emit(visit === undefined ? new VisitFailedToLoad() : new VisitLoadedState(visit));
  }

  private async fetchSignature(event: FetchTimeSheetSignatureEvent, emit: Emitter<SignatureState>): Promise<void> {
    const individual = event.type === VisitSignatureType.individual;
    const { timesheetId } = event.visit;
    // The server can only be asked about an existing timesheet. The failure state depends on the
    // signer, so that the right half of the bar shows the text.
    if (timesheetId === null || timesheetId === undefined) {
      emit(individual ? new PatientSignatureFailed(noTimesheetMessage) : new CaregiverSignatureFailedState(noTimesheetMessage));
      return;
    }
    // Stays false when the status cannot be read. A signature is then shown as missing instead of
    // as an error; before finalizing, `caregiverStep` asks once more.
    let signed = false;
    try {
      signed = await this.deps.visits.fetchVisitSignatureStatus(event.type, timesheetId, event.visit);
    } catch (error) {
      this.deps.log.error(`Cannot read the ${event.type.name} signature status of timesheet ${timesheetId}`, error);
    }
    emit(individual ? new VisitHasPatientSignature(signed) : new VisitHasCaregiverSignature(signed));
  }

  private async save(event: SaveSignatureEvent, emit: Emitter<SignatureState>): Promise<void> {
    const failed = (message: string): SignatureState => (event.isCaregiver ? new CaregiverSignatureFailedState(message) : new PatientSignatureFailed(message));
    // The file comes first because the rows and the outbox transaction store its path; a failed
    // write ends here with nothing sent, queued or changed in the database.
    const path = await this.deps.saveFile(event.bytes, event.fileName);
    if (path === undefined) {
      this.deps.log.error(`Signature image of visit ${event.chartScheduleId} could not be written`);
      emit(failed(signatureNotStoredMessage));
      return;
    }
    const image = bytesToBase64(event.bytes);
    // Read once and handed on, so that the whole save follows one decision even if the connection
    // changes meanwhile.
    const online = await this.deps.doWeHaveNetwork();
    // Both signers share this loading state; only the result states differ.
    emit(new CaregiverSignatureLoadingState());
    if (event.isCaregiver) await this.saveCaregiverSignature(event, path, image, online, emit);
    else await this.savePatientSignature(event, path, image, online, emit);
  }

  private async saveCaregiverSignature(event: SaveSignatureEvent, path: string, image: string, online: boolean, emit: Emitter<SignatureState>): Promise<void> {
    // There is no queue for the caregiver's signature, so being offline is a failure. The check
    // comes before the user row is written, which therefore keeps its older signature.
    if (!online) {
      emit(new CaregiverSignatureFailedState(validNetworkNeededMessage));
      return;
    }
    const timesheetId = event.timesheetId;
    if (timesheetId === null || timesheetId === undefined) {
      emit(new CaregiverSignatureFailedState(noTimesheetMessage));
      return;
    }
    try {
      // Stored before the request on purpose of order: if the server refuses or the answer is
      // lost, the path is on the user row already, and `caregiverStep` can offer the same image
      // again without a new drawing.
      await this.deps.userDao.updateUserSignature(event.signerId, path);
      const answer = await this.deps.timesheets.signTimesheet(image, event.signerId, caregiverSignatureType, timesheetId);
      // A left answer is a failure reported by the server, and its text is shown as it is. A
      // request without an answer throws and ends in the catch below.
      if (answer.isLeft()) {
        emit(new CaregiverSignatureFailedState(answer.value.message));
        return;
      }
      // Reached only after the server has accepted the image. Mind the argument order: the DAO
      // takes the id first, the repository takes the path first.
      if (event.isUnscheduled) await this.deps.unscheduledVisits.caregiverSignedVisit(event.chartScheduleId, path);
      else await this.deps.visits.updateCaregiversVisitSignature(path, event.chartScheduleId);
    } catch (error) {
      this.deps.log.error(`Caregiver signature of visit ${event.chartScheduleId} was not saved`, error);
      emit(new CaregiverSignatureFailedState(noAnswerMessage));
      return;
    }
    emit(new CareGiverSignatureSuccessState());
  }

  /**
   * Online the image goes to the server under the timesheet's server id; a sheet whose creation
   * has not synced, a request without an answer, or one the server may take later (5xx, 408, 429)
   * is queued as offline. Offline the path and the queued event commit together.
   */
  private async savePatientSignature(event: SaveSignatureEvent, path: string, image: string, online: boolean, emit: Emitter<SignatureState>): Promise<void> {
    const timesheetId = event.timesheetId ?? 0;
    // Stores path and event in one transaction and answers whether that worked. On failure it has
    // emitted the failure state itself, so callers add the success state only after true.
    const queue = async (): Promise<boolean> => {
      const payload = encodeVisitEventPayload({ patientId: event.signerId, timeSheetid: timesheetId, signatureImage: image });
      try {
        await this.deps.outbox.addVisitEventForSync(payload, VisitEventType.timeSheetPatientSignature, event.isUnscheduled, event.chartScheduleId, {
          // Runs inside the outbox transaction. If either write fails, neither the path nor the
          // event remains, so a row does not show a signature that will not be sent.
          alongside: async (tx) => {
            if (event.isUnscheduled) await this.deps.unscheduledVisitWriter(tx).patientSignedVisit(path, event.chartScheduleId);
            else await this.deps.visitWriter(tx).updateVisitSignature(path, event.chartScheduleId);
          },
        });
        return true;
      } catch (error) {
        this.deps.log.error(`Individual signature of visit ${event.chartScheduleId} could not be queued`, error);
        emit(new PatientSignatureFailed(signatureNotStoredMessage));
        return false;
      }
    };
    let liveTimesheetId: number | undefined;
    try {
      // Offline the lookup is skipped. Undefined thus covers two cases, no network and a timesheet
      // that the server does not know yet, and both lead to the queue below.
      liveTimesheetId = online ? await this.deps.timesheetLinks.liveTimesheetIdFor(event.chartScheduleId, timesheetId) : undefined;
      if (liveTimesheetId !== undefined) {
        // The path is stored before the request, so it survives a lost answer as well as a
        // refusal. If this write fails, nothing is sent.
        if (event.isUnscheduled) await this.deps.unscheduledVisits.patientSignedVisit(event.chartScheduleId, path);
        else await this.deps.visits.updateVisitSignature(path, event.chartScheduleId);
      }
    } catch (error) {
      this.deps.log.error(`Individual signature of visit ${event.chartScheduleId} could not be stored`, error);
      emit(new PatientSignatureFailed(signatureNotStoredMessage));
      return;
    }
    // The queued payload carries the local timesheet id. With local id 77 and no server id yet,
    // the event is stored under 77 and no request is made.
    if (liveTimesheetId === undefined) {
      if (await queue()) emit(new PatientSignatureState());
      return;
    }
    // Stays undefined when the request throws. After the block, undefined means "no answer" and a
    // value means that the server answered with a failure.
    let failure: Failure | undefined;
    try {
      const answer = await this.deps.timesheets.signTimesheet(image, event.signerId, individualSignatureType, liveTimesheetId);
      if (answer.isRight()) {
        // An accepted signature needs no further write, because the path is already on the visit's
        // row.
        emit(new PatientSignatureState());
        return;
      }
      failure = answer.value;
    } catch (error) {
      this.deps.log.warning(`Individual signature of visit ${event.chartScheduleId} got no answer, queued: ${errorText(error)}`);
    }
    // Only a definite refusal is shown: a 409 for a timesheet already signed ends here with the
    // server's text, while a 500 counts as no usable answer and goes on to the queue.
    if (failure !== undefined && !isNoUsableAnswer(failure)) {
      emit(new PatientSignatureFailed(failure.message));
      return;
    }
    // The bar sees the same success as after an accepted request, since the signature now waits in
    // the outbox. The path is written again with the same value.
    if (await queue()) emit(new PatientSignatureState());
  }

  /**
   * Online the refusal is sent under the timesheet's server id and its answer examined: a refusal
   * by the server is shown; a sheet whose creation has not synced, a request without an answer or
   * one the server may take later is queued as offline.
   */
  private async refuse(event: PatientRefusedToSignEvent, emit: Emitter<SignatureState>): Promise<void> {
    // Zero, negative numbers, fractions and NaN all stop here, before the network is asked, so no
    // request and no event can carry an unusable reason.
    if (!Number.isSafeInteger(event.reasonId) || event.reasonId <= 0) {
      emit(new PatientRefusalFailed(selectReasonMessage));
      return;
    }
    // Unlike the helper of the same name for signatures, this one emits the success state too, so
    // callers just await it and return.
    const queue = async (): Promise<void> => {
      // Holds the timesheet id from the event, which is the local one as long as the creation has
      // not synced.
      const payload = encodeVisitEventPayload({ timeSheet: event.timesheetId, refusalReason: event.reasonId });
      try {
        await this.deps.outbox.addVisitEventForSync(payload, VisitEventType.timeSheetPatientRefusal, event.isUnscheduled, event.chartScheduleId);
      } catch (error) {
        this.deps.log.error(`Refusal to sign of visit ${event.chartScheduleId} could not be queued`, error);
        emit(new PatientRefusalFailed(refusalNotStoredMessage));
        return;
      }
      emit(new PatientRefusalState());
    };
    if (!(await this.deps.doWeHaveNetwork())) {
      await queue();
      return;
    }
    let liveTimesheetId: number | undefined;
    try {
      liveTimesheetId = await this.deps.timesheetLinks.liveTimesheetIdFor(event.chartScheduleId, event.timesheetId);
    } catch (error) {
      this.deps.log.error(`Refusal to sign of visit ${event.chartScheduleId}: its timesheet could not be read`, error);
      // A failed lookup is not taken for "not synced yet": the refusal is neither sent nor queued,
      // and the user is told to try again.
      emit(new PatientRefusalFailed(refusalNotStoredMessage));
      return;
    }
    // The server does not know the sheet yet, so a request could not name it; the refusal waits in
    // the outbox like an offline one.
    if (liveTimesheetId === undefined) {
      await queue();
      return;
    }
    try {
      const answer = await this.deps.visits.patientRefusalreason(event.reasonId, liveTimesheetId);
      if (answer.isRight()) {
        emit(new PatientRefusalState());
        return;
      }
      // A 404 is an answer and is shown with its text. A 503 is not a usable one, so the code logs
      // it and falls through to the queue.
      if (!isNoUsableAnswer(answer.value)) {
        emit(new PatientRefusalFailed(answer.value.message));
        return;
      }
      this.deps.log.warning(`Refusal to sign of visit ${event.chartScheduleId} not taken now (${answer.value.code}), queued`);
    } catch (error) {
      this.deps.log.warning(`Refusal to sign of visit ${event.chartScheduleId} got no answer, queued: ${errorText(error)}`);
    }
    // Reached in two ways, after an answer that cannot be used now and after a request that threw.
    await queue();
  }

  /** Finalizes only a visit whose queued events have all reached the server. */
  private async finalize(event: FinalizeVisitEvent, emit: Emitter<SignatureState>): Promise<void> {
    emit(new FinalizeLoadingState());
    const { chartScheduleId, timesheetId } = event;
    try {
      // The event does not say which kind of visit it means, so the scheduled visits are searched
      // first. The result is kept, because it also decides later which table gets the new status.
      const scheduled = await this.deps.visits.fetchLocalVisitWithScheduleID(chartScheduleId);
      // For id 900 without a scheduled row, the status comes from the unscheduled visit found by
      // server or local id. It is undefined when neither table has the visit.
      const syncStatus = scheduled?.syncStatus ?? (await this.deps.unscheduledVisits.getUnscheduledVisitByAnyId(chartScheduleId))?.syncStatus;
      // Queued signatures or refusals have to reach the server before the timesheet is closed, so
      // an unsynced row stops here and no request is made.
      if (syncStatus !== undefined && !isSynced(syncStatus)) {
        this.deps.log.warning(`Visit (${chartScheduleId}) not finalized: it has events that have not reached the server`);
        emit(new FinalizeFailedState(visitNotSyncedMessage));
        return;
      }
      const answer = await this.deps.visits.finalizeVisit(timesheetId);
      // The server's refusal is shown with its own text, and the local row keeps its status.
      if (answer.isLeft()) {
        emit(new FinalizeFailedState(answer.value.message));
        return;
      }
      // Has its own try because the server has finalized the visit by now. A failing local write
      // must not end in the outer catch, whose text says that the finalization did not happen.
      try {
        if (scheduled !== undefined) await this.deps.visits.updateLocalVisitStatus('Completed', chartScheduleId);
        else await this.deps.unscheduledVisits.updateUnscheduledVisitStatus('Completed', chartScheduleId);
      } catch (error) {
        this.deps.log.error(`Visit (${chartScheduleId}) was finalized, but its local status could not be set`, error);
        emit(new FinalizeFailedState(`${finalizedNotRecordedMessage} ${errorText(error)}`));
        return;
      }
    } catch (error) {
      // Catches failing lookups and a request without an answer. The log gets the ids and the
      // cause, the bar only a fixed text.
      this.deps.log.error(`Error finalizing visit (${chartScheduleId}) with timesheet id ${timesheetId}`, error);
      emit(new FinalizeFailedState(finalizeNoAnswerMessage));
      return;
    }
    // Emitted only after both the server and the local row have the finalization.
    emit(new FinalizeSuccessState());
  }
}
