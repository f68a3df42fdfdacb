/*
 * Describes the outcome of looking up a visit's plan of care as an immutable value. One field
 * shape serves both the constructor and `copyWith`, with the status as its only required part.
 * Each change makes a new frozen state that takes over the fields not replaced, and `equals`
 * compares the status by identity and the rest by value.
 */
import { EnumValue } from '@core/common/enum_value';
import type { DutySheetTemplate } from '@domain/model/duty_sheet/duty_sheet_template';
import type { DutysheetTemplateQuestionnaire } from '@domain/model/duty_sheet/dutysheet_template_questionnaire';
import type { PatientProgram } from '@domain/model/patient/patient_program';
import type { PatientPOC } from '@domain/model/plan_of_care/patient_poc';
import { valueEquals } from '@domain/model/value_support';

export class VisitPatientPOCStatus extends EnumValue {
  static readonly initial = new VisitPatientPOCStatus('initial', 0);
  static readonly loading = new VisitPatientPOCStatus('loading', 1);
  static readonly loaded = new VisitPatientPOCStatus('loaded', 2);
  static readonly patientHasNoPOC = new VisitPatientPOCStatus('patientHasNoPOC', 3);
  /** The program, template or plan of care could not be read; another fetch may succeed. */
  static readonly failed = new VisitPatientPOCStatus('failed', 4);

  /**
   * Stays below the instances because static fields are set in the order written; placed first, it
   * would collect `undefined` values.
   */
  static readonly values: readonly VisitPatientPOCStatus[] = Object.freeze([
    VisitPatientPOCStatus.initial,
    VisitPatientPOCStatus.loading,
    VisitPatientPOCStatus.loaded,
    VisitPatientPOCStatus.patientHasNoPOC,
    VisitPatientPOCStatus.failed,
  ]);

  /**
   * Private, so the instances above are the only ones, which is what lets `equals` compare
   * statuses with `===`.
   */
  private constructor(name: string, index: number) {
    super('VisitPatientPOCStatus', name, index);
    Object.freeze(this);
  }
}

/**
 * `status` is required so that a caller of `copyWith` has to decide it; the other fields are left
 * out when there is nothing new to say about them.
 */
export interface VisitPatientPOCFields {
  readonly status: VisitPatientPOCStatus;
  readonly patientPlanOfCare?: PatientPOC | undefined;
  readonly patientProgram?: PatientProgram | undefined;
  readonly dutySheetTemplate?: DutySheetTemplate | undefined;
  readonly dutysheetQuestionnaire?: readonly DutysheetTemplateQuestionnaire[] | undefined;
}

/** The visit's program, its duty-sheet template, and the covering plan of care or the template's questions. */
export class VisitPatientPOCState implements VisitPatientPOCFields {
  readonly status: VisitPatientPOCStatus;
  readonly patientPlanOfCare: PatientPOC | undefined;
  readonly patientProgram: PatientProgram | undefined;
  readonly dutySheetTemplate: DutySheetTemplate | undefined;
  readonly dutysheetQuestionnaire: readonly DutysheetTemplateQuestionnaire[] | undefined;

  /**
   * Without an argument this is the starting state: status `initial` and nothing found yet.
   */
  constructor(fields: VisitPatientPOCFields = { status: VisitPatientPOCStatus.initial }) {
    this.status = fields.status;
    this.patientPlanOfCare = fields.patientPlanOfCare;
    this.patientProgram = fields.patientProgram;
    this.dutySheetTemplate = fields.dutySheetTemplate;
    // Copied before freezing, so the caller's own array stays changeable and its later changes do
    // not reach this state. `undefined` is kept apart from `[]`: the first means no questions were
    // fetched, the second a questionnaire without questions.
    this.dutysheetQuestionnaire = fields.dutysheetQuestionnaire === undefined ? undefined : Object.freeze([...fields.dutysheetQuestionnaire]);
    // The freeze is shallow: it fixes the fields of this state, not the contents of the plan,
    // program or template they point to.
    Object.freeze(this);
  }

  /** The status is always new; a field not given keeps its value. */
  copyWith(changes: VisitPatientPOCFields): VisitPatientPOCState {
    // Because of `??`, a field passed as `undefined` counts as not given, so a copy can replace a
    // found value but not clear it. An empty questionnaire is a value and does replace the old
    // one.
    return new VisitPatientPOCState({
      status: changes.status,
      patientPlanOfCare: changes.patientPlanOfCare ?? this.patientPlanOfCare,
      patientProgram: changes.patientProgram ?? this.patientProgram,
      dutySheetTemplate: changes.dutySheetTemplate ?? this.dutySheetTemplate,
      dutysheetQuestionnaire: changes.dutysheetQuestionnaire ?? this.dutysheetQuestionnaire,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VisitPatientPOCState &&
      other.status === this.status &&
      valueEquals(other.patientPlanOfCare, this.patientPlanOfCare) &&
      valueEquals(other.patientProgram, this.patientProgram) &&
      valueEquals(other.dutySheetTemplate, this.dutySheetTemplate) &&
      valueEquals(other.dutysheetQuestionnaire, this.dutysheetQuestionnaire)
    );
  }
}
