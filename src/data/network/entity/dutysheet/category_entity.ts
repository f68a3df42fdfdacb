/*
 * Reads the top level of a template's task tree; the groups below it are read by GroupEntity,
 * which leads on to the tasks. A fault deep in the tree, such as a task without its weekdays,
 * therefore fails the whole category.
 */
import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';
import { GroupEntity } from './group_entity';

export interface CategoryEntityProps {
  readonly timesheetCategoryId: number;
  readonly displayName: string;
  readonly categoryName: string;
  readonly dutySheetTemplateId: number;
  /**
   * Required, unlike a group's tasks, which may be null.
   */
  readonly groups: readonly GroupEntity[];
}

/** One category of a duty-sheet template's task tree. */
export class CategoryEntity extends wireEntity<CategoryEntityProps>() {
  static fromJson(value: unknown): CategoryEntity {
    const r = EntityReader.of('CategoryEntity', value);
    return new CategoryEntity({
      timesheetCategoryId: r.int('timesheetCategoryId'),
      displayName: r.string('displayName'),
      categoryName: r.string('categoryName'),
      dutySheetTemplateId: r.int('dutySheetTemplateId'),
      groups: r.list('groups', GroupEntity.fromJson),
    });
  }
}
