/*
 * Draws one duty sheet task as a row with three result buttons and turns taps into bloc events. A
 * tap changes the row's own selection at once, while the event waits in the debounced send, so
 * quick taps end in one event for the last of them. When the timer fires, the result is weighed
 * against the execution held in a ref at that moment: the same result deletes the stored one, a
 * different one updates it. When the bloc reports a failed save, the selection goes back to what
 * the execution holds.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, checkmarkCircleOutline, closeCircle, closeCircleOutline, removeCircle, removeCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { DutysheetTaskResult, DutysheetTaskResultExtension } from '@core/common/dutysheet_task_result';
import type { POCTask } from '@domain/model/plan_of_care/poc_task';
import { POCTaskX } from '@domain/model/plan_of_care/poc_task';
import type { Visit } from '@domain/model/schedule/visit';
import type { TimesheetExecutionTask } from '@domain/model/timesheets/timesheet_execution_task';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener } from '@presentation/shared/use_bloc';
import { useDebouncedSend } from '@presentation/shared/use_debounced_send';
import { useVisitDetailHolders } from '@presentation/screens/visits/visit_detail_screen/visit_detail_context';
import { DeleteVisitDutysheetLocalTask, UpdateVisitDutysheetTask } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_task_event';
import { VisitDutysheetTaskStatus } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_task_state';
import { taskStatusColors } from '@core/theme/app_color_theme';
import { selectedResultOf, tapOutcome, taskIdentity, timesAWeekText } from './dutysheet_task_rules';

/** Quiet time after the last tap before a row sends its result. */
export const taskTapDebounceMs = 800;

const grey = '#757575';

interface ResultButton {
  readonly result: DutysheetTaskResult;
  readonly label: string;
  readonly filled: string;
  readonly outlined: string;
  readonly color: string;
}

/**
 * Drawn in this order from left to right. The filled icon and the colour belong to the selected
 * result; the other buttons show the outlined icon in grey.
 */
const buttons: readonly ResultButton[] = [
  {
    result: DutysheetTaskResult.completed,
    label: 'Done',
    filled: checkmarkCircle,
    outlined: checkmarkCircleOutline,
    color: taskStatusColors.taskComplete.toCss(),
  },
  {
    result: DutysheetTaskResult.patientRefused,
    label: 'Refused',
    filled: closeCircle,
    outlined: closeCircleOutline,
    color: taskStatusColors.taskRefused.toCss(),
  },
  {
    result: DutysheetTaskResult.notDueAtThisTime,
    label: 'Not due',
    filled: removeCircle,
    outlined: removeCircleOutline,
    color: taskStatusColors.taskSkipped.toCss(),
  },
];

export interface DutysheetTaskWidgetProps {
  task: POCTask;
  visit: Visit;
  /**
   * Undefined while the task has no execution in its group; the row then starts with no button
   * pressed, and a tap records.
   */
  execution: TimesheetExecutionTask | undefined;
}

/** One task with its three result buttons; a tap is sent once the row has been left alone for 800 ms. */
export function DutysheetTaskWidget({ task, visit, execution }: DutysheetTaskWidgetProps) {
  const theme = useBaseTheme();
  const { dutysheetTaskBloc } = useVisitDetailHolders();
  // The initializer runs on mount alone, so a later `execution` prop does not move the selection
  // by itself; taps and the failure listener do.
  const [selected, setSelected] = useState<DutysheetTaskResult | undefined>(() => selectedResultOf(execution));
  const send = useDebouncedSend(taskTapDebounceMs);
  // The timer decides against the execution held when it fires.
  const latest = useRef({ execution, visit });
  // Without a dependency array this runs after each render, which keeps the ref on the newest
  // props for callbacks created in an earlier render.
  useEffect(() => {
    latest.current = { execution, visit };
  });

  useBlocListener(dutysheetTaskBloc, (state) => {
    // A result that could not be stored: show what is stored.
    if (state.status === VisitDutysheetTaskStatus.taskSaveFailed) setSelected(selectedResultOf(latest.current.execution));
  });

  const tap = (result: DutysheetTaskResult): void => {
    // Pressed before anything is stored, so the row answers the tap without waiting for the timer.
    setSelected(result);
    send.schedule(() => {
      const { execution: held, visit: current } = latest.current;
      // The event's identity needs a numeric timesheet id; without one the tap ends here and no
      // event goes out.
      if (typeof current.timesheetId !== 'number') return;
      const identity = taskIdentity(task, current.timesheetId);
      // Decided here and not at the tap: with nothing stored, two quick taps on Done give one
      // 'record', not a record followed by a take-back. With 'Completed' stored, a tap on Done
      // gives 'takeBack' and a tap on Refused gives 'record'.
      if (tapOutcome(held, result) === 'takeBack') {
        // The tap left this button pressed; it is released now that the result is being taken
        // back.
        setSelected(undefined);
        dutysheetTaskBloc.add(new DeleteVisitDutysheetLocalTask(identity, current));
      } else {
        dutysheetTaskBloc.add(new UpdateVisitDutysheetTask(identity, current, DutysheetTaskResultExtension.value(result)));
      }
    });
  };

  const timesAWeek = timesAWeekText(task);
  // Null and the empty string both mean that no weekdays are named, so the "Required …" line is
  // left out for them.
  const days = task.daysOfWeekValue !== null && task.daysOfWeekValue !== '' ? POCTaskX.shortDaysOfWeekValue(task) : null;
  return (
    <div
      data-testid="dutysheet-task"
      data-task-id={task.timesheetTaskId}
      style={{ display: 'flex', alignItems: 'center', background: '#f2f2f2', borderRadius: 10, padding: '10px 12px', gap: 8 }}
    >
      <div style={{ flex: 2, minWidth: 0 }}>
        <div style={{ ...textStyleToCss(theme.bodyMedium), fontWeight: 500, overflowWrap: 'anywhere' }}>{task.taskName}</div>
        {timesAWeek !== undefined && <div style={{ ...textStyleToCss(theme.bodySmall), color: '#616161' }}>{timesAWeek}</div>}
        {days !== null && <div style={{ ...textStyleToCss(theme.bodySmall), color: '#616161' }}>{`Required ${days}`}</div>}
      </div>
      <div role="group" aria-label={`Result of ${task.taskName}`} style={{ flex: 1, display: 'flex', justifyContent: 'space-evenly', minWidth: 132 }}>
        {buttons.map((button) => {
          // Also keys the icon below, so a change of selection mounts a new icon element instead
          // of updating the old one.
          const on = selected === button.result;
          return (
            <button
              key={button.result.name}
              type="button"
              aria-label={`${button.label}: ${task.taskName}`}
              aria-pressed={on}
              data-result={button.result.wireText}
              onClick={() => tap(button.result)}
              style={{
                border: 'none',
                background: 'none',
                padding: 4,
                minWidth: 44,
                minHeight: 44,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <IonIcon
                key={on ? 'on' : 'off'}
                className="zelvo-task-result-icon"
                icon={on ? button.filled : button.outlined}
                aria-hidden="true"
                style={{ fontSize: 30, color: on ? button.color : grey }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}
