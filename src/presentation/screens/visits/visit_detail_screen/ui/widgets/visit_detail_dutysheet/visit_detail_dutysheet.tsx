/*
 * Draws the duty sheet area of a visit and holds the task results and answers it works on. A
 * settled plan-of-care state makes startLoad send one of two fetch events to dutysheetBloc; the
 * states that come back fill the held lists and the drawn state, which chooses between error,
 * spinner and content. The task and questionnaire bodies show the held lists and hand local
 * changes back up, so the progress card counts the same tasks the body shows. Undo sends a delete
 * event, and the deleted state clears the held tasks so that the next loaded sheet is taken.
 */
import { useEffect, useRef, useState } from 'react';
import { RoutePaths } from '@core/routing/route_screens';
import type { ViewAllTasksExtra } from '@core/routing/route_extras';
import type { PatientPOC } from '@domain/model/plan_of_care/patient_poc';
import type { Visit } from '@domain/model/schedule/visit';
import type { TimesheetExecutionTask } from '@domain/model/timesheets/timesheet_execution_task';
import type { TimesheetQuestionnaire } from '@domain/model/timesheets/timesheet_questionnaire';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener, useBlocState } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import { BottomAlertSheet, ButtonType } from '@presentation/widgets/bottom_alert/bottom_alert_widget';
import { ActivityIndicator } from '@presentation/widgets/loader/activity_indicator';
import { useElementWidth } from '@presentation/widgets/use_element_width';
import { useVisitDetailHolders } from '@presentation/screens/visits/visit_detail_screen/visit_detail_context';
import {
  DeleteVisitDutysheetEvent,
  DutySheetTasksLoadedEvent,
  FetchVisitDutysheetEvent,
  FetchVisitDutysheetQuestionnaireEvent,
} from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_event';
import { VisitDutysheetStatus } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_state';
import type { VisitDutysheetState } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_state';
import { VisitDutysheetQuestionnaireStatus } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_questionnaire_state';
import { VisitDutysheetTaskStatus } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_task_state';
import { FetchVisitPatientPOCEvent } from '@presentation/screens/visits/visit_detail_screen/visit_patient_poc_event';
import { VisitPatientPOCStatus } from '@presentation/screens/visits/visit_detail_screen/visit_patient_poc_state';
import type { VisitPatientPOCState } from '@presentation/screens/visits/visit_detail_screen/visit_patient_poc_state';
import { DutysheetProgressViewCubit } from '../dutysheet_progress/dutysheet_progress_view_cubit';
import { DutysheetProgressViewDialog } from '../dutysheet_progress/dutysheet_progress_view_dialog';
import { DutysheetProgressWidget } from '../dutysheet_progress/dutysheet_progress_widget';
import { DutysheetQuestionnaire } from '../dutysheet_questionnaire/dutysheet_questionnaire';
import { DutysheetTaskList } from '../dutysheet_task_list/dutysheet_task_list';
import { BinPicture } from '../dutysheet_pictures';
import { showDutysheetSheet } from '../dutysheet_sheet';
import { NoPOCWidget } from './no_poc_widget';
import { dutysheetBody, dutysheetProgress, loadsQuestionnaire } from './visit_detail_dutysheet_rules';

export const undoDutysheetTitle = 'Are you sure you want to undo all the actions performed on timesheet?';
export const dutysheetNotLoadedMessage = 'The duty sheet could not be loaded. Please try again.';

/** The statuses on which the area redraws. */
const drawnStatuses = new Set([
  VisitDutysheetStatus.loadingVisitDutysheet,
  VisitDutysheetStatus.visitDutysheetTasksLoaded,
  VisitDutysheetStatus.visitDutysheetQuestionnaireLoaded,
  VisitDutysheetStatus.visitDutysheetNoPOC,
  VisitDutysheetStatus.deleting,
  VisitDutysheetStatus.deleted,
  VisitDutysheetStatus.visitDutysheetLoadFailed,
]);

/**
 * A failed plan is not settled, so it starts no sheet load; the Retry button has to bring one of
 * these two states first.
 */
const settledPOC = (state: VisitPatientPOCState) => state.status === VisitPatientPOCStatus.loaded || state.status === VisitPatientPOCStatus.patientHasNoPOC;

/** The task body: the task list over the held results, which each local change of a result replaces. */
function DutysheetTaskBody({
  visit,
  plan,
  held,
  onTasks,
}: {
  visit: Visit;
  plan: PatientPOC;
  /**
   * Owned by VisitDetailDutysheet. This body never changes the list itself, it reports a
   * replacement through onTasks.
   */
  held: readonly TimesheetExecutionTask[];
  onTasks: (tasks: readonly TimesheetExecutionTask[]) => void;
}) {
  const { dutysheetTaskBloc } = useVisitDetailHolders();
  // Each local update carries the full list, not a difference, so it can replace the held one as
  // it is. A missing list counts as empty. Other statuses of this bloc leave the held results
  // alone.
  useBlocListener(dutysheetTaskBloc, (state) => {
    if (state.status === VisitDutysheetTaskStatus.localTasksUpdated) onTasks(state.updatedExecutionList ?? []);
  });
  return <DutysheetTaskList visit={visit} patientPlanOfCare={plan} executions={held} />;
}

/** The questionnaire body: the template's questions over the held answers, which each local change of an answer replaces. */
function DutysheetQuestionnaireBody({
  visit,
  pocState,
  held,
  onAnswers,
}: {
  visit: Visit;
  pocState: VisitPatientPOCState;
  held: readonly TimesheetQuestionnaire[];
  onAnswers: (answers: readonly TimesheetQuestionnaire[]) => void;
}) {
  const { dutysheetQuestionnaireBloc } = useVisitDetailHolders();
  // Works like the listener of the task body: the updated list replaces all held answers, and a
  // missing one empties them.
  useBlocListener(dutysheetQuestionnaireBloc, (state) => {
    if (state.status === VisitDutysheetQuestionnaireStatus.localQuestionnaireUpdated) onAnswers(state.updatedQuestionnaireList ?? []);
  });
  return <DutysheetQuestionnaire visit={visit} questions={pocState.dutysheetQuestionnaire} answers={held} />;
}

/** The duty sheet of the visit: its load, the progress card with the undo, and the task list, the questionnaire or a no-plan message. */
export function VisitDetailDutysheet({ visit }: { visit: Visit }) {
  const theme = useBaseTheme();
  const context = useViewContext();
  const { dutysheetBloc, patientPOCBloc } = useVisitDetailHolders();
  const pocState = useBlocState(patientPOCBloc);
  // A copy of the bloc's state that moves only on the drawn statuses. While the bloc reports
  // saving, for example, the area keeps showing what it showed before. It starts from the bloc's
  // present state, so an area mounted late does not have to begin at initial.
  const [drawn, setDrawn] = useState<VisitDutysheetState>(dutysheetBloc.state);
  const [tasks, setTasks] = useState<readonly TimesheetExecutionTask[]>([]);
  const [answers, setAnswers] = useState<readonly TimesheetQuestionnaire[]>([]);
  // True once a loaded task list has been taken. Later loads then leave the held tasks alone,
  // which may already carry local changes. Only a deleted sheet resets it.
  const tasksTaken = useRef(false);
  // Keeps DutySheetTasksLoadedEvent to one per mount, however often the drawn state changes.
  // Undoing the sheet does not reset it.
  const loadedEventSent = useRef(false);
  const visitRef = useRef(visit);
  // Refreshed on every render, so that callbacks created earlier, such as the undo sheet's
  // onAction, read the newest visit and not the one they were created with.
  visitRef.current = visit;
  // The width feeds the progress bar, which takes 80 percent of it: 300 gives 240.
  const [box, width] = useElementWidth<HTMLDivElement>();

  // The common gate for the first load, later plan states and the retry. It sends nothing while
  // the plan is unsettled or the visit has no timesheet, because there are no stored results to
  // fetch yet. The template then picks the event: the questionnaire fetch if tasks are hidden and
  // a questionnaire is included, otherwise the task fetch.
  const startLoad = (state: VisitPatientPOCState) => {
    const current = visitRef.current;
    if (!settledPOC(state) || current.timesheetId === null) return;
    dutysheetBloc.add(loadsQuestionnaire(state) ? new FetchVisitDutysheetQuestionnaireEvent(current) : new FetchVisitDutysheetEvent(current));
  };
  useBlocListener(patientPOCBloc, startLoad);
  // A plan of care found before the area was shown still loads an existing sheet's results.
  useEffect(() => {
    // Any status other than initial means the bloc has already been put to work, so no second load
    // is sent on mounting. An unsettled plan is turned away inside startLoad and left to the
    // listener above.
    if (dutysheetBloc.state.status === VisitDutysheetStatus.initial) startLoad(patientPOCBloc.state);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the area is first shown
  }, []);

  // Statuses outside the set return early and touch neither the held lists nor the drawn state.
  useBlocListener(dutysheetBloc, (state) => {
    if (!drawnStatuses.has(state.status)) return;
    if (state.status === VisitDutysheetStatus.visitDutysheetTasksLoaded && !tasksTaken.current) {
      tasksTaken.current = true;
      setTasks(state.dutysheetTasksExecution ?? []);
    }
    // Loaded answers fill an empty list only: with three answers held, a reload that brings five
    // changes nothing. The updater form matters because it sees the latest held list, including a
    // local change made since the last render.
    if (state.status === VisitDutysheetStatus.visitDutysheetQuestionnaireLoaded)
      setAnswers((held) => (held.length === 0 ? (state.dutysheetQuestionnaire ?? []) : held));
    // The flag has to be reset together with the list. If it stayed true, the results of a newly
    // started sheet would be ignored and the progress would stay at zero until a local change.
    if (state.status === VisitDutysheetStatus.deleted) {
      tasksTaken.current = false;
      setTasks([]);
    }
    setDrawn(state);
  });

  // Worked out from the live plan state and the visit, not from the drawn state, so a plan or
  // timesheet that arrives changes the body on the next render.
  const body = dutysheetBody(pocState, visit);
  useEffect(() => {
    // Waits until the body is the task list and the drawn state is past loading. The ref is set
    // before the event is sent, so the state changes that follow cannot send it again.
    if (body.kind !== 'tasks' || drawnLoading(drawn) || loadedEventSent.current) return;
    loadedEventSent.current = true;
    dutysheetBloc.add(new DutySheetTasksLoadedEvent());
  }, [body.kind, drawn, dutysheetBloc]);

  // Shown in the overlay layer: the undo takes this area off the screen while the sheet closes.
  const askUndo = () =>
    void showDutysheetSheet(context, { label: undoDutysheetTitle }, () => (
      <BottomAlertSheet
        title={undoDutysheetTitle}
        height={150}
        buttons={[ButtonType.cancel, ButtonType.yesUndo]}
        onAction={(type) => {
          // Read at the moment of the tap: the visit may have changed while the sheet was open,
          // and without a timesheet there is nothing to delete.
          const current = visitRef.current;
          if (type === ButtonType.yesUndo && current.timesheetId !== null) dutysheetBloc.add(new DeleteVisitDutysheetEvent(current));
        }}
      />
    ));

  // Each opening gets its own cubit, set to page 1 before the dialog receives it and closed once
  // the sheet's promise resolves. Reusing one across openings would hand the dialog a closed
  // cubit.
  const preview = () => {
    const cubit = new DutysheetProgressViewCubit();
    cubit.changePage(1);
    void showDutysheetSheet(context, { label: 'Duties Preview' }, (close) => (
      <DutysheetProgressViewDialog executions={dutysheetBloc.state.dutysheetTasksExecution ?? []} cubit={cubit} onClose={() => close()} />
    )).then(() => cubit.close());
  };

  // The plan of care or the sheet's results could not be read: say so, and let the caregiver try again.
  const pocFailed = pocState.status === VisitPatientPOCStatus.failed && visit.timesheetId !== null && drawnLoading(drawn);
  // This check must come before the loading branch. A failed plan starts no sheet load, so the
  // drawn state would stay at loading and the spinner would never end. If the plan fails after
  // results were drawn, pocFailed is false and the sheet stays visible.
  if (pocFailed || drawn.status === VisitDutysheetStatus.visitDutysheetLoadFailed) {
    const retry = () => {
      // After a failed plan only the plan is fetched again; its settled state then starts the
      // sheet load through the listener. If the sheet load itself failed, the plan is already
      // there and just that load is repeated.
      if (pocFailed) patientPOCBloc.add(new FetchVisitPatientPOCEvent(visit.patientId, visit.startDateTime));
      else startLoad(patientPOCBloc.state);
    };
    return (
      <section
        ref={box}
        aria-label="Duty Sheet"
        data-testid="visit-dutysheet"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '20px 0' }}
      >
        <p role="alert" style={{ ...textStyleToCss(theme.bodyMedium), margin: 0, textAlign: 'center' }}>
          {dutysheetNotLoadedMessage}
        </p>
        <button
          type="button"
          onClick={retry}
          style={{
            ...textStyleToCss(theme.gilroyBold14),
            minHeight: 44,
            padding: '0 24px',
            border: 'none',
            borderRadius: 10,
            background: theme.buttonColor.toCss(),
            color: '#ffffff',
            cursor: 'pointer',
          }}
        >
          Retry
        </button>
      </section>
    );
  }

  if (drawnLoading(drawn)) {
    return (
      <div ref={box} data-testid="visit-dutysheet" style={{ padding: '20px 0' }}>
        <ActivityIndicator text="Loading duty sheet" dotColor={theme.buttonColor} />
      </div>
    );
  }

  // Without a plan there are no tasks to count, so the progress card is left out together with its
  // undo button. The count uses the held tasks, so a local change moves it at once.
  const plan = pocState.patientPlanOfCare;
  const progress = plan === undefined ? undefined : dutysheetProgress(plan, visit, tasks);
  // Gives back a handler only when the template's id is known. In the fallback message, which
  // carries no id, onView stays undefined.
  const viewAllAction = (templateId: number | undefined) =>
    templateId === undefined
      ? undefined
      : () => {
          const extra: ViewAllTasksExtra = { dutySheetId: templateId, visit: visit.toJson() };
          void context.router.push(RoutePaths.viewAllTasks, extra);
        };

  // Body kind 'nothing' matches none of the conditions at the end. A completed visit whose
  // template is not questionnaire-only therefore shows the heading and, if it has a plan, the
  // progress card without undo.
  return (
    <section ref={box} aria-label="Duty Sheet" data-testid="visit-dutysheet" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ ...textStyleToCss(theme.gilroyBold16), margin: 0 }}>Duty Sheet</h2>
      {progress !== undefined && (
        <DutysheetProgressWidget
          totalTasks={progress.total}
          doneTasks={progress.done}
          label="duties Completed"
          progressColor={theme.primaryColor}
          progressWidth={Math.max(0, width * 0.8)}
          timesheetCompleted={visit.timesheetStatusName === 'Completed'}
          onPreview={preview}
          endControl={
            // A completed visit's duty sheet cannot be undone.
            drawn.status === VisitDutysheetStatus.deleting || visit.timesheetStatusName === 'Completed' ? undefined : (
              <button
                type="button"
                aria-label="Undo duty sheet"
                onClick={askUndo}
                style={{
                  minWidth: 44,
                  minHeight: 44,
                  margin: -4,
                  padding: 0,
                  border: 'none',
                  background: 'none',
                  cursor: 'pointer',
                  flexShrink: 0,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <BinPicture />
              </button>
            )
          }
        />
      )}
      {body.kind === 'noPlanOfCare' && (
        <NoPOCWidget
          requireCoveringPOC={body.requireCoveringPOC}
          allowSelectingUnscheduledTasks={body.allowSelectingUnscheduledTasks}
          onView={viewAllAction(body.viewAllTemplateId)}
        />
      )}
      {body.kind === 'tasks' && <DutysheetTaskBody visit={visit} plan={body.planOfCare} held={tasks} onTasks={setTasks} />}
      {body.kind === 'questionnaire' && <DutysheetQuestionnaireBody visit={visit} pocState={pocState} held={answers} onAnswers={setAnswers} />}
    </section>
  );
}

/**
 * Initial counts as loading too, because the area can be drawn before its first fetch has been
 * sent or answered.
 */
function drawnLoading(state: VisitDutysheetState): boolean {
  return state.status === VisitDutysheetStatus.initial || state.status === VisitDutysheetStatus.loadingVisitDutysheet;
}
