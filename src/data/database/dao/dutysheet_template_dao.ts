/*
 * Stores duty-sheet templates and reads them back level by level: a template has categories, a
 * category has groups, and a group has tasks. Template rows are written on their own, while the
 * tree below them is saved one category at a time or as a whole. A reader starts from a template
 * id, passes each category row it gets to the group read, and each group row to the task read.
 * Questionnaire items hang directly on the template and are only read and deleted here.
 */
import { and, asc, eq, gte } from 'drizzle-orm';
import type {
  DutySheetCategoryTableData,
  DutySheetGroupTableData,
  DutySheetTaskTableData,
  DutySheetTemplateQuestionnaireTableData,
  DutySheetTemplateTableData,
} from '../tables/duty_sheet_tables';
import type { ZelvoDatabase } from '../zelvo_database';

/** The duty-sheet templates with their task trees and questionnaires. */
export class DutysheetTemplateDao {
  constructor(private readonly db: ZelvoDatabase) {}

  /** Stores a template row, replacing a stored row with the same id. */
  async insert(row: DutySheetTemplateTableData): Promise<void> {
    await this.db.insertRow(this.db.dutySheetTemplateTable, row, 'insertOrReplace');
  }

  selectAll(): Promise<DutySheetTemplateTableData[]> {
    return this.db.select().from(this.db.dutySheetTemplateTable);
  }

  async selectDutysheetForID(id: number): Promise<DutySheetTemplateTableData | undefined> {
    const template = this.db.dutySheetTemplateTable;
    const rows = await this.db.select().from(template).where(eq(template.dutySheetTemplateId, id)).limit(1);
    // An id with no stored template gives an empty result, so the answer is undefined rather than
    // an error.
    return rows[0];
  }

  /** One category with its groups and tasks, each insert-or-replace, in one transaction. */
  saveDutySheetCategoryData(
    category: DutySheetCategoryTableData,
    groups: readonly DutySheetGroupTableData[],
    tasks: readonly DutySheetTaskTableData[],
  ): Promise<void> {
    return this.db.transaction(async (tx) => {
      // Replacing works row by row: stored groups and tasks that are missing from the arguments
      // are not deleted by this save.
      await tx.insertRow(tx.dutySheetCategoryTable, category, 'insertOrReplace');
      await tx.insertRows(tx.dutySheetGroupTable, groups, 'insertOrReplace');
      await tx.insertRows(tx.dutySheetTaskTable, tasks, 'insertOrReplace');
    });
  }

  /** A whole task tree, category by category with its groups and tasks, insert-or-replace in one transaction. */
  saveDutySheetTree(
    tree: readonly {
      readonly category: DutySheetCategoryTableData;
      readonly groups: readonly DutySheetGroupTableData[];
      readonly tasks: readonly DutySheetTaskTableData[];
    }[],
  ): Promise<void> {
    return this.db.transaction(async (tx) => {
      // The categories are written one after another inside the same transaction, so a failure in
      // the third also undoes the first two.
      for (const { category, groups, tasks } of tree) {
        await tx.insertRow(tx.dutySheetCategoryTable, category, 'insertOrReplace');
        await tx.insertRows(tx.dutySheetGroupTable, groups, 'insertOrReplace');
        await tx.insertRows(tx.dutySheetTaskTable, tasks, 'insertOrReplace');
      }
    });
  }

  fetchCategoriesFor(templateId: number): Promise<DutySheetCategoryTableData[]> {
    const category = this.db.dutySheetCategoryTable;
    // No order is requested, so callers must not rely on the sequence of the categories.
    return this.db.select().from(category).where(eq(category.dutySheetTemplateId, templateId));
  }

  /**
   * Matches on both the category id and the template id: category 7 of template 2 gets only groups
   * that carry 7 and 2, not those with 7 and 3.
   */
  fetchGroupsForCategory(category: DutySheetCategoryTableData): Promise<DutySheetGroupTableData[]> {
    const group = this.db.dutySheetGroupTable;
    return this.db
      .select()
      .from(group)
      .where(and(eq(group.timesheetCategoryId, category.timesheetCategoryId), eq(group.dutySheetTemplateId, category.dutySheetTemplateId)));
  }

  /**
   * Uses the same pairing one level down, with the group's own id and its template id.
   */
  fetchTasksForGroup(group: DutySheetGroupTableData): Promise<DutySheetTaskTableData[]> {
    const task = this.db.dutySheetTaskTable;
    return this.db
      .select()
      .from(task)
      .where(and(eq(task.timesheetCategoryGroupId, group.timesheetCategoryGroupId), eq(task.dutySheetTemplateId, group.dutySheetTemplateId)));
  }

  /** The template's questionnaire items with a sequence of 0 or more, in ascending sequence. */
  fetchDutysheetQuestionnaireFor(templateId: number): Promise<DutySheetTemplateQuestionnaireTableData[]> {
    // With sequences -1, 3 and 0 stored, the result is 0, then 3. A null sequence fails the
    // comparison and is left out too.
    const item = this.db.dutySheetTemplateQuestionnaireTable;
    return this.db
      .select()
      .from(item)
      .where(and(eq(item.dutySheetTemplateId, templateId), gte(item.sequence, 0)))
      .orderBy(asc(item.sequence));
  }

  /** Deletes the tasks, groups, categories, templates and questionnaire items, in one transaction. */
  deleteAll(): Promise<void> {
    return this.db.transaction(async (tx) => {
      // The tree is emptied from the bottom up, tasks before groups and categories before
      // templates, so no step leaves a child row behind its deleted parent.
      await tx.deleteRows(tx.dutySheetTaskTable);
      await tx.deleteRows(tx.dutySheetGroupTable);
      await tx.deleteRows(tx.dutySheetCategoryTable);
      await tx.deleteRows(tx.dutySheetTemplateTable);
      await tx.deleteRows(tx.dutySheetTemplateQuestionnaireTable);
    });
  }
}
