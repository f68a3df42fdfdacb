/*
 * Finds what the open visit needs for its task section and announces it as states. A fetch
 * announces `loading`, reads the patient's program, then the template the program names. A
 * template that hides the tasks leads to its questionnaire; otherwise the covering plan of care is
 * looked up. The fetch ends in `loaded`, `patientHasNoPOC` or, when a read throws, `failed`.
 */
import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { DutySheetTemplateRepository } from '@data/repository/duty_sheet_template_repository';
import { PatientPocRepository } from '@data/repository/patient_poc_repository';
import { PatientRepository } from '@data/repository/patient_repository';
import type { DutySheetTemplate } from '@domain/model/duty_sheet/duty_sheet_template';
import { logError } from '@core/logs/log_error';
import { locator } from '@locator';
import { FetchVisitPatientPOCEvent } from './visit_patient_poc_event';
import type { VisitPatientPOCEvent } from './visit_patient_poc_event';
import { coveringPlanOfCare } from './visit_patient_poc_rules';
import { VisitPatientPOCState, VisitPatientPOCStatus } from './visit_patient_poc_state';

export interface VisitPatientPOCDependencies {
  readonly patients: Pick<PatientRepository, 'getProgramFor'>;
  readonly templates: Pick<DutySheetTemplateRepository, 'getDutySheetTemplateForId' | 'fetchDutysheetQuestionnaireFromLocal'>;
  readonly plansOfCare: Pick<PatientPocRepository, 'fetchLocalPOCForPatient'>;
}

/**
 * Getters put off the locator lookup until a repository is used, so the holder can be created
 * before they are registered.
 */
export function visitPatientPOCDependencies(): VisitPatientPOCDependencies {
  return {
    get patients() {
      return locator.get(PatientRepository);
    },
    get templates() {
      return locator.get(DutySheetTemplateRepository);
    },
    get plansOfCare() {
      return locator.get(PatientPocRepository);
    },
  };
}

/** The open visit's program, duty-sheet template, and the plan of care covering it or the template's questionnaire. */
export class VisitPatientPOCBloc extends Bloc<VisitPatientPOCEvent, VisitPatientPOCState> {
  constructor(private readonly deps: VisitPatientPOCDependencies = visitPatientPOCDependencies()) {
    super(new VisitPatientPOCState());
    // Fetches may overlap. Each emit copies the state current at that moment, so the fetch that
    // finishes last sets the final status.
    this.on(FetchVisitPatientPOCEvent, (event, emit) => this._onFetch(event, emit), { concurrency: 'concurrent' });
  }

  /** A read that fails (the template's download unanswered, a local read) ends in `failed`, never in `loading`. */
  private async _onFetch(event: FetchVisitPatientPOCEvent, emit: Emitter<VisitPatientPOCState>): Promise<void> {
    emit(this.state.copyWith({ status: VisitPatientPOCStatus.loading }));
    try {
      // The `await` keeps a rejected read inside this `try`; returning the bare promise would
      // bypass the `catch`.
      await this.find(event, emit);
    } catch (error) {
      logError(`The plan of care of patient ${event.patientId} could not be read`, error);
      emit(this.state.copyWith({ status: VisitPatientPOCStatus.failed }));
    }
  }

  private async find(event: FetchVisitPatientPOCEvent, emit: Emitter<VisitPatientPOCState>): Promise<void> {
    const program = await this.deps.patients.getProgramFor(event.patientId);
    const templateId = program?.dutySheetTemplateId;
    let template: DutySheetTemplate | undefined;
    // Only null and `undefined` mean that there is no template; an id of 0 would still be looked
    // up.
    if (templateId !== null && templateId !== undefined) template = await this.deps.templates.getDutySheetTemplateForId(templateId);
    const found = { patientProgram: program, dutySheetTemplate: template };
    if (template?.hideTasksSection === true) {
      const questions = await this.deps.templates.fetchDutysheetQuestionnaireFromLocal(template.dutySheetTemplateId);
      emit(this.state.copyWith({ status: VisitPatientPOCStatus.loaded, ...found, dutysheetQuestionnaire: questions }));
      return;
    }
    // The plan is chosen by date alone, before its categories are checked. A chosen plan with null
    // or empty categories counts as no plan of care, even if an earlier plan had some.
    const plan = coveringPlanOfCare(await this.deps.plansOfCare.fetchLocalPOCForPatient(event.patientId), event.visitStart);
    if (plan !== undefined && (plan.taskCategories?.length ?? 0) > 0) {
      emit(this.state.copyWith({ status: VisitPatientPOCStatus.loaded, ...found, patientPlanOfCare: plan }));
      return;
    }
    emit(this.state.copyWith({ status: VisitPatientPOCStatus.patientHasNoPOC, ...found }));
  }
}
