/*
 * Records results and take-backs of a visit's care tasks so that the local table and the outbox
 * stay in step. An event reaches onChange, which hands it to store; store resolves the current
 * timesheet id, chooses between a new outbox event and rewriting a pending one, and writes the
 * local row in the same transaction. Handlers may overlap, but the storage work goes through one
 * serial queue, so each change sees what the previous one left. Local-only events use the same
 * queue without touching the outbox.
 */
import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { VisitEventType } from '@core/common/visit_event_enum';
import { logError } from '@core/logs/log_error';
import type { ZelvoTransaction } from '@data/database/zelvo_database';
import { TimesheetRepository } from '@data/repository/timesheet_repository';
import type { TimesheetWriter } from '@data/repository/timesheet_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import { decodePayloadObject, encodeVisitEventPayload } from '@data/sync/visits/visit_event_payloads';
import type { TimesheetTaskPayload } from '@data/sync/visits/visit_event_payloads';
import type { Visit } from '@domain/model/schedule/visit';
import type { TimesheetExecutionTask } from '@domain/model/timesheets/timesheet_execution_task';
import { locator } from '@locator';
import { SerialWork } from './serial_work';
import { DeleteVisitDutysheetLocalTask, UpdateVisitDutysheetLocalTask, UpdateVisitDutysheetTask } from './visit_dutysheet_task_event';
import type { DutysheetTaskIdentity, VisitDutysheetTaskEvent } from './visit_dutysheet_task_event';
import { VisitDutysheetTaskState, VisitDutysheetTaskStatus } from './visit_dutysheet_task_state';

export const taskSaveFailedMessage = 'The task result could not be saved. Please try again.';

/**
 * Narrowed to the methods used here, so a test can pass its own store's repositories instead of
 * those from the locator.
 */
export interface VisitDutysheetTaskDependencies {
  readonly outbox: Pick<UnsyncedVisitRepository, 'addVisitEventForSync' | 'updateVisitEventData' | 'fetchTimesheetTaskRecordEventsFor'>;
  readonly timesheets: Pick<TimesheetRepository, 'currentTimesheetIdFor' | 'fetchTimesheetTasksFromLocal' | 'saveLocalTask' | 'invalidTaskForTimeSheetId'>;
  /**
   * Gives a writer bound to the given transaction; writing through the plain repository there
   * would put the row outside the outbox event's transaction.
   */
  readonly timesheetWriter: (tx: ZelvoTransaction) => TimesheetWriter;
}

export function visitDutysheetTaskDependencies(): VisitDutysheetTaskDependencies {
  return {
    // A getter, so the repository is looked up when it is used and not when the bloc is
    // constructed.
    get outbox() {
      return locator.get(UnsyncedVisitRepository);
    },
    get timesheets() {
      return locator.get(TimesheetRepository);
    },
    timesheetWriter: (tx) => locator.get(TimesheetRepository).writer(tx),
  };
}

function saveLocal(
  writer: Pick<TimesheetWriter, 'saveLocalTask'>,
  task: DutysheetTaskIdentity,
  timesheetId: number,
  result: string,
  visitId: number,
): Promise<TimesheetExecutionTask[]> {
  // The arguments are positional and several share a type, so a swap could pass the compiler. The
  // timesheet id is the resolved one handed in, not task.timesheetId, which may still be the local
  // id; missing names are stored as empty text.
  return writer.saveLocalTask(
    task.code,
    task.displayName ?? '',
    task.planOfCareId,
    result,
    task.taskName ?? '',
    task.timesheetCategoryGroupId,
    timesheetId,
    task.timesheetTaskId,
    visitId,
  );
}

/**
 * The results of the open visit's plan-of-care tasks: each result or take-back is stored locally
 * and queued for the server (event type 7) in one transaction, then the visit's valid results
 * are announced with `localTasksUpdated`.
 */
export class VisitDutysheetTaskBloc extends Bloc<VisitDutysheetTaskEvent, VisitDutysheetTaskState> {
  /** Stores one change after the other; goes on after the holder is closed. */
  private readonly work = new SerialWork();

  constructor(private readonly deps: VisitDutysheetTaskDependencies = visitDutysheetTaskDependencies()) {
    super(new VisitDutysheetTaskState());
    // Concurrent handlers let each tap announce savingTask without waiting for the one before; the
    // order of the writes is kept by the work queue instead.
    this.on(UpdateVisitDutysheetTask, (event, emit) => this.onChange(event, emit), { concurrency: 'concurrent' });
    this.on(DeleteVisitDutysheetLocalTask, (event, emit) => this.onChange(event, emit), { concurrency: 'concurrent' });
    this.on(UpdateVisitDutysheetLocalTask, (event, emit) => this.onLocal(event, emit), { concurrency: 'concurrent' });
  }

  /** A change sent while the screen closes (a row flushing its pending tap) is still stored. */
  override add(event: VisitDutysheetTaskEvent): void {
    // A closed bloc can no longer announce anything, so the change skips the handler and goes
    // straight to storage. The catch is needed because nobody awaits this promise and a failure
    // would otherwise be an unhandled rejection.
    if (this.isClosed && (event instanceof UpdateVisitDutysheetTask || event instanceof DeleteVisitDutysheetLocalTask)) {
      void this.store(event).catch((error: unknown) => logError('A task result sent while the visit closed could not be saved', error));
      return;
    }
    super.add(event);
  }

  /** Completes once every change handed over so far is stored (or has failed). */
  settled(): Promise<void> {
    return this.work.settled();
  }

  private async onChange(event: UpdateVisitDutysheetTask | DeleteVisitDutysheetLocalTask, emit: Emitter<VisitDutysheetTaskState>): Promise<void> {
    emit(this.state.copyWith({ status: VisitDutysheetTaskStatus.savingTask }));
    let stored: { list: TimesheetExecutionTask[] } | undefined;
    try {
      stored = await this.store(event);
    } catch (error) {
      logError('A task result could not be saved', error);
      emit(this.state.copyWith({ status: VisitDutysheetTaskStatus.taskSaveFailed, errorMessage: taskSaveFailedMessage }));
      return;
    }
    if (stored === undefined) return;
    emit(this.state.copyWith({ status: VisitDutysheetTaskStatus.taskSaved }));
    // Listeners see savingTask, taskSaved, savingTask, localTasksUpdated for one stored change;
    // the tests expect exactly this sequence.
    emit(this.state.copyWith({ status: VisitDutysheetTaskStatus.savingTask }));
    emit(this.state.copyWith({ status: VisitDutysheetTaskStatus.localTasksUpdated, updatedExecutionList: stored.list }));
  }

  /**
   * Queues the change with its local row in one transaction; a result replaces the task's result
   * still waiting to be sent, a take-back is always queued anew. Nothing without a timesheet.
   */
  private store(event: UpdateVisitDutysheetTask | DeleteVisitDutysheetLocalTask): Promise<{ list: TimesheetExecutionTask[] } | undefined> {
    // The lookup of a pending event and the write that depends on it must not interleave with
    // another change. With two quick results for task 11, the second finds the first one's event
    // and rewrites it; run side by side, both could find none and queue two.
    return this.work.run(async () => {
      const { task, visit } = event;
      if (!hasTimesheet(visit)) {
        logError(`A task result of visit ${visit.chartScheduleId} was left: the visit has no timesheet`);
        return undefined;
      }
      const visitId = visit.chartScheduleId;
      // The screen may still hold the id given on the device: with -77 linked to 7001, both the
      // payload and the row use 7001.
      const timesheetId = await this.deps.timesheets.currentTimesheetIdFor(visitId, visit.timesheetId);
      const result = event instanceof UpdateVisitDutysheetTask ? event.result : undefined;
      // A take-back leaves the result key out altogether, and carriesResult later tells the two
      // kinds of payload apart by that key.
      const payload: TimesheetTaskPayload = {
        task: { timesheetId, timesheetTaskId: task.timesheetTaskId, ...(result === undefined ? {} : { result }), chartScheduleId: visitId },
      };
      const text = encodeVisitEventPayload(payload);
      let list: TimesheetExecutionTask[] = [];
      // Handed to the outbox call, which runs it with its own transaction, so a failure on either
      // side leaves neither row nor event. It also fills list, which is why list is returned only
      // after that call has finished.
      const alongside = async (tx: ZelvoTransaction): Promise<void> => {
        const writer = this.deps.timesheetWriter(tx);
        // Resolved once more inside the transaction, so the row follows the mapping as it stands
        // at the moment of writing.
        const id = await writer.currentTimesheetIdFor(visitId, timesheetId);
        list =
          result === undefined ? await writer.invalidTaskForTimeSheetId(task.timesheetTaskId, id, visitId) : await saveLocal(writer, task, id, result, visitId);
      };
      const type = VisitEventType.timesheetTaskUpdate;
      // A result replaces the task's newest unsent result; after an unsent take-back it is queued behind it.
      const pending = result === undefined ? undefined : await this.deps.outbox.fetchTimesheetTaskRecordEventsFor(timesheetId, task.timesheetTaskId);
      if (pending === undefined || !carriesResult(pending.correspondingData)) {
        await this.deps.outbox.addVisitEventForSync(text, type, visit.isUnscheduled, visitId, { eventLinkId: task.timesheetTaskId, alongside });
      } else {
        // Several events of one task can be pending, such as a result, a take-back and a newer
        // result, all linked to task 11. The latest flag directs the rewrite to the newest, so the
        // earlier ones keep their order and content.
        await this.deps.outbox.updateVisitEventData(text, task.timesheetTaskId, type, visitId, visit.isUnscheduled, { alongside, latest: true });
      }
      return { list };
    });
  }

  /** Writes the local row only (no outbox event) and announces the visit's valid results. */
  private async onLocal(event: UpdateVisitDutysheetLocalTask, emit: Emitter<VisitDutysheetTaskState>): Promise<void> {
    emit(this.state.copyWith({ status: VisitDutysheetTaskStatus.savingTask }));
    // Shares the queue with store, so a local write cannot slip in between another change's lookup
    // and its write.
    const list = await this.work.run(async () => {
      const timesheetId = await this.deps.timesheets.currentTimesheetIdFor(event.chartScheduleId, event.task.timesheetId);
      return event.result === undefined
        ? this.deps.timesheets.invalidTaskForTimeSheetId(event.task.timesheetTaskId, timesheetId, event.chartScheduleId)
        : saveLocal(this.deps.timesheets, event.task, timesheetId, event.result, event.chartScheduleId);
    });
    emit(this.state.copyWith({ status: VisitDutysheetTaskStatus.localTasksUpdated, updatedExecutionList: list }));
  }
}

/** Whether a queued task payload records a result (a take-back has none). */
function carriesResult(payload: string): boolean {
  try {
    const task = decodePayloadObject(payload)['task'];
    // The null check matters because typeof null is also 'object', and reading a key from null
    // would throw.
    return typeof task === 'object' && task !== null && typeof (task as Record<string, unknown>)['result'] === 'string';
  } catch {
    // An unreadable payload counts as having no result, so the new result is queued as its own
    // event and the old one is left alone.
    return false;
  }
}

/**
 * Negative ids pass, since a timesheet created on the device has one, like -77 in the tests; null,
 * undefined and 0 do not. As a type guard it also lets callers use timesheetId as a plain number
 * afterwards.
 */
export function hasTimesheet(visit: Visit): visit is Visit & { readonly timesheetId: number } {
  return typeof visit.timesheetId === 'number' && visit.timesheetId !== 0;
}
