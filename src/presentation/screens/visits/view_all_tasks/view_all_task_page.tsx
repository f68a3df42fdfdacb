/*
 * Shows a visit's template tasks by category, each with its result, its weekly limits and a
 * Required or Optional badge. An effect sends the first event, and the bloc listener then chains
 * the rest: the tree leads to the plan, and the plan's outcome, good or bad, leads to the results.
 * Each outcome is copied into React state, and the categories are worked out anew from those three
 * pieces on each render. While one of the loads is running, an activity indicator with its own
 * text takes the place of the list.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ViewAllTaskPageArgs } from '@core/routing/route_extras';
import type { PatientPOC } from '@domain/model/plan_of_care/patient_poc';
import type { TimesheetExecutionTask } from '@domain/model/timesheets/timesheet_execution_task';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener, useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { ExpandableWidget } from '@presentation/widgets/collapsible_widget/expandable_widget';
import { DetailScreenAppBar } from '@presentation/widgets/detail_screen_app_bar/detail_screen_app_bar';
import { ActivityIndicator } from '@presentation/widgets/loader/activity_indicator';
import { categoryTitle } from '../visit_detail_screen/ui/widgets/dutysheet_task_list/dutysheet_task_rules';
import {
  DutySheetConfigureLoadedState,
  DutySheetConfigureLoadingState,
  FetchAllTasksForDutySheetEvent,
  FetchDutysheetEvent,
  FetchPatientPOCEvent,
  POCFailState,
  POCLoadedState,
  POCLoadingState,
  TaskLoadedState,
  TaskLoadingState,
  ViewAllTaskBloc,
} from './view_all_task_bloc';
import { allTaskCategories, perWeekText, rowResult } from './view_all_task_rules';
import type { AllTaskRow } from './view_all_task_rules';

/**
 * Keyed by state class and looked up by a state's constructor. A class that is not listed counts
 * as not loading, so a new loading state needs an entry here to show the indicator.
 */
const loadingTexts = new Map<unknown, string>([
  [TaskLoadingState, 'Loading All Tasks...'],
  [POCLoadingState, 'Loading POC for patient...'],
  [DutySheetConfigureLoadingState, 'Checking for DutySheet...'],
]);

/**
 * The name falls back to taskName when displayName is empty as well as when it is null. Result
 * text and colour both derive from rowResult, so a task without a result reads "Not recorded" in
 * the neutral grey.
 */
function TaskRow({ row }: { row: AllTaskRow }) {
  const theme = useBaseTheme();
  const result = rowResult(row.execution);
  // Darker shades of the result colours, readable on the row's grey.
  const resultColor = result.look === 'skipped' ? '#a84300' : result.look === 'refused' ? '#b71c1c' : result.look === 'complete' ? '#1b5e20' : '#616161';
  const small = { ...textStyleToCss(theme.bodySmall), color: '#616161' };
  return (
    <div
      data-testid="all-tasks-row"
      data-task-id={row.task.timesheetTaskId}
      style={{ background: '#f2f2f2', borderRadius: 10, padding: '10px 12px', display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
        <span style={{ ...textStyleToCss(theme.bodyMedium), fontWeight: 500, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {row.task.displayName || row.task.taskName}
        </span>
        <span
          data-testid="all-tasks-required"
          style={{
            ...textStyleToCss(theme.bodySmall),
            fontWeight: 600,
            padding: '2px 8px',
            borderRadius: 10,
            flexShrink: 0,
            background: row.required ? '#fde8e8' : '#e0e0e0',
            color: row.required ? '#b71c1c' : '#424242',
          }}
        >
          {row.required ? 'Required' : 'Optional'}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, flexWrap: 'wrap' }}>
        <span style={small}>{`Min Per Week: ${perWeekText(row.task.minTimesPerWeek)}`}</span>
        <span style={small}>{`Max Per Week: ${perWeekText(row.task.maxTimesPerWeek)}`}</span>
        <span data-testid="all-tasks-result" style={{ ...textStyleToCss(theme.bodySmall), fontWeight: 600, color: resultColor, marginLeft: 'auto' }}>
          {result.text}
        </span>
      </div>
    </div>
  );
}

/** "All Tasks": every task of the visit's duty-sheet template, with its recorded result and whether the plan requires it. */
export function ViewAllTaskPage({ visit, dutySheetId }: ViewAllTaskPageArgs) {
  const theme = useBaseTheme();
  const bloc = useCreateBloc(() => new ViewAllTaskBloc());
  const state = useBlocState(bloc);
  // A bloc state carries only the outcome of its own load and is replaced by the next one, so the
  // page keeps tree, plan and executions itself. Their starting values are usable as they are:
  // without a plan no task is required, and without executions no task has a result.
  const [tree, setTree] = useState<PatientPOC | undefined>(undefined);
  const [plan, setPlan] = useState<PatientPOC | undefined>(undefined);
  const [executions, setExecutions] = useState<readonly TimesheetExecutionTask[]>([]);

  // Starts the chain on mount and again when the bloc, the template or the patient changes. Only
  // the first event is sent here; the other two depend on the listener below.
  useEffect(() => bloc.add(new FetchAllTasksForDutySheetEvent(dutySheetId, visit.patientId)), [bloc, dutySheetId, visit.patientId]);
  // The next event is added only once the previous load has ended, which gives the order that the
  // bloc's concurrent handlers do not enforce.
  useBlocListener(bloc, (next) => {
    if (next instanceof TaskLoadedState) {
      setTree(next.tasks);
      bloc.add(new FetchPatientPOCEvent(visit));
    }
    if (next instanceof POCLoadedState) setPlan(next.plan);
    // A failed plan moves on to the results too. The tasks then appear as Optional, with their
    // recorded results, instead of the chain stopping here.
    if (next instanceof POCLoadedState || next instanceof POCFailState) bloc.add(new FetchDutysheetEvent(visit));
    // The other two outcomes of this load leave the executions as they were. On a first load that
    // is the empty list, so the tasks are still shown, as "Not recorded".
    if (next instanceof DutySheetConfigureLoadedState) setExecutions(next.executions);
  });

  // Undefined for a state without a loading text, and that is what switches the page from the
  // indicator to the list.
  const loading = loadingTexts.get(state.constructor);
  const completed = visit.timesheetStatusName === 'Completed';
  // Empty while loading, before a tree has arrived, and for a visit whose status is 'Completed'.
  // Otherwise each category brings its counts for the title: three tasks with one result give done
  // 1 and total 3. The index in the category's key below keeps keys distinct if a category id
  // occurs twice.
  const categories = loading === undefined && tree !== undefined && !completed ? allTaskCategories(tree, plan, executions) : [];
  return (
    <IonPage data-testid="view-all-tasks-page">
      <DetailScreenAppBar title="All Tasks" />
      <IonContent>
        <div
          style={{
            padding: theme.isTablet ? '10px 80px' : 10,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            boxSizing: 'border-box',
            maxWidth: 1000,
            margin: '0 auto',
          }}
        >
          {loading !== undefined && (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
              <ActivityIndicator text={loading} dotColor={theme.primaryColor} />
            </div>
          )}
          {categories.map(({ category, rows, done, total }, index) => (
            <ExpandableWidget key={`${category.timesheetCategoryId}-${index}`} title={categoryTitle(category.displayName, done, total)}>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                {rows.map((row) => (
                  <TaskRow key={`${row.task.timesheetCategoryGroupId}-${row.task.timesheetTaskId}`} row={row} />
                ))}
              </div>
            </ExpandableWidget>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
