import { DateTime } from '../../core/utils/date_time';
import { PatientPOC } from '../../domain/model/plan_of_care/patient_poc';
import type { POCTaskCategory } from '../../domain/model/plan_of_care/poc_task_category';
import type { POCTaskGroup } from '../../domain/model/plan_of_care/poc_task_group';
import type { DutysheetTemplateDao } from '../database/dao/dutysheet_template_dao';
import { DutySheetCategoryTable, DutySheetGroupTable, DutySheetTaskTable } from '../database/tables/duty_sheet_tables';
import type { DutySheetCategoryTableData, DutySheetGroupTableData, DutySheetTaskTableData } from '../database/tables/duty_sheet_tables';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';
import type { ApiClient } from '../network/client/api_client';
import type { CategoryEntity } from '../network/entity/dutysheet/category_entity';
import { convertEach, validRowsFor } from './download_rows';

/** A duty-sheet template's task tree: downloaded on demand, and read as a plan of care. */
export class DutySheetTaskRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly dutysheetTemplateDao: DutysheetTemplateDao,
    private readonly mappr: Mappr,
    private readonly now: () => DateTime = DateTime.now,
  ) {}

  /**
   * Downloads the template's task tree and stores it in one transaction, replacing the rows of a
   * tree stored before: a second download of the same template succeeds, and a store that fails
   * leaves the tree as it was. Every row takes its parents' ids from the nesting and the template
   * id; a malformed row is skipped and logged. Answers the number of groups stored.
   */
  async fetchAllTaskFor(templateId: number): Promise<number> {
    return this.storeAllTasksFor(templateId, await this.apiClient.getTaskForDutySheet(templateId));
  }

  /** Stores a downloaded task tree as `fetchAllTaskFor` does; answers the number of groups stored. */
  async storeAllTasksFor(templateId: number, categories: readonly CategoryEntity[]): Promise<number> {
    const tree: { category: DutySheetCategoryTableData; groups: DutySheetGroupTableData[]; tasks: DutySheetTaskTableData[] }[] = [];
    for (const entity of categories) {
      const [converted] = convertEach(this.mappr, [entity], MapprTypes.CategoryEntity, MapprTypes.DutySheetCategoryTableData);
      if (converted === undefined) continue;
      const [category] = validRowsFor(DutySheetCategoryTable, [{ ...converted, dutySheetTemplateId: templateId }]);
      if (category === undefined) continue;
      const groups: DutySheetGroupTableData[] = [];
      const tasks: DutySheetTaskTableData[] = [];
      for (const groupEntity of entity.groups) {
        const [groupRow] = convertEach(this.mappr, [groupEntity], MapprTypes.GroupEntity, MapprTypes.DutySheetGroupTableData);
        if (groupRow === undefined) continue;
        const group: DutySheetGroupTableData = {
          timesheetCategoryGroupId: groupRow.timesheetCategoryGroupId,
          groupName: groupRow.groupName,
          displayName: groupRow.displayName,
          icon: groupRow.icon ?? null,
          dutySheetTemplateId: templateId,
          timesheetCategoryId: category.timesheetCategoryId,
        };
        if (validRowsFor(DutySheetGroupTable, [group]).length === 0) continue;
        groups.push(group);
        const taskRows = convertEach(this.mappr, groupEntity.tasks ?? [], MapprTypes.TaskEntity, MapprTypes.DutySheetTaskTableData);
        const nested = taskRows.map((task) => ({ ...task, timesheetCategoryGroupId: group.timesheetCategoryGroupId, dutySheetTemplateId: templateId }));
        tasks.push(...validRowsFor(DutySheetTaskTable, nested));
      }
      tree.push({ category, groups, tasks });
    }
    if (tree.length > 0) await this.dutysheetTemplateDao.saveDutySheetTree(tree);
    return tree.reduce((count, branch) => count + branch.groups.length, 0);
  }

  /**
   * A plan of care built from the template's stored task tree (plan id 0, starting now); a
   * category without groups is left out; nothing when the template has no categories.
   */
  async fetchLocalTasksFor(patientId: number, templateId: number): Promise<PatientPOC | undefined> {
    const categories = await this.dutysheetTemplateDao.fetchCategoriesFor(templateId);
    if (categories.length === 0) return undefined;
    const kept: POCTaskCategory[] = [];
    for (const category of categories) {
      const groupRows = await this.dutysheetTemplateDao.fetchGroupsForCategory(category);
      if (groupRows.length === 0) continue;
      const groups: POCTaskGroup[] = [];
      for (const group of groupRows) {
        const taskRows = await this.dutysheetTemplateDao.fetchTasksForGroup(group);
        const tasks = this.mappr.convertList(taskRows, MapprTypes.DutySheetTaskTableData, MapprTypes.POCTask);
        groups.push(this.mappr.convert(group, MapprTypes.DutySheetGroupTableData, MapprTypes.POCTaskGroup).copyWith({ tasks }));
      }
      kept.push(this.mappr.convert(category, MapprTypes.DutySheetCategoryTableData, MapprTypes.POCTaskCategory).copyWith({ groups }));
    }
    const start = this.now();
    // A template's plan has no end of its own; it ends where it starts, the moment it was built.
    return new PatientPOC({ planOfCareId: 0, patientId, templateId, startDateTime: start, endDateTime: start, taskCategories: kept });
  }
}
