/*
 * Defines a closed set of frozen enum values: the private constructor leaves `all`, with index 0,
 * as the sole instance.
 */
import { EnumValue } from '@core/common/enum_value';

/** The dashboard's visit filter. */
export class VisitTypeFilter extends EnumValue {
  static readonly all = new VisitTypeFilter('all', 0);

  static readonly values: readonly VisitTypeFilter[] = Object.freeze([VisitTypeFilter.all]);

  private constructor(name: string, index: number) {
    super('VisitTypeFilter', name, index);
    Object.freeze(this);
  }
}
