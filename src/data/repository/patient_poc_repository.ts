/*
 * Builds a patient's plans of care as nested values out of flat local rows: plan, category, group,
 * task, execution. Each level converts its own row through the mapper, awaits the level below and
 * attaches the result with `copyWith`, so a parent is finished only after its subtree. The plan
 * row travels down the calls because its `planOfCareId` is part of the lookups beneath it.
 */
import type { PatientPOC } from '../../domain/model/plan_of_care/patient_poc';
import type { POCTask } from '../../domain/model/plan_of_care/poc_task';
import type { POCTaskCategory } from '../../domain/model/plan_of_care/poc_task_category';
import type { POCTaskGroup } from '../../domain/model/plan_of_care/poc_task_group';
import type { PatientPocDao } from '../database/dao/patient_poc_dao';
import type { PatientPocTableData, PocTaskCategoryTableData, PocTaskGroupTableData } from '../database/tables/plan_of_care_tables';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';

/** A patient's plans of care, read from the local tables. */
export class PatientPocRepository {
  constructor(
    private readonly patientPocDao: PatientPocDao,
    private readonly mappr: Mappr,
  ) {}

  /** The patient's plans in ascending plan id, each complete; nothing when the patient has none. */
  fetchLocalPOCForPatient(patientId: number): Promise<PatientPOC[] | undefined> {
    return this._getLocalPatientPOC(patientId);
  }

  /** Reads the tree one statement after another. */
  private async _getLocalPatientPOC(patientId: number): Promise<PatientPOC[] | undefined> {
    // The loop below keeps the order of these rows, so the ascending plan id comes from the DAO
    // query.
    const plans = await this.patientPocDao.getPOCDataFor(patientId);
    // A patient without plans gives `undefined`, not an empty array, so callers must handle both
    // shapes.
    if (plans.length === 0) return undefined;
    const answer: PatientPOC[] = [];
    for (const plan of plans) {
      const value = this.mappr.convert(plan, MapprTypes.PatientPocTableData, MapprTypes.PatientPOC);
      const categories: POCTaskCategory[] = [];
      for (const category of await this.patientPocDao.getPOCTaskCategories(plan.planOfCareId)) {
        categories.push(await this.category(plan, category));
      }
      answer.push(value.copyWith({ taskCategories: categories }));
    }
    return answer;
  }

  private async category(plan: PatientPocTableData, row: PocTaskCategoryTableData): Promise<POCTaskCategory> {
    const value = this.mappr.convert(row, MapprTypes.PocTaskCategoryTableData, MapprTypes.POCTaskCategory);
    const groups: POCTaskGroup[] = [];
    // A category without groups leaves the loop unentered and keeps an empty `groups` array.
    for (const group of await this.patientPocDao.getPOCTaskCategoryGroups(row.timesheetCategoryId, plan.planOfCareId)) {
      groups.push(await this.group(plan, group));
    }
    return value.copyWith({ groups });
  }

  private async group(plan: PatientPocTableData, row: PocTaskGroupTableData): Promise<POCTaskGroup> {
    const value = this.mappr.convert(row, MapprTypes.PocTaskGroupTableData, MapprTypes.POCTaskGroup);
    const tasks: POCTask[] = [];
    for (const task of await this.patientPocDao.getPOCTaskCategoryGroupTasks(row.timesheetCategoryGroupId, plan.planOfCareId)) {
      // Group, task and plan id select together: if task 7 of group 5 exists under plans 10 and
      // 20, leaving out the plan id would mix the executions of both.
      const executions = await this.patientPocDao.getPOCTaskExecutions(task.timesheetCategoryGroupId, task.timesheetTaskId, plan.planOfCareId);
      tasks.push(
        this.mappr
          .convert(task, MapprTypes.PocTaskTableData, MapprTypes.POCTask)
          .copyWith({ executions: this.mappr.convertList(executions, MapprTypes.TimesheetExecutionTaskTableData, MapprTypes.TimesheetExecutionTask) }),
      );
    }
    return value.copyWith({ tasks });
  }
}
