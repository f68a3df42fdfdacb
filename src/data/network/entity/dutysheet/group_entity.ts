/*
 * Builds a group from decoded JSON through EntityReader, which throws at the first bad key. Nested
 * tasks go through TaskEntity.fromJson, so one invalid task or execution below it rejects the
 * whole group.
 */
import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';
import { TaskEntity } from './task_entity';

export interface GroupEntityProps {
  readonly timesheetCategoryGroupId: number;
  readonly timesheetCategoryId: number;
  readonly groupName: string;
  readonly displayName: string;
  readonly icon: string;
  /**
   * Null when the key is missing or null; an empty array stays an empty list.
   */
  readonly tasks: readonly TaskEntity[] | null;
}

/** One group of a duty-sheet template's task tree. */
export class GroupEntity extends wireEntity<GroupEntityProps>() {
  static fromJson(value: unknown): GroupEntity {
    const r = EntityReader.of('GroupEntity', value);
    return new GroupEntity({
      timesheetCategoryGroupId: r.int('timesheetCategoryGroupId'),
      timesheetCategoryId: r.int('timesheetCategoryId'),
      groupName: r.string('groupName'),
      displayName: r.string('displayName'),
      icon: r.string('icon'),
      tasks: r.optList('tasks', TaskEntity.fromJson),
    });
  }
}
