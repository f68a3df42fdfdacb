/*
 * Handles the signing events of a visit's timesheet and reports progress through one immutable
 * state object. A save first writes the image to a file, then goes to the server or, for the
 * individual, into the outbox when the server can't take it yet; a refusal to sign follows the
 * same choice without a file. Server calls pass through one helper that sorts their outcome into
 * accepted, refused or unreachable, and that outcome decides between recording, failing and
 * queueing. The caregiver's path has no queue, so it fails where the individual's would wait. All
 * collaborators arrive through one dependencies object.
 */
import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { VisitEventType } from '@core/common/visit_event_enum';
import { VisitSignatureType } from '@core/common/visit_signature_type_enum';
import type { Failure } from '@core/error/failure';
import { LogService } from '@core/logs/log_service';
import { AppHelper } from '@core/utils/app_helper';
import { bytesToBase64 } from '@core/utils/base64';
import { UserDao } from '@data/database/dao/user_dao';
import type { ZelvoTransaction } from '@data/database/zelvo_database';
import { isNoUsableAnswer } from '@data/network/client/common/api_result';
import { TimesheetsApiClient } from '@data/network/client/timesheets_api_client';
import { TimesheetRepository } from '@data/repository/timesheet_repository';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import type { UnscheduledVisitWriter } from '@data/repository/unscheduled_visit_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import { VisitRepository } from '@data/repository/visit_repository';
import type { VisitWriter } from '@data/repository/visit_repository';
import { encodeVisitEventPayload } from '@data/sync/visits/visit_event_payloads';
import { NetworkService } from '@domain/service/network_service';
import { locator } from '@locator';
import { FetchVisitSignatureEvent, PatientRefusedToSignVisitEvent, SaveVisitSignature } from './visit_signature_event';
import type { VisitSignatureEvent } from './visit_signature_event';
import { VisitCaregiverSignatureStatus, VisitPatientSignatureStatus, VisitSignatureState } from './visit_signature_state';

/**
 * Passed to signTimesheet to tell the server whose signature the image is: 1 from the individual's
 * flow, 2 from the caregiver's.
 */
const individualSignerType = 1;
const caregiverSignerType = 2;
/** Pause after an accepted caregiver signature, so that its success is seen. */
export const caregiverSignatureSettleMs = 2000;

/**
 * Shown only in the caregiver flow, since the individual's signature and the refusal are queued
 * when there is no network.
 */
export const validNetworkNeededMessage = 'Valid network needed';
export const signatureFileNotWrittenMessage = 'The signature could not be stored on this device. Please try again.';
export const signatureNotSavedMessage = 'The signature could not be saved. Please try again.';
export const refusalNotSavedMessage = 'The refusal to sign could not be saved. Please try again.';
export const signatureTooLargeMessage = 'The signature image is too large to be sent. Please clear the pad and sign again.';

/**
 * What the bloc needs from outside, each service narrowed to the methods called here, so a
 * substitute has to supply only those.
 */
export interface VisitSignatureDependencies {
  readonly doWeHaveNetwork: () => Promise<boolean>;
  /** Writes the bytes under the name in the documents directory; answers the path, or nothing when it could not. */
  readonly saveFile: (bytes: Uint8Array, fileName: string) => Promise<string | undefined>;
  readonly timesheetsApi: Pick<TimesheetsApiClient, 'signTimesheet'>;
  readonly visits: Pick<VisitRepository, 'fetchVisitSignatureStatus' | 'updateVisitSignature' | 'updateCaregiversVisitSignature' | 'patientRefusalreason'>;
  readonly unscheduledVisits: Pick<UnscheduledVisitRepository, 'patientSignedVisit' | 'caregiverSignedVisit'>;
  /** The server's id of a visit's timesheet, or nothing while its creation has not synced. */
  readonly timesheets: Pick<TimesheetRepository, 'liveTimesheetIdFor'>;
  readonly outbox: Pick<UnsyncedVisitRepository, 'addVisitEventForSync'>;
  /**
   * Both writers are bound to a transaction handed in by the caller, so that the signature path
   * can be stored in the same transaction as the outbox event. Writes outside a transaction go
   * through visits and unscheduledVisits instead.
   */
  readonly visitWriter: (tx: ZelvoTransaction) => Pick<VisitWriter, 'updateVisitSignature'>;
  readonly unscheduledVisitWriter: (tx: ZelvoTransaction) => Pick<UnscheduledVisitWriter, 'patientSignedVisit'>;
  readonly users: Pick<UserDao, 'updateUserSignature'>;
  readonly log: Pick<LogService, 'info' | 'warning' | 'error'>;
  readonly delay: (ms: number) => Promise<void>;
}

/**
 * Builds the dependencies from the service locator. The getters and arrow functions put off each
 * lookup until the member is used, so building this object resolves no service, and every use asks
 * the locator again.
 */
export function visitSignatureDependencies(): VisitSignatureDependencies {
  return {
    doWeHaveNetwork: () => locator.get(NetworkService).doWeHaveNetwork(),
    saveFile: (bytes, fileName) => AppHelper.saveUInt8ListAsFile(bytes, fileName),
    get timesheetsApi() {
      return locator.get(TimesheetsApiClient);
    },
    get visits() {
      return locator.get(VisitRepository);
    },
    get unscheduledVisits() {
      return locator.get(UnscheduledVisitRepository);
    },
    get timesheets() {
      return locator.get(TimesheetRepository);
    },
    get outbox() {
      return locator.get(UnsyncedVisitRepository);
    },
    visitWriter: (tx) => locator.get(VisitRepository).writer(tx),
    unscheduledVisitWriter: (tx) => UnscheduledVisitRepository.writer(tx),
    get users() {
      return locator.get(UserDao);
    },
    get log() {
      return locator.get(LogService);
    },
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** A call's outcome: the server's word, or no usable answer (no connection, a server error, a page that cannot be read). */
type ServerOutcome =
  { readonly kind: 'accepted' } | { readonly kind: 'refused'; readonly failure: Failure } | { readonly kind: 'unreachable'; readonly reason: string };

/**
 * Runs a server call and never rejects because of it: a thrown error becomes unreachable, a right
 * value becomes accepted, and a left value is split by isNoUsableAnswer. Callers can therefore
 * branch on kind alone, without a try block of their own for the network.
 */
async function askServer(call: () => Promise<{ isLeft(): boolean; readonly value: unknown }>): Promise<ServerOutcome> {
  let answer;
  try {
    answer = await call();
  } catch (error) {
    return { kind: 'unreachable', reason: error instanceof Error ? error.message : String(error) };
  }
  if (!answer.isLeft()) return { kind: 'accepted' };
  // The cast rests on isLeft() being true at this point, where value holds the failure and not the
  // result.
  const failure = answer.value as Failure;
  // This test has to come before the refused return. Otherwise a lost connection would count as
  // the server's verdict, and the signature or refusal would be reported as failed instead of
  // being queued.
  if (isNoUsableAnswer(failure)) return { kind: 'unreachable', reason: `${failure.message} (${failure.code})` };
  return { kind: 'refused', failure };
}

/** The message shown for a refused signature. */
function refusedSignatureMessage(failure: Failure): string {
  // Code 413 wins over whatever text the server sent. Any other code shows the server's own
  // message, or signatureNotSavedMessage when that message is empty, so the user is not left with
  // a blank error.
  if (failure.code === 413) return signatureTooLargeMessage;
  return failure.message === '' ? signatureNotSavedMessage : failure.message;
}

/**
 * Keeps the error's class name for the log: a TypeError with message "x" reads "TypeError: x".
 * Thrown values that are not errors are turned into text as they are.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The signatures of one visit's timesheet: the individual's (sent at once, or queued), the
 * individual's refusal to sign (likewise), and the caregiver's (online only). Nothing is announced
 * as saved before it is stored: the image file first, then the local rows with their outbox event.
 */
export class VisitSignatureBloc extends Bloc<VisitSignatureEvent, VisitSignatureState> {
  constructor(private readonly deps: VisitSignatureDependencies = visitSignatureDependencies()) {
    super(new VisitSignatureState());
    this.on(FetchVisitSignatureEvent, (event, emit) => this._onFetch(event, emit), { concurrency: 'concurrent' });
    // Droppable, so that a second tap on save while the first is still running does not send or
    // queue the same signature twice. The refusal is registered the same way, while a fetch only
    // reads and may overlap.
    this.on(SaveVisitSignature, (event, emit) => this._onSave(event, emit), { concurrency: 'droppable' });
    this.on(PatientRefusedToSignVisitEvent, (event, emit) => this._onRefusal(event, emit), { concurrency: 'droppable' });
  }

  private async _onFetch(event: FetchVisitSignatureEvent, emit: Emitter<VisitSignatureState>): Promise<void> {
    let signed: boolean;
    const { visit } = event;
    try {
      // A sheet the server has not created yet is unknown to it: until then the local rows answer.
      const liveTimesheetId = visit.timesheetId === null ? undefined : await this.deps.timesheets.liveTimesheetIdFor(visit.chartScheduleId, visit.timesheetId);
      // The id is null both when the visit has no timesheet and when the lookup finds no server
      // id, so the repository gets one signal for "not known to the server" and the visit itself
      // to answer from.
      signed = await this.deps.visits.fetchVisitSignatureStatus(event.signatureType, liveTimesheetId ?? null, visit);
    } catch (error) {
      // A failed read emits nothing: the previous status stays, rather than claiming that the
      // visit has no signature.
      this.deps.log.warning(`The signature status of visit (${event.visit.chartScheduleId}) could not be read: ${errorText(error)}`);
      return;
    }
    emit(
      this.state.copyWith({
        patientSignatureStatus: signed ? VisitPatientSignatureStatus.visitHasPatientSignature : VisitPatientSignatureStatus.visitHasNoPatientSignature,
      }),
    );
  }

  private async _onSave(event: SaveVisitSignature, emit: Emitter<VisitSignatureState>): Promise<void> {
    // Only the caregiver type is tested; every other signature type is handled as the
    // individual's.
    if (event.signatureType === VisitSignatureType.caregiver) await this.saveCaregiverSignature(event, emit);
    else await this.saveIndividualSignature(event, emit);
  }

  /**
   * Ends in one of three ways: accepted by the server and the path recorded, queued with the path,
   * or failed with a message. Accepted and queued both end in patientSignatureSaved, so the state
   * does not tell them apart.
   */
  private async saveIndividualSignature(event: SaveVisitSignature, emit: Emitter<VisitSignatureState>): Promise<void> {
    const failed = (message: string) =>
      emit(this.state.copyWith({ patientSignatureStatus: VisitPatientSignatureStatus.patientSignatureSaveFailed, errorMessage: message }));
    // The explicit null clears the message of an earlier failed attempt. Leaving the key out would
    // carry the old message into the saving state.
    emit(this.state.copyWith({ patientSignatureStatus: VisitPatientSignatureStatus.savingPatientSignature, errorMessage: null }));
    const { chartScheduleId } = event;
    try {
      // The file comes first because the rows store its path. Without a path the flow stops here,
      // before the server or the outbox has been touched.
      const path = await this.deps.saveFile(event.image, event.fileName);
      if (path === undefined) {
        failed(signatureFileNotWrittenMessage);
        return;
      }
      const image = bytesToBase64(event.image);
      const online = await this.deps.doWeHaveNetwork();
      // The server's id is looked up only when online, so undefined covers two cases: no network,
      // or a timesheet whose creation has not synced. Both lead to the queue below, and no signing
      // call is made.
      const liveTimesheetId = online ? await this.deps.timesheets.liveTimesheetIdFor(chartScheduleId, event.timesheetId) : undefined;
      if (liveTimesheetId === undefined) {
        await this.queueIndividualSignature(event, path, image);
        emit(this.state.copyWith({ patientSignatureStatus: VisitPatientSignatureStatus.patientSignatureSaved }));
        return;
      }
      const outcome = await askServer(() => this.deps.timesheetsApi.signTimesheet(image, event.signerId, individualSignerType, liveTimesheetId));
      // A refused signature leaves no path on the row, or the visit would read as signed.
      if (outcome.kind === 'refused') {
        failed(refusedSignatureMessage(outcome.failure));
        return;
      }
      // No usable answer is not a rejection, so the signature is kept by queueing it, and the user
      // sees it as saved just as when offline.
      if (outcome.kind === 'unreachable') {
        this.deps.log.warning(`The signature of visit (${chartScheduleId}) could not be sent (${outcome.reason}); it is queued`);
        await this.queueIndividualSignature(event, path, image);
      } else {
        // The server already has the image, so only the path is stored. Adding an outbox event
        // here as well would send the signature a second time.
        await this.recordIndividualPath(event, path);
      }
      emit(this.state.copyWith({ patientSignatureStatus: VisitPatientSignatureStatus.patientSignatureSaved }));
    } catch (error) {
      // Catches what the branches above don't handle, such as a failing row or outbox write.
      // Without it the state would remain at savingPatientSignature.
      this.deps.log.error(`The individual signature of visit (${chartScheduleId}) could not be saved`, error);
      failed(signatureNotSavedMessage);
    }
  }

  /**
   * Stores the path outside any outbox transaction, for signatures the server has accepted.
   * Unscheduled visits have their own repository, so the flag must match the visit or the path
   * goes to the wrong place.
   */
  private async recordIndividualPath(event: SaveVisitSignature, path: string): Promise<void> {
    if (event.isUnscheduled) await this.deps.unscheduledVisits.patientSignedVisit(path, event.chartScheduleId);
    else await this.deps.visits.updateVisitSignature(path, event.chartScheduleId);
  }

  /** The visit row's signature path and the type-9 event, in one transaction. */
  private queueIndividualSignature(event: SaveVisitSignature, path: string, image: string): Promise<void> {
    // The payload carries the timesheet id from the event, not a server id, because queueing also
    // happens when no server id could be found.
    const payload = encodeVisitEventPayload({ patientId: event.signerId, timeSheetid: event.timesheetId, signatureImage: image });
    return this.deps.outbox.addVisitEventForSync(payload, VisitEventType.timeSheetPatientSignature, event.isUnscheduled, event.chartScheduleId, {
      // The write must go through the writers bound to tx. Using the repositories as
      // recordIndividualPath does would take it out of the transaction, and a failure could then
      // leave a path without its event, so the visit would read as signed with nothing waiting to
      // be sent.
      alongside: async (tx) => {
        if (event.isUnscheduled) await this.deps.unscheduledVisitWriter(tx).patientSignedVisit(path, event.chartScheduleId);
        else await this.deps.visitWriter(tx).updateVisitSignature(path, event.chartScheduleId);
      },
    });
  }

  /**
   * Needs the server's acceptance: no network, a refusal and a missing answer all end in
   * caregiverSignatureSaveFailed, and nothing is queued. The visit's row is written only after
   * acceptance.
   */
  private async saveCaregiverSignature(event: SaveVisitSignature, emit: Emitter<VisitSignatureState>): Promise<void> {
    const failed = (message: string) =>
      emit(this.state.copyWith({ caregiverSignatureStatus: VisitCaregiverSignatureStatus.caregiverSignatureSaveFailed, errorMessage: message }));
    emit(this.state.copyWith({ caregiverSignatureStatus: VisitCaregiverSignatureStatus.savingCaregiverSignature, errorMessage: null }));
    const { chartScheduleId } = event;
    try {
      const path = await this.deps.saveFile(event.image, event.fileName);
      if (path === undefined) {
        failed(signatureFileNotWrittenMessage);
        return;
      }
      const image = bytesToBase64(event.image);
      if (!(await this.deps.doWeHaveNetwork())) {
        failed(validNetworkNeededMessage);
        return;
      }
      // Stored for the user before the server is asked, and not undone below, so the path stays
      // with the caregiver even when signing this timesheet then fails.
      await this.deps.users.updateUserSignature(event.signerId, path);
      const outcome = await askServer(() => this.deps.timesheetsApi.signTimesheet(image, event.signerId, caregiverSignerType, event.timesheetId));
      if (outcome.kind === 'refused') {
        failed(refusedSignatureMessage(outcome.failure));
        return;
      }
      // Unlike the individual's flow, an unreachable server is a failure here, and the caregiver
      // has to sign again.
      if (outcome.kind === 'unreachable') {
        this.deps.log.warning(`The caregiver signature of visit (${chartScheduleId}) could not be sent: ${outcome.reason}`);
        failed(signatureNotSavedMessage);
        return;
      }
      if (event.isUnscheduled) await this.deps.unscheduledVisits.caregiverSignedVisit(path, chartScheduleId);
      else await this.deps.visits.updateCaregiversVisitSignature(path, chartScheduleId);
      // The row is already written when the pause starts. For these 2000 ms the state still reads
      // savingCaregiverSignature; the saved status follows afterwards.
      await this.deps.delay(caregiverSignatureSettleMs);
      emit(this.state.copyWith({ caregiverSignatureStatus: VisitCaregiverSignatureStatus.caregiverSignatureSaved }));
    } catch (error) {
      this.deps.log.error(`The caregiver signature of visit (${chartScheduleId}) could not be saved`, error);
      failed(signatureNotSavedMessage);
    }
  }

  /**
   * Online the server's answer decides: accepted, or refused (shown, nothing queued); without a
   * usable answer, or while the timesheet's creation has not synced, the refusal is queued as it
   * is offline.
   */
  private async _onRefusal(event: PatientRefusedToSignVisitEvent, emit: Emitter<VisitSignatureState>): Promise<void> {
    // The refusal shares patientSignatureStatus with the individual's signature, so its progress
    // replaces whatever that field showed before, including a fetched status.
    emit(this.state.copyWith({ patientSignatureStatus: VisitPatientSignatureStatus.savingPatientSignRefusal, errorMessage: null }));
    const { visit, refusalReasonId, timesheetId } = event;
    const failed = (message: string) =>
      emit(this.state.copyWith({ patientSignatureStatus: VisitPatientSignatureStatus.patientRefusalSaveFailed, errorMessage: message }));
    try {
      const liveTimesheetId = (await this.deps.doWeHaveNetwork())
        ? await this.deps.timesheets.liveTimesheetIdFor(visit.chartScheduleId, timesheetId)
        : undefined;
      // Skipped when offline or when the timesheet has no server id yet; control then goes
      // straight to the queueing below.
      if (liveTimesheetId !== undefined) {
        const outcome = await askServer(() => this.deps.visits.patientRefusalreason(refusalReasonId, liveTimesheetId));
        if (outcome.kind === 'refused') {
          this.deps.log.warning(`The refusal to sign of visit (${visit.chartScheduleId}) was refused: ${outcome.failure.message} (${outcome.failure.code})`);
          failed(outcome.failure.message === '' ? refusalNotSavedMessage : outcome.failure.message);
          return;
        }
        // An accepted refusal is finished here. Returning keeps it from reaching the outbox, which
        // would report it again.
        if (outcome.kind === 'accepted') {
          emit(this.state.copyWith({ patientSignatureStatus: VisitPatientSignatureStatus.patientRefusedToSignSaved }));
          return;
        }
        // Only the unreachable outcome gets this far. It leaves the block without returning and is
        // queued by the same code as an offline refusal.
        this.deps.log.warning(`The refusal to sign of visit (${visit.chartScheduleId}) could not be sent (${outcome.reason}); it is queued`);
      }
      const payload = encodeVisitEventPayload({ timeSheet: timesheetId, refusalReason: refusalReasonId });
      // No alongside callback is given, as a refusal has no image path to store with the event.
      await this.deps.outbox.addVisitEventForSync(payload, VisitEventType.timeSheetPatientRefusal, visit.isUnscheduled, visit.chartScheduleId);
      emit(this.state.copyWith({ patientSignatureStatus: VisitPatientSignatureStatus.patientRefusedToSignSaved }));
    } catch (error) {
      this.deps.log.error(`The refusal to sign of visit (${visit.chartScheduleId}) could not be saved`, error);
      failed(refusalNotSavedMessage);
    }
  }
}
