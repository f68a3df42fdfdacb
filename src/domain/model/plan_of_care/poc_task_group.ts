/*
 * Gathers the tasks that share a heading inside a category. Like its neighbours in the tree it is
 * a stored value without logic of its own, and a change is made by copying it.
 */
import type { POCTask } from './poc_task';
import { DomainValue, fieldsOf } from '../value_support';
import type { CopyWith } from '../value_support';

export interface POCTaskGroupProps {
  readonly timesheetCategoryGroupId: number;
  /**
   * May be absent, whereas the category's own `planOfCareId` is required and uses 0 instead.
   */
  readonly planOfCareId?: number | null;
  readonly groupName: string;
  readonly displayName: string;
  readonly icon?: string | null;
  readonly timesheetCategoryId: number;
  readonly tasks: readonly POCTask[];
}

const FIELDS = fieldsOf<POCTaskGroupProps>()(['timesheetCategoryGroupId', 'planOfCareId', 'groupName', 'displayName', 'icon', 'timesheetCategoryId', 'tasks']);

/** A group of tasks within a category. */
export class POCTaskGroup extends DomainValue {
  declare readonly timesheetCategoryGroupId: number;
  declare readonly planOfCareId: number | null;
  declare readonly groupName: string;
  declare readonly displayName: string;
  declare readonly icon: string | null;
  declare readonly timesheetCategoryId: number;
  declare readonly tasks: readonly POCTask[];

  constructor(props: POCTaskGroupProps) {
    super('POCTaskGroup', props, FIELDS);
  }

  /**
   * The result is a new group; the category that holds the old one is unaffected until it is
   * copied too.
   */
  copyWith(changes: CopyWith<POCTaskGroupProps>): POCTaskGroup {
    return new POCTaskGroup(this.copiedProps(changes) as unknown as POCTaskGroupProps);
  }
}
