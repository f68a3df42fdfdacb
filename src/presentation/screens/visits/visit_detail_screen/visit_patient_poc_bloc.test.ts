/*
 * Checks how the plan of care for a visit is chosen and which states a fetch announces. The date
 * rules are called directly with plain periods around one fixed visit start. The holder runs with
 * in-memory answers for program, template and plans, and `run` returns its states in order: first
 * `loading`, then the outcome. The expectations therefore read the result of a fetch from
 * `states[1]`.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import type { DutySheetTemplate } from '@domain/model/duty_sheet/duty_sheet_template';
import type { PatientProgram } from '@domain/model/patient/patient_program';
import type { PatientPOC } from '@domain/model/plan_of_care/patient_poc';
import { waitUntilIdle } from '@test_support/wait';
import { VisitPatientPOCBloc } from './visit_patient_poc_bloc';
import { FetchVisitPatientPOCEvent } from './visit_patient_poc_event';
import { coveringPlanOfCare, planCoversVisit } from './visit_patient_poc_rules';
import type { PlanOfCarePeriod } from './visit_patient_poc_rules';
import { VisitPatientPOCStatus as S } from './visit_patient_poc_state';
import type { VisitPatientPOCState } from './visit_patient_poc_state';
import { dutySheetTemplate, planOfCare, pocCategory, pocTask } from './visit_dutysheet_test_support';

/**
 * The visit starts on 6 May 2024 at 9:00; the plan dates below are chosen around this moment.
 */
const visitStart = DateTime.local(2024, 5, 6, 9);
const at = (month: number, day: number, hour = 0, second = 0) => DateTime.local(2024, month, day, hour, 0, second);

describe('planCoversVisit', () => {
  // Both bounds are inclusive: a plan that starts or ends at exactly 9:00:00 covers the visit,
  // while one ending 1000 ms earlier, at 8:59:59, does not.
  it.each<[string, PlanOfCarePeriod, boolean]>([
    ['running around the visit', { startDateTime: at(1, 1), endDateTime: at(12, 31) }, true],
    ['without an end, started before', { startDateTime: at(1, 1), endDateTime: null }, true],
    ['without an end, starting after the visit', { startDateTime: at(6, 1), endDateTime: null }, false],
    ['starting after the visit', { startDateTime: at(5, 7), endDateTime: at(12, 31) }, false],
    ['starting exactly at the visit', { startDateTime: visitStart, endDateTime: at(12, 31) }, true],
    ['ending exactly at the visit', { startDateTime: at(1, 1), endDateTime: visitStart }, true],
    ['ending a second before', { startDateTime: at(1, 1), endDateTime: visitStart.subtract(1000) }, false],
  ])('a plan %s: %s', (_case, plan, covers) => {
    expect(planCoversVisit(plan, visitStart)).toBe(covers);
  });

  // Plans 1 and 2 both cover the visit and plan 3 starts in August. The answer 2 shows that a
  // later covering plan replaces an earlier one, and that a later plan outside its dates does not.
  it('the last covering plan in the order given wins', () => {
    const plans = [
      { id: 1, startDateTime: at(1, 1), endDateTime: at(12, 31) },
      { id: 2, startDateTime: at(1, 1), endDateTime: null },
      { id: 3, startDateTime: at(8, 1), endDateTime: null },
    ];
    expect(coveringPlanOfCare(plans, visitStart)?.id).toBe(2);
    expect(coveringPlanOfCare(undefined, visitStart)).toBeUndefined();
  });
});

describe('VisitPatientPOCBloc', () => {
  const withTasks = [pocCategory('Bathing', [pocTask(1)])];

  // Runs one fetch to its end. An `Error` as template makes the template read reject; a setup
  // without a program gives no template id, so no template is asked for.
  async function run(setup: {
    program?: Partial<PatientProgram> | undefined;
    template?: DutySheetTemplate | Error | undefined;
    plans?: PatientPOC[] | undefined;
  }): Promise<VisitPatientPOCState[]> {
    const bloc = new VisitPatientPOCBloc({
      patients: { getProgramFor: () => Promise.resolve(setup.program as PatientProgram | undefined) },
      templates: {
        getDutySheetTemplateForId: () => (setup.template instanceof Error ? Promise.reject(setup.template) : Promise.resolve(setup.template)),
        fetchDutysheetQuestionnaireFromLocal: () => Promise.resolve([]),
      },
      plansOfCare: { fetchLocalPOCForPatient: () => Promise.resolve(setup.plans) },
    });
    const states: VisitPatientPOCState[] = [];
    // Subscribing comes before adding the event, otherwise the `loading` state could be missed.
    bloc.stream.subscribe((state) => states.push(state));
    bloc.add(new FetchVisitPatientPOCEvent(31, visitStart));
    await waitUntilIdle(bloc);
    return states;
  }

  it('a read that fails (the template download unanswered) ends in failed, not loading', async () => {
    const states = await run({ program: { dutySheetTemplateId: 9 }, template: new Error('timeout of 30000ms exceeded') });
    expect(states.map((state) => state.status)).toEqual([S.loading, S.failed]);
  });

  it('a covering plan with categories is loaded with the program and template', async () => {
    const template = dutySheetTemplate();
    const states = await run({ program: { dutySheetTemplateId: 401 }, template, plans: [planOfCare(withTasks)] });
    expect(states.map((state) => state.status)).toEqual([S.loading, S.loaded]);
    expect(states[1]?.patientPlanOfCare?.planOfCareId).toBe(7);
    // Compared by identity: the state carries the very template object the repository returned.
    expect(states[1]?.dutySheetTemplate).toBe(template);
  });

  // The plan given here would cover the visit and has a category, so its absence from the state is
  // due to `hideTasksSection` alone. The empty array is the fake's answer for the questions.
  it('a template that hides the tasks gives its questionnaire and no plan, even with plans of care', async () => {
    const states = await run({
      program: { dutySheetTemplateId: 401 },
      template: dutySheetTemplate({ hideTasksSection: true }),
      plans: [planOfCare(withTasks)],
    });
    expect([states[1]?.status, states[1]?.patientPlanOfCare, states[1]?.dutysheetQuestionnaire]).toEqual([S.loaded, undefined, []]);
  });

  // In the last row plan 8 is chosen because it is the last to cover the visit, and only then are
  // its categories looked at. They are empty, and the search does not fall back to plan 7.
  it.each([
    ['no plans', undefined],
    ['a plan that starts after the visit', [planOfCare(withTasks, { startDateTime: at(6, 1) })]],
    ['a chosen plan without categories after one with categories', [planOfCare(withTasks), planOfCare([], { planOfCareId: 8 })]],
  ])('%s: the patient has no plan of care', async (_case, plans) => {
    const states = await run({ program: undefined, plans });
    expect(states.map((state) => state.status)).toEqual([S.loading, S.patientHasNoPOC]);
  });
});
