import type { PatientPOC } from '@domain/model/plan_of_care/patient_poc';
import type { POCTask } from '@domain/model/plan_of_care/poc_task';
import { weekdayNames } from '../visit_detail_dutysheet/visit_detail_dutysheet_rules';

export interface POCDialogSection {
  readonly categoryName: string;
  readonly tasks: readonly POCTask[];
}

/** The plan's categories with their required tasks, in order; a category without any is left out. */
export function pocDialogSections(plan: PatientPOC): POCDialogSection[] {
  const sections: POCDialogSection[] = [];
  for (const category of plan.taskCategories ?? []) {
    const tasks = (category.groups ?? []).flatMap((group) => group.tasks ?? []).filter((task) => task.required);
    if (tasks.length > 0) sections.push({ categoryName: category.displayName, tasks });
  }
  return sections;
}

/** A task done on named weekdays is shown with its week row. */
export function isWeeklyTask(task: POCTask): boolean {
  return (task.daysOfWeekValue ?? '') !== '';
}

/** The week row's columns, Sunday first, each ticked when the task's days name that day. */
export function weekTicks(task: POCTask): { label: string; ticked: boolean }[] {
  const days = task.daysOfWeekValue ?? '';
  return weekdayNames.map((day) => ({ label: day.slice(0, 3).toUpperCase(), ticked: days.includes(day) }));
}

/** A minimum or maximum per week; "-" when the task has none. */
export function perWeekText(value: number | null): string {
  return value === null ? '-' : String(value);
}
