/*
 * Checks one questionnaire item read from JSON and carries its values over under the same names.
 * EntityReader reads the keys one after another and throws at the first that does not fit, so no
 * half-filled entity is built. One further id is required on the wire but left out of the entity.
 */
import type { DateTime } from '@core/utils/date_time';
import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';

export interface DutysheetTemplateQuestionnaireEntityProps {
  readonly question: string;
  /** The kind of answer, as text. */
  readonly valueType: string;
  readonly minCharactersRequired: number;
  readonly showItemInMemberSignatureBox: boolean;
  readonly requiredBeforeMemberSignature: boolean;
  readonly sequence: number;
  readonly tooltip: string | null;
  readonly useChartDefaultValue: boolean;
  readonly chartDefaultValue: string | null;
  /**
   * A text without a zone is read as local time, one ending in Z as UTC.
   */
  readonly effectiveDate: DateTime;
  readonly dutySheetTemplateQuestionnaireId: number;
  readonly dutySheetTemplateId: number;
  readonly displayValue: string | null;
  readonly groupName: string | null;
  readonly requirementType: string | null;
  /**
   * Null covers both a missing key and a JSON null; a fraction such as 2.5 still throws.
   */
  readonly groupId: number | null;
  readonly endDate: DateTime | null;
  readonly defaultValue: string | null;
}

/** One item of a duty-sheet template's questionnaire. */
export class DutysheetTemplateQuestionnaireEntity extends wireEntity<DutysheetTemplateQuestionnaireEntityProps>() {
  static fromJson(value: unknown): DutysheetTemplateQuestionnaireEntity {
    const r = EntityReader.of('DutysheetTemplateQuestionnaireEntity', value);
    // The reads run in wire order, and that order decides which key the error names when several
    // are bad.
    const question = r.string('question');
    const valueType = r.string('valueType');
    const minCharactersRequired = r.int('minCharactersRequired');
    const showItemInMemberSignatureBox = r.bool('showItemInMemberSignatureBox');
    const requiredBeforeMemberSignature = r.bool('requiredBeforeMemberSignature');
    const sequence = r.int('sequence');
    const tooltip = r.optString('tooltip');
    const useChartDefaultValue = r.bool('useChartDefaultValue');
    const chartDefaultValue = r.optString('chartDefaultValue');
    const effectiveDate = r.dateTime('effectiveDate');
    const dutySheetTemplateQuestionnaireId = r.int('dutySheetTemplateQuestionnaireId');
    // The result is dropped, but the read still matters: a body without this integer is refused.
    // Keeping it as a statement here places the check between the two template ids.
    r.int('timesheetQuestionnaireId');
    return new DutysheetTemplateQuestionnaireEntity({
      question,
      valueType,
      minCharactersRequired,
      showItemInMemberSignatureBox,
      requiredBeforeMemberSignature,
      sequence,
      tooltip,
      useChartDefaultValue,
      chartDefaultValue,
      effectiveDate,
      dutySheetTemplateQuestionnaireId,
      dutySheetTemplateId: r.int('dutySheetTemplateId'),
      displayValue: r.optString('displayValue'),
      groupName: r.optString('groupName'),
      requirementType: r.optString('requirementType'),
      groupId: r.optInt('groupId'),
      endDate: r.optDateTime('endDate'),
      defaultValue: r.optString('defaultValue'),
    });
  }
}
