/*
 * Models a single question of a duty-sheet template as a value object, linked to its template by
 * id alone. The props let the optional members be left out, and the class presents them as null.
 * Defaults, grouping and dates are stored as given; choosing a default or deciding whether an item
 * applies on a day is not done here.
 */
import type { DateTime } from '@core/utils/date_time';
import type { DutySheetQuestionnaireValueType } from '@core/common/dutysheet_questionnaire_value_type_enum';
import { DomainValue, fieldsOf } from '../value_support';

export interface DutysheetTemplateQuestionnaireProps {
  readonly dutySheetTemplateQuestionnaireId: number;
  readonly dutySheetTemplateId: number;
  readonly question: string;
  /**
   * Text whatever `valueType` says, so a boolean item's default is a string too and needs
   * interpreting by the reader.
   */
  readonly defaultValue?: string | null;
  readonly valueType: DutySheetQuestionnaireValueType;
  readonly groupId?: number | null;
  readonly minCharactersRequired: number;
  readonly groupName?: string | null;
  readonly requirementType?: string | null;
  readonly showItemInMemberSignatureBox: boolean;
  readonly requiredBeforeMemberSignature: boolean;
  readonly sequence: number;
  readonly tooltip?: string | null;
  readonly useChartDefaultValue: boolean;
  readonly chartDefaultValue?: string | null;
  readonly effectiveDate: DateTime;
  readonly endDate?: DateTime | null;
  readonly displayValue?: string | null;
}

/**
 * Optional members have to be listed as well: `endDate` takes part in equality, and an item
 * without one differs from the same item with one.
 */
const FIELDS = fieldsOf<DutysheetTemplateQuestionnaireProps>()([
  'dutySheetTemplateQuestionnaireId',
  'dutySheetTemplateId',
  'question',
  'defaultValue',
  'valueType',
  'groupId',
  'minCharactersRequired',
  'groupName',
  'requirementType',
  'showItemInMemberSignatureBox',
  'requiredBeforeMemberSignature',
  'sequence',
  'tooltip',
  'useChartDefaultValue',
  'chartDefaultValue',
  'effectiveDate',
  'endDate',
  'displayValue',
]);

/** One questionnaire item of a duty-sheet template. */
export class DutysheetTemplateQuestionnaire extends DomainValue {
  declare readonly dutySheetTemplateQuestionnaireId: number;
  declare readonly dutySheetTemplateId: number;
  declare readonly question: string;
  /**
   * Null and an empty string are different values here, so a reader has to test for null and not
   * just for a falsy value.
   */
  declare readonly defaultValue: string | null;
  declare readonly valueType: DutySheetQuestionnaireValueType;
  declare readonly groupId: number | null;
  declare readonly minCharactersRequired: number;
  declare readonly groupName: string | null;
  declare readonly requirementType: string | null;
  declare readonly showItemInMemberSignatureBox: boolean;
  declare readonly requiredBeforeMemberSignature: boolean;
  declare readonly sequence: number;
  declare readonly tooltip: string | null;
  declare readonly useChartDefaultValue: boolean;
  declare readonly chartDefaultValue: string | null;
  declare readonly effectiveDate: DateTime;
  declare readonly endDate: DateTime | null;
  declare readonly displayValue: string | null;

  constructor(props: DutysheetTemplateQuestionnaireProps) {
    super('DutysheetTemplateQuestionnaire', props, FIELDS);
  }
}
