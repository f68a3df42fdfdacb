/*
 * Reads a duty-sheet template, its settings and its optional questionnaire from JSON. The settings
 * are taken over as they come: texts and numbers are not translated here, and related settings are
 * not checked against one another.
 */
import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';
import { DutysheetTemplateQuestionnaireEntity } from './questionaries_entity';

export interface DutySheetTemplateEntityProps {
  readonly dutySheetTemplateId: number;
  readonly name: string;
  readonly questionnaireIncluded: boolean;
  readonly requireCaregiverSignature: boolean;
  /** A text, not a flag. */
  readonly requireChartSignature: string;
  /** The setting text from which the edit-times options are derived. */
  readonly allowEditDutySheetTimes: string;
  /**
   * Read from its own key, not computed from the text setting above; a template can carry
   * "NotAvailable" there and 1 here.
   */
  readonly editDutySheetTimesSetting: number;
  readonly allowMemberSignatureBeforeClockOut: boolean;
  readonly hideTasksSection: boolean;
  readonly requireCoveringPOC: boolean;
  readonly allowSelectingUnscheduledTasks: boolean;
  readonly autoReviewTimesheetsBySystem: boolean;
  /**
   * Null both when the key is null and when it is missing, so callers need a null check before
   * indexing. It is not tied to questionnaireIncluded: neither value is adjusted to fit the other.
   */
  readonly questionnaires: readonly DutysheetTemplateQuestionnaireEntity[] | null;
}

/** One duty-sheet template of the company. */
export class DutySheetTemplateEntity extends wireEntity<DutySheetTemplateEntityProps>() {
  /**
   * The kind of read chosen for a key is its validation: a boolean under requireChartSignature,
   * for example, is refused with a TypeError and not turned into a text.
   */
  static fromJson(value: unknown): DutySheetTemplateEntity {
    const r = EntityReader.of('DutySheetTemplateEntity', value);
    return new DutySheetTemplateEntity({
      dutySheetTemplateId: r.int('dutySheetTemplateId'),
      name: r.string('name'),
      questionnaireIncluded: r.bool('questionnaireIncluded'),
      requireCaregiverSignature: r.bool('requireCaregiverSignature'),
      requireChartSignature: r.string('requireChartSignature'),
      allowEditDutySheetTimes: r.string('allowEditDutySheetTimes'),
      editDutySheetTimesSetting: r.int('editDutySheetTimesSetting'),
      allowMemberSignatureBeforeClockOut: r.bool('allowMemberSignatureBeforeClockOut'),
      hideTasksSection: r.bool('hideTasksSection'),
      requireCoveringPOC: r.bool('requireCoveringPOC'),
      allowSelectingUnscheduledTasks: r.bool('allowSelectingUnscheduledTasks'),
      autoReviewTimesheetsBySystem: r.bool('autoReviewTimesheetsBySystem'),
      questionnaires: r.optList('questionnaires', DutysheetTemplateQuestionnaireEntity.fromJson),
    });
  }
}
