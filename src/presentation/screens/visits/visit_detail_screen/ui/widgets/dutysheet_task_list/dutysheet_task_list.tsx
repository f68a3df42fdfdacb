/*
 * Lays out the plan-of-care tasks of a visit as expandable categories, with a picture and a
 * heading above the tasks of each group. listedCategories makes the selection, pairs tasks with
 * their executions and supplies the counts for the titles, so the component only draws what it
 * returns. Each task row gets its task, the visit and its execution, and a failed save comes back
 * through the task bloc as a snack bar.
 */
import { useState } from 'react';
import type { PatientPOC } from '@domain/model/plan_of_care/patient_poc';
import type { Visit } from '@domain/model/schedule/visit';
import type { TimesheetExecutionTask } from '@domain/model/timesheets/timesheet_execution_task';
import { assetUrl } from '@presentation/shared/asset_url';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useViewContext } from '@presentation/shared/view_context';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { useBlocListener } from '@presentation/shared/use_bloc';
import { ExpandableWidget } from '@presentation/widgets/collapsible_widget/expandable_widget';
import { useVisitDetailHolders } from '@presentation/screens/visits/visit_detail_screen/visit_detail_context';
import { VisitDutysheetTaskStatus } from '@presentation/screens/visits/visit_detail_screen/visit_dutysheet_task_state';
import { categoryTitle, listedCategories, pocGroupDefaultImage, pocGroupImage } from './dutysheet_task_rules';
import { DutysheetTaskWidget } from './dutysheet_task_widget';
import './dutysheet_task_list.css';

export interface DutysheetTaskListProps {
  /**
   * The start of the visit is passed on to pick the tasks due, and the whole visit goes to each
   * task row.
   */
  visit: Visit;
  patientPlanOfCare: PatientPOC | null | undefined;
  executions: readonly TimesheetExecutionTask[];
}

/** The default group picture drawn inline, for when no picture file can be loaded (offline in a browser too). */
function DefaultGroupPicture() {
  // Plain SVG markup makes no request, so this last fallback cannot fail to load.
  return (
    <svg
      aria-hidden="true"
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#1976D2"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <rect x="5" y="4" width="14" height="17" rx="2" />
      <path d="M9 9h6M9 13h6M9 17h4" />
    </svg>
  );
}

function GroupImage({ displayName }: { displayName: string }) {
  // Ordered by preference: the picture for the group's own name, then the shared default.
  const candidates = [assetUrl(pocGroupImage(displayName)), assetUrl(pocGroupDefaultImage)];
  // Counts failed loads and doubles as the index of the candidate: 0 is the group's picture, 1 the
  // default, and 2 lies past the end.
  const [tried, setTried] = useState(0);
  // Past the end this is undefined, which swaps the image for the inline drawing. With no img
  // element left, no further error can fire and the retries end.
  const src = candidates[tried];
  return (
    <span
      style={{
        width: 34,
        height: 34,
        borderRadius: '50%',
        background: '#e8f1fb',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {src === undefined ? <DefaultGroupPicture /> : <img src={src} alt="" width={22} height={22} onError={() => setTried((count) => count + 1)} />}
    </span>
  );
}

/** The plan-of-care tasks due on the visit's day, by category and group, each with its result buttons. */
export function DutysheetTaskList({ visit, patientPlanOfCare, executions }: DutysheetTaskListProps) {
  const theme = useBaseTheme();
  const context = useViewContext();
  const { dutysheetTaskBloc } = useVisitDetailHolders();
  // One subscription here serves the whole list, whichever task failed to save. A failed state
  // without a message shows nothing.
  useBlocListener(dutysheetTaskBloc, (state) => {
    if (state.status === VisitDutysheetTaskStatus.taskSaveFailed && state.errorMessage !== undefined)
      WidgetHelper.showMessagesSnackBar(context, state.errorMessage);
  });
  // Worked out on each render, so new executions change the rows and the counts in the titles
  // together. The index is part of the key below, which keeps keys distinct even if a category id
  // occurs twice.
  const categories = listedCategories(patientPlanOfCare, visit.startDateTime, executions);
  return (
    <div data-testid="dutysheet-task-list" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {categories.map(({ category, groups, done, total }, index) => (
        <ExpandableWidget key={`${category.timesheetCategoryId}-${index}`} title={categoryTitle(category.displayName, done, total)}>
          {groups.map(({ group, tasks }) => (
            <div key={group.timesheetCategoryGroupId} style={{ display: 'flex', flexDirection: 'column', gap: 8, marginBottom: 10 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
                <GroupImage displayName={group.displayName} />
                <span
                  style={{
                    ...textStyleToCss(theme.isTablet ? theme.bodyTitleMedium : theme.gilroyMed14),
                    color: '#424242',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    minWidth: 0,
                  }}
                >
                  {group.displayName}
                </span>
              </div>
              {tasks.map(({ task, execution }) => (
                <DutysheetTaskWidget key={task.timesheetTaskId} task={task} visit={visit} execution={execution} />
              ))}
            </div>
          ))}
        </ExpandableWidget>
      ))}
    </div>
  );
}
