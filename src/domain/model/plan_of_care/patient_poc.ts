/*
 * Keeps one patient's plan of care as the root of a tree that runs through categories, groups and
 * tasks to their executions. Construction passes everything to `DomainValue`, and copying goes
 * back through the same constructor. Comparing two plans also compares the nested lists.
 */
import type { DateTime } from '@core/utils/date_time';
import type { POCTaskCategory } from './poc_task_category';
import { DomainValue, fieldsOf } from '../value_support';
import type { CopyWith } from '../value_support';

export interface PatientPOCProps {
  readonly planOfCareId: number;
  readonly patientId: number;
  readonly templateId: number;
  readonly startDateTime: DateTime;
  readonly endDateTime: DateTime;
  readonly taskCategories?: readonly POCTaskCategory[] | null;
}

const FIELDS = fieldsOf<PatientPOCProps>()(['planOfCareId', 'patientId', 'templateId', 'startDateTime', 'endDateTime', 'taskCategories']);

/** A patient's plan of care; `taskCategories` is absent when only the plan's own row was read. */
export class PatientPOC extends DomainValue {
  declare readonly planOfCareId: number;
  declare readonly patientId: number;
  declare readonly templateId: number;
  declare readonly startDateTime: DateTime;
  declare readonly endDateTime: DateTime;
  declare readonly taskCategories: readonly POCTaskCategory[] | null;

  constructor(props: PatientPOCProps) {
    super('PatientPOC', props, FIELDS);
  }

  /**
   * Replaces `taskCategories` as a whole. To change one task, copy the task, its group, its
   * category and then the plan.
   */
  copyWith(changes: CopyWith<PatientPOCProps>): PatientPOC {
    return new PatientPOC(this.copiedProps(changes) as unknown as PatientPOCProps);
  }
}
