import { and, eq, max } from 'drizzle-orm';
import { TimesheetQuestionnaireTableCompanion } from '../tables/timesheet_tables';
import type { TimesheetQuestionnaireTableData } from '../tables/timesheet_tables';
import type { ZelvoWriteScope } from '../zelvo_database';

/** Answers to a timesheet's questionnaire ("timesheetQuestionnaire"). */
export class TimesheetQuestionnaireDao {
  constructor(private readonly db: ZelvoWriteScope) {}

  /** The valid answers of the timesheet. */
  selectQuestionnaireFor(timesheetId: number): Promise<TimesheetQuestionnaireTableData[]> {
    const table = this.db.timesheetQuestionnaireTable;
    return this.db
      .select()
      .from(table)
      .where(and(eq(table.timesheetId, timesheetId), eq(table.isValid, 1)));
  }

  /** The answer to the template question on the timesheet of the visit, valid or not. */
  async selectTimesheetQuestionFor(
    dutysheetTemplateQuestionId: number,
    timesheetId: number,
    visitId: number,
  ): Promise<TimesheetQuestionnaireTableData | undefined> {
    const table = this.db.timesheetQuestionnaireTable;
    const rows = await this.db
      .select()
      .from(table)
      .where(and(eq(table.dutysheetTemplateQuestionId, dutysheetTemplateQuestionId), eq(table.visitId, visitId), eq(table.timesheetId, timesheetId)))
      .limit(1);
    return rows[0];
  }

  /**
   * Changes the value of the stored answer (answering 1, or 0 when nothing changed), or inserts a
   * valid answer (answering its row id). An answer the server has not numbered yet
   * (`timesheetQuestionnaireId` 0) gets its own id from SQLite, so it never replaces another one.
   */
  saveTimesheetQuestion(
    dutysheetTemplateQuestionId: number,
    timesheetId: number,
    timesheetQuestionnaireId: number,
    value: string | null,
    visitId: number,
  ): Promise<number> {
    return this.db.transaction(async (tx) => {
      const table = tx.timesheetQuestionnaireTable;
      const found = await tx
        .select({ id: table.timesheetQuestionnaireId })
        .from(table)
        .where(and(eq(table.dutysheetTemplateQuestionId, dutysheetTemplateQuestionId), eq(table.visitId, visitId), eq(table.timesheetId, timesheetId)))
        .limit(1);
      const stored = found[0];
      if (stored !== undefined) {
        const changed = await tx.updateRows(table, { value }, eq(table.timesheetQuestionnaireId, stored.id));
        return changed > 0 ? 1 : 0;
      }
      const answer = TimesheetQuestionnaireTableCompanion.create({
        ...(timesheetQuestionnaireId === 0 ? {} : { timesheetQuestionnaireId }),
        timesheetId,
        dutysheetTemplateQuestionId,
        value,
        visitId,
        isValid: 1,
      });
      return tx.insertRow(table, answer, 'insertOrReplace');
    });
  }

  /**
   * Gives the timesheet's answers of the visit the server's ids of their questionnaire items
   * (template question id → item id), answering how many changed. Two answers may swap ids; a row
   * of another sheet that holds an item's id has an id given on the device and takes a new one.
   */
  adoptServerAnswerIds(timesheetId: number, visitId: number, itemIds: ReadonlyMap<number, number>): Promise<number> {
    return this.db.transaction(async (tx) => {
      const table = tx.timesheetQuestionnaireTable;
      const id = table.timesheetQuestionnaireId;
      const rows = await tx
        .select({ id, questionId: table.dutysheetTemplateQuestionId })
        .from(table)
        .where(and(eq(table.timesheetId, timesheetId), eq(table.visitId, visitId)));
      const moves = new Map<number, { readonly from: number; readonly to: number }>();
      for (const row of rows) {
        const to = itemIds.get(row.questionId);
        if (to !== undefined && to !== row.id && !moves.has(row.questionId)) moves.set(row.questionId, { from: row.id, to });
      }
      // Out of the way first (ids given by SQLite are positive), then to the server's ids.
      for (const { from } of moves.values()) await tx.updateRows(table, { timesheetQuestionnaireId: -from }, eq(id, from));
      for (const { from, to } of moves.values()) {
        const [holder] = await tx.select({ id }).from(table).where(eq(id, to)).limit(1);
        if (holder !== undefined) {
          const [top] = await tx.select({ id: max(id) }).from(table);
          await tx.updateRows(table, { timesheetQuestionnaireId: (top?.id ?? 0) + 1 }, eq(id, to));
        }
        await tx.updateRows(table, { timesheetQuestionnaireId: to }, eq(id, -from));
      }
      return moves.size;
    });
  }
}
