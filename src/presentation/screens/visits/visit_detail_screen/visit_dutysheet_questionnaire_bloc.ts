import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { VisitEventType } from '@core/common/visit_event_enum';
import { logError } from '@core/logs/log_error';
import type { ZelvoTransaction } from '@data/database/zelvo_database';
import { TimesheetRepository } from '@data/repository/timesheet_repository';
import type { TimesheetWriter } from '@data/repository/timesheet_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import { decodePayloadObject, encodeVisitEventPayload } from '@data/sync/visits/visit_event_payloads';
import type { TimesheetQuestionPayload } from '@data/sync/visits/visit_event_payloads';
import type { TimesheetQuestionnaire } from '@domain/model/timesheets/timesheet_questionnaire';
import { locator } from '@locator';
import { SerialWork } from './serial_work';
import { SaveDutysheetQuestion, UpdateDutysheetLocalQuestion } from './visit_dutysheet_questionnaire_event';
import type { VisitDutysheetQuestionnaireEvent } from './visit_dutysheet_questionnaire_event';
import { VisitDutysheetQuestionnaireState, VisitDutysheetQuestionnaireStatus } from './visit_dutysheet_questionnaire_state';
import { hasTimesheet } from './visit_dutysheet_task_bloc';

export const questionSaveFailedMessage = 'The answer could not be saved. Please try again.';

export interface VisitDutysheetQuestionnaireDependencies {
  readonly outbox: Pick<UnsyncedVisitRepository, 'addVisitEventForSync' | 'updateVisitEventData' | 'fetchTimesheetQuestionnaireEventsFor'>;
  readonly timesheets: Pick<TimesheetRepository, 'currentTimesheetIdFor' | 'saveLocalTimesheetQuestion'>;
  readonly timesheetWriter: (tx: ZelvoTransaction) => TimesheetWriter;
}

export function visitDutysheetQuestionnaireDependencies(): VisitDutysheetQuestionnaireDependencies {
  return {
    get outbox() {
      return locator.get(UnsyncedVisitRepository);
    },
    get timesheets() {
      return locator.get(TimesheetRepository);
    },
    timesheetWriter: (tx) => locator.get(TimesheetRepository).writer(tx),
  };
}

/** The answer id a still-unsent event of the question carries (0 for an answer new on the device). */
function pendingAnswerId(payload: string): number | undefined {
  try {
    const id = decodePayloadObject(payload)['timesheetQuestionnaireId'];
    return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The answers to the open visit's questionnaire: each answer is stored locally and queued for the
 * server (event type 11, one pending event per question) in one transaction, then the timesheet's
 * valid answers are announced with `localQuestionnaireUpdated`.
 */
export class VisitDutysheetQuestionnaireBloc extends Bloc<VisitDutysheetQuestionnaireEvent, VisitDutysheetQuestionnaireState> {
  private readonly work = new SerialWork();

  constructor(private readonly deps: VisitDutysheetQuestionnaireDependencies = visitDutysheetQuestionnaireDependencies()) {
    super(new VisitDutysheetQuestionnaireState());
    this.on(SaveDutysheetQuestion, (event, emit) => this.onSave(event, emit), { concurrency: 'concurrent' });
    this.on(UpdateDutysheetLocalQuestion, (event, emit) => this.onLocal(event, emit), { concurrency: 'concurrent' });
  }

  /** An answer sent while the screen closes (a field flushing its pending text) is still stored. */
  override add(event: VisitDutysheetQuestionnaireEvent): void {
    if (this.isClosed && event instanceof SaveDutysheetQuestion) {
      void this.store(event).catch((error: unknown) => logError('An answer sent while the visit closed could not be saved', error));
      return;
    }
    super.add(event);
  }

  /** Completes once every answer handed over so far is stored (or has failed). */
  settled(): Promise<void> {
    return this.work.settled();
  }

  private async onSave(event: SaveDutysheetQuestion, emit: Emitter<VisitDutysheetQuestionnaireState>): Promise<void> {
    emit(this.state.copyWith({ status: VisitDutysheetQuestionnaireStatus.savingQuestion }));
    let list: TimesheetQuestionnaire[] | undefined;
    try {
      list = await this.store(event);
    } catch (error) {
      logError('An answer could not be saved', error);
      emit(this.state.copyWith({ status: VisitDutysheetQuestionnaireStatus.questionSaveFailed, errorMessage: questionSaveFailedMessage }));
      return;
    }
    if (list === undefined) return;
    emit(this.state.copyWith({ status: VisitDutysheetQuestionnaireStatus.questionSaved }));
    emit(this.state.copyWith({ status: VisitDutysheetQuestionnaireStatus.savingQuestion }));
    emit(this.state.copyWith({ status: VisitDutysheetQuestionnaireStatus.localQuestionnaireUpdated, updatedQuestionnaireList: list }));
  }

  /**
   * Queues the answer with its local row in one transaction; an answer replaces the question's
   * answer still waiting to be sent. Nothing without a timesheet: its event could never be sent.
   */
  private store(event: SaveDutysheetQuestion): Promise<TimesheetQuestionnaire[] | undefined> {
    return this.work.run(async () => {
      const { visit, dutySheetTemplateQuestionId: questionId } = event;
      if (!hasTimesheet(visit)) {
        logError(`An answer of visit ${visit.chartScheduleId} was left: the visit has no timesheet`);
        return undefined;
      }
      const visitId = visit.chartScheduleId;
      const timesheetId = await this.deps.timesheets.currentTimesheetIdFor(visitId, visit.timesheetId);
      const pending = await this.deps.outbox.fetchTimesheetQuestionnaireEventsFor(questionId, timesheetId);
      // A pending event keeps the answer id it was queued with, so an id given to a new answer on
      // the device is not sent in place of the server's.
      const answerId = (pending === undefined ? undefined : pendingAnswerId(pending.correspondingData)) ?? event.timesheetQuestionnaireId;
      const payload: TimesheetQuestionPayload = {
        timesheetId,
        timesheetQuestionnaireId: answerId,
        dutySheetTemplateQuestionId: questionId,
        value: event.value,
      };
      const text = encodeVisitEventPayload(payload);
      let list: TimesheetQuestionnaire[] = [];
      const alongside = async (tx: ZelvoTransaction): Promise<void> => {
        const writer = this.deps.timesheetWriter(tx);
        const id = await writer.currentTimesheetIdFor(visitId, timesheetId);
        list = await writer.saveLocalTimesheetQuestion(questionId, id, event.timesheetQuestionnaireId, event.value ?? '', visitId);
      };
      const type = VisitEventType.timesheetQuestionUpdate;
      if (pending === undefined) {
        await this.deps.outbox.addVisitEventForSync(text, type, visit.isUnscheduled, visitId, { eventLinkId: questionId, alongside });
      } else {
        await this.deps.outbox.updateVisitEventData(text, questionId, type, visitId, visit.isUnscheduled, { alongside });
      }
      return list;
    });
  }

  /** Writes the local answer only (no outbox event); an absent value writes nothing. */
  private async onLocal(event: UpdateDutysheetLocalQuestion, emit: Emitter<VisitDutysheetQuestionnaireState>): Promise<void> {
    emit(this.state.copyWith({ status: VisitDutysheetQuestionnaireStatus.savingQuestion }));
    if (event.value === null) return;
    const value = event.value;
    const list = await this.work.run(async () => {
      const timesheetId = await this.deps.timesheets.currentTimesheetIdFor(event.visit.chartScheduleId, event.timesheetId);
      return this.deps.timesheets.saveLocalTimesheetQuestion(
        event.dutySheetTemplateQuestionId,
        timesheetId,
        event.timesheetQuestionnaireId,
        value,
        event.visit.chartScheduleId,
      );
    });
    emit(this.state.copyWith({ status: VisitDutysheetQuestionnaireStatus.localQuestionnaireUpdated, updatedQuestionnaireList: list }));
  }
}
