/** Rows per page of the duties preview. */
export const previewPageSize = 5;

export interface PreviewPaging {
  readonly rowsPerPage: number;
  readonly pageCount: number;
}

export function previewPaging(count: number): PreviewPaging {
  return { rowsPerPage: count >= previewPageSize ? previewPageSize : count, pageCount: Math.ceil(count / previewPageSize) };
}

/** The positions [from, to) shown on `page` (from 1). */
export function pageRange(count: number, page: number, paging: PreviewPaging = previewPaging(count)): readonly [number, number] {
  return [paging.rowsPerPage * (page - 1), Math.min(paging.rowsPerPage * page, count)];
}

/** The name a person reads: the task's display name, its key ("MealPreparation") only when it has none. */
export function previewTaskName(execution: { readonly taskName: string | null | undefined; readonly displayName: string | null | undefined }): string {
  const display = execution.displayName?.trim() ?? '';
  return display !== '' ? display : (execution.taskName ?? '');
}

export type ResultLook = 'complete' | 'skipped' | 'refused';

/** How the preview shows a result text. */
export function previewResult(result: string | null | undefined): { readonly text: string; readonly look: ResultLook } {
  switch (result) {
    case 'AsPerPlanOfCareNotDueAtThisTime':
      return { text: 'Skipped', look: 'skipped' };
    case 'PatientRefused':
      return { text: 'Refused', look: 'refused' };
    default:
      return { text: result ?? '', look: 'complete' };
  }
}

export type ProgressHeader = 'allDone' | 'count' | 'none';

export interface ProgressLook {
  readonly header: ProgressHeader;
  readonly showsBar: boolean;
  readonly noTasksText: boolean;
  /** A sheet under way with no task due: said in words, so the card is not left empty. */
  readonly noTaskDueText: boolean;
  readonly preview: boolean;
  /** Filled share of the bar, 0 to 1. */
  readonly share: number;
}

/** What the progress card shows for T tasks, D of them with a result, and the completed flag. */
export function progressLook(total: number, done: number, completed: boolean): ProgressLook {
  const bothZero = total === 0 && done === 0;
  const bothSet = total !== 0 && done !== 0;
  return {
    header: completed && bothZero ? 'allDone' : total !== 0 ? 'count' : 'none',
    // The bar goes with the count, from the first task on, also before any result.
    showsBar: !completed && total !== 0,
    noTasksText: completed && bothZero,
    noTaskDueText: !completed && total === 0,
    preview: completed && bothSet,
    share: total === 0 ? 0 : Math.min(done / total, 1),
  };
}
