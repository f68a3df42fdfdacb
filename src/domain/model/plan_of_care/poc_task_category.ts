/*
 * Forms the level between a plan of care and its task groups. The value carries its own ids and
 * names and holds the groups in a list, with storage and comparison left to `DomainValue`.
 */
import type { POCTaskGroup } from './poc_task_group';
import { DomainValue, fieldsOf } from '../value_support';
import type { CopyWith } from '../value_support';

export interface POCTaskCategoryProps {
  readonly planOfCareId: number;
  readonly timesheetCategoryId: number;
  readonly displayName: string;
  readonly categoryName: string;
  /**
   * Required, unlike a plan's `taskCategories`: a category without groups has an empty list.
   */
  readonly groups: readonly POCTaskGroup[];
}

const FIELDS = fieldsOf<POCTaskCategoryProps>()(['planOfCareId', 'timesheetCategoryId', 'displayName', 'categoryName', 'groups']);

/** A category of task groups; `planOfCareId` is 0 for a template's or a downloaded category. */
export class POCTaskCategory extends DomainValue {
  declare readonly planOfCareId: number;
  declare readonly timesheetCategoryId: number;
  declare readonly displayName: string;
  declare readonly categoryName: string;
  declare readonly groups: readonly POCTaskGroup[];

  constructor(props: POCTaskCategoryProps) {
    super('POCTaskCategory', props, FIELDS);
  }

  /**
   * Giving `groups` swaps the whole list, so unchanged groups must be passed again.
   */
  copyWith(changes: CopyWith<POCTaskCategoryProps>): POCTaskCategory {
    return new POCTaskCategory(this.copiedProps(changes) as unknown as POCTaskCategoryProps);
  }
}
