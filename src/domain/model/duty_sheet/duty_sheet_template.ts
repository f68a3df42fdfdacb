/*
 * Holds a duty-sheet template's settings as a value object, with storage, comparison and printing
 * left to `DomainValue`. Apart from a text and a list, the settings are plain flags, and no rule
 * between them is enforced here.
 */
import type { AllowEditDutySheetTimes } from '@core/common/dutysheet_allow_change_time_enum';
import { DomainValue, fieldsOf } from '../value_support';

export interface DutySheetTemplateProps {
  readonly dutySheetTemplateId: number;
  readonly name: string;
  readonly questionnaireIncluded: boolean;
  readonly requireCaregiverSignature: boolean;
  /**
   * A string, unlike the boolean caregiver setting above; blanks and letter case survive, so '
   * Optional? ' does not equal 'Optional?'.
   */
  readonly requireChartSignature: string;
  /**
   * Order is part of the value: the same entries reversed make an unequal template.
   */
  readonly allowEditDutySheetTimes: readonly AllowEditDutySheetTimes[];
  readonly allowSelectingUnscheduledTasks: boolean;
  readonly allowMemberSignatureBeforeClockOut: boolean;
  readonly hideTasksSection: boolean;
  readonly requireCoveringPOC: boolean;
  readonly autoReviewTimesheetsBySystem: boolean;
}

/**
 * Printing follows this order, so moving a name changes the text that `toString` gives.
 */
const FIELDS = fieldsOf<DutySheetTemplateProps>()([
  'dutySheetTemplateId',
  'name',
  'questionnaireIncluded',
  'requireCaregiverSignature',
  'requireChartSignature',
  'allowEditDutySheetTimes',
  'allowSelectingUnscheduledTasks',
  'allowMemberSignatureBeforeClockOut',
  'hideTasksSection',
  'requireCoveringPOC',
  'autoReviewTimesheetsBySystem',
]);

/** A duty-sheet template's settings; `requireChartSignature` is the server's text as sent. */
export class DutySheetTemplate extends DomainValue {
  declare readonly dutySheetTemplateId: number;
  declare readonly name: string;
  declare readonly questionnaireIncluded: boolean;
  declare readonly requireCaregiverSignature: boolean;
  declare readonly requireChartSignature: string;
  /**
   * Changing the list means building a new template, since `pop` and the like throw on it.
   */
  declare readonly allowEditDutySheetTimes: readonly AllowEditDutySheetTimes[];
  declare readonly allowSelectingUnscheduledTasks: boolean;
  declare readonly allowMemberSignatureBeforeClockOut: boolean;
  declare readonly hideTasksSection: boolean;
  declare readonly requireCoveringPOC: boolean;
  declare readonly autoReviewTimesheetsBySystem: boolean;

  constructor(props: DutySheetTemplateProps) {
    super('DutySheetTemplate', props, FIELDS);
  }
}
