/*
 * Defines two frozen members that compare by identity and take their text form, such as
 * "DisplayMode.grid", from the base class.
 */
import { EnumValue } from './enum_value';

/** Layout of the patient list. */
export class DisplayMode extends EnumValue {
  static readonly list = new DisplayMode('list', 0);
  static readonly grid = new DisplayMode('grid', 1);

  static readonly values: readonly DisplayMode[] = Object.freeze([DisplayMode.list, DisplayMode.grid]);

  private constructor(name: string, index: number) {
    super('DisplayMode', name, index);
    Object.freeze(this);
  }
}
