import { TimesheetQuestionnaireDao } from '../../database/dao/timesheet_questionnaire_dao';
import { UnsyncedVisitDao } from '../../database/dao/unsynced_visit_dao';
import type { ZelvoTransaction } from '../../database/zelvo_database';
import type { TimesheetQuestionnaireEntity } from '../../network/entity/timesheet/timesheet_entity';

/** The server's questionnaire item id of each template question of a timesheet's copy (the first one listed). */
export function serverAnswerItemIds(items: readonly TimesheetQuestionnaireEntity[] | null | undefined): ReadonlyMap<number, number> {
  const itemIds = new Map<number, number>();
  for (const item of items ?? []) {
    const questionId = item.templateQuestionnaireId ?? item.dutySheetTemplateQuestionnaireId;
    if (questionId !== null && item.timesheetQuestionnaireId !== null && !itemIds.has(questionId)) itemIds.set(questionId, item.timesheetQuestionnaireId);
  }
  return itemIds;
}

/**
 * Gives the timesheet's answers of the visit, and their pending outbox events, the server's item
 * ids, so that an id given to a new answer on the device is never sent.
 */
export async function adoptServerAnswerIds(tx: ZelvoTransaction, timesheetId: number, visitId: number, itemIds: ReadonlyMap<number, number>): Promise<void> {
  if (itemIds.size === 0) return;
  await new TimesheetQuestionnaireDao(tx).adoptServerAnswerIds(timesheetId, visitId, itemIds);
  await new UnsyncedVisitDao(tx).updateAnswerIdsInPendingPayloads(timesheetId, itemIds);
}
