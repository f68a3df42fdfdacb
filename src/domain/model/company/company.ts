/*
 * Describes a company's settings as a value object. The interface types the constructor's input,
 * the field list names the same keys at run time, and the class hands both to `DomainValue`, which
 * does the storing. No setting is optional, so a caller has to state each flag and no default is
 * filled in here.
 */
import { DomainValue, fieldsOf } from '../value_support';

export interface CompanyProps {
  readonly id: number;
  readonly name: string;
  readonly allowsUnscheduledVisits: boolean;
  readonly patientLabel: string;
  readonly requiresReasonForManualTimecards: boolean;
  readonly supportsShiftScheduling: boolean;
  readonly haveMultiplePatientPrograms: boolean;
  readonly requiresTimecardForScheduleConfirmation: boolean;
  readonly requireClockInForCommunityVisitOnDashboard: boolean;
  readonly requireClockInForShiftFacilityVisitOnDashboard: boolean;
  readonly requireClockInForNonShiftFacilityVisitOnDashboard: boolean;
  readonly allowsCreateTimesheetRetroactively: boolean;
  readonly haveAnyProgramWithDutysheetTemplateCanEditTimes: boolean;
  readonly weekStartDay: string;
}

/**
 * An interface leaves nothing behind at run time, so the keys are repeated as data. The empty
 * first call fixes the props type by hand and leaves the array's type to inference, because
 * TypeScript cannot infer only some of a call's type arguments.
 */
const FIELDS = fieldsOf<CompanyProps>()([
  'id',
  'name',
  'allowsUnscheduledVisits',
  'patientLabel',
  'requiresReasonForManualTimecards',
  'supportsShiftScheduling',
  'haveMultiplePatientPrograms',
  'requiresTimecardForScheduleConfirmation',
  'requireClockInForCommunityVisitOnDashboard',
  'requireClockInForShiftFacilityVisitOnDashboard',
  'requireClockInForNonShiftFacilityVisitOnDashboard',
  'allowsCreateTimesheetRetroactively',
  'haveAnyProgramWithDutysheetTemplateCanEditTimes',
  'weekStartDay',
]);

/** The caregiver's company and what it allows. */
export class Company extends DomainValue {
  /**
   * `declare` emits no field. An ordinary declaration can, under standard class-field semantics,
   * be set to undefined once `super` returns, wiping what the base constructor stored.
   */
  declare readonly id: number;
  declare readonly name: string;
  declare readonly allowsUnscheduledVisits: boolean;
  declare readonly patientLabel: string;
  declare readonly requiresReasonForManualTimecards: boolean;
  declare readonly supportsShiftScheduling: boolean;
  declare readonly haveMultiplePatientPrograms: boolean;
  declare readonly requiresTimecardForScheduleConfirmation: boolean;
  declare readonly requireClockInForCommunityVisitOnDashboard: boolean;
  declare readonly requireClockInForShiftFacilityVisitOnDashboard: boolean;
  declare readonly requireClockInForNonShiftFacilityVisitOnDashboard: boolean;
  declare readonly allowsCreateTimesheetRetroactively: boolean;
  declare readonly haveAnyProgramWithDutysheetTemplateCanEditTimes: boolean;
  declare readonly weekStartDay: string;

  constructor(props: CompanyProps) {
    super('Company', props, FIELDS);
  }
}
