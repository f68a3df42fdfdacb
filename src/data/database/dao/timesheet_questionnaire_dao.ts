import { and, eq } from 'drizzle-orm';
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
  async selectTimesheetQuestionFor(dutysheetTemplateQuestionId: number, timesheetId: number, visitId: number): Promise<TimesheetQuestionnaireTableData | undefined> {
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
}
