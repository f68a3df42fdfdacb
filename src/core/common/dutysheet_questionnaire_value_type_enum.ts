/*
 * Maps the question types of duty-sheet templates to frozen members and looks them up by their
 * wire text. The lookup object searches the `values` list, so a member left out of that list could
 * not be found from its text.
 */
import { ArgumentError } from '../error/errors';
import { EnumValue } from './enum_value';

/** Value type of a duty-sheet questionnaire question; selects its input. */
export class DutySheetQuestionnaireValueType extends EnumValue {
  static readonly boolType = new DutySheetQuestionnaireValueType('boolType', 0, 'Boolean');
  static readonly freeText = new DutySheetQuestionnaireValueType('freeText', 1, 'FreeText');
  static readonly label = new DutySheetQuestionnaireValueType('label', 2, 'Label');
  static readonly communityOrHome = new DutySheetQuestionnaireValueType('communityOrHome', 3, 'CommunityOrHome');
  /**
   * The wire text has a capital B, unlike the member name, so 'Checkbox' and 'checkbox' are both
   * rejected by `fromString`.
   */
  static readonly checkbox = new DutySheetQuestionnaireValueType('checkbox', 4, 'CheckBox');

  /**
   * Must stay below the members: static fields are initialised from top to bottom, and a member
   * declared later would still be undefined here.
   */
  static readonly values: readonly DutySheetQuestionnaireValueType[] = Object.freeze([
    DutySheetQuestionnaireValueType.boolType,
    DutySheetQuestionnaireValueType.freeText,
    DutySheetQuestionnaireValueType.label,
    DutySheetQuestionnaireValueType.communityOrHome,
    DutySheetQuestionnaireValueType.checkbox,
  ]);

  private constructor(
    name: string,
    index: number,
    /** The type's text in template questions. */
    readonly wireText: string,
  ) {
    super('DutySheetQuestionnaireValueType', name, index);
    // Freezing comes last because the base constructor and `wireText` must be assigned first.
    Object.freeze(this);
  }
}

export const DutySheetTemplateQuestionnaireTypeExtension = Object.freeze({
  /** Exact, case-sensitive; any other text throws an `ArgumentError`. */
  fromString(text: string): DutySheetQuestionnaireValueType {
    const found = DutySheetQuestionnaireValueType.values.find((type) => type.wireText === text);
    if (!found) throw new ArgumentError(`Unknown enum value: ${text}`);
    return found;
  },
});
