/*
 * Exercises the questionnaire bloc against a real local store, checking three results of an
 * answer: the states sent to the view, the stored answer rows and the pending outbox events. Each
 * test gets a newly opened store and a new bloc whose states are collected from the start. Answers
 * go in one at a time, and the bloc must come to rest before the tables are read. The cases cover
 * repeated, cleared, long and server-loaded answers, a refused event and an answer sent after
 * closing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { waitUntilIdle } from '@test_support/wait';
import { sampleVisit } from './visit_detail_test_support';
import { openDutysheetStore } from './dutysheet_holders_test_support';
import type { DutysheetStore } from './dutysheet_holders_test_support';
import { VisitDutysheetQuestionnaireBloc } from './visit_dutysheet_questionnaire_bloc';
import { SaveDutysheetQuestion } from './visit_dutysheet_questionnaire_event';
import type { VisitDutysheetQuestionnaireState } from './visit_dutysheet_questionnaire_state';
import { VisitDutysheetQuestionnaireStatus } from './visit_dutysheet_questionnaire_state';

const visitId = 501;
const timesheetId = 7001;
const visit = sampleVisit({ chartScheduleId: visitId, timesheetId, status: 'In Progress' });

let store: DutysheetStore;
let bloc: VisitDutysheetQuestionnaireBloc;
let states: VisitDutysheetQuestionnaireState[];

beforeEach(async () => {
  store = await openDutysheetStore(visitId);
  // The writer is built from the `tx` it is handed, so answer rows can be written in the same
  // transaction as the outbox event. The refused-event test depends on this.
  bloc = new VisitDutysheetQuestionnaireBloc({ outbox: store.outbox, timesheets: store.timesheets, timesheetWriter: (tx) => store.timesheets.writer(tx) });
  states = [];
  bloc.stream.subscribe((state) => states.push(state));
});

// The bloc closes before the store it writes to.
afterEach(() => {
  bloc.close();
  store.close();
});

/**
 * An `answerId` of 0 stands for an answer that has no stored id yet; a later edit passes the id of
 * its row. Both waits finish before returning, so callers can read states and tables at once.
 */
async function answer(questionId: number, value: string, answerId = 0): Promise<void> {
  bloc.add(new SaveDutysheetQuestion(visit, answerId, timesheetId, questionId, value));
  await bloc.settled();
  await waitUntilIdle(bloc);
}

const rows = async () =>
  (await store.t.db.select().from(store.t.db.timesheetQuestionnaireTable)).map((row) => ({
    id: row.timesheetQuestionnaireId,
    question: row.dutysheetTemplateQuestionId,
    value: row.value,
  }));
/**
 * Gives undefined when no state has arrived or the last one carries no list.
 */
const shownList = () => states.at(-1)?.updatedQuestionnaireList?.map((item) => [item.dutysheetTemplateQuestionId, item.value]);

describe('VisitDutysheetQuestionnaireBloc', () => {
  it('keeps one pending event per question, holding its last value, and announces every valid answer', async () => {
    await answer(31, 'True');
    expect(states.map((state) => state.status)).toEqual([
      VisitDutysheetQuestionnaireStatus.savingQuestion,
      VisitDutysheetQuestionnaireStatus.questionSaved,
      VisitDutysheetQuestionnaireStatus.savingQuestion,
      VisitDutysheetQuestionnaireStatus.localQuestionnaireUpdated,
    ]);
    await answer(32, 'Community');
    const stored = await rows();
    // The view sends back the id the new answer got on the device.
    await answer(31, 'False', stored.find((row) => row.question === 31)?.id);

    // Three answers leave two events: the second answer to question 31 replaced 'True' with
    // 'False'. Its questionnaire id stays 0 although the device id was passed in, because that id
    // is only local.
    expect(await store.events()).toEqual([
      { type: 11, linkId: 31, status: 0, payload: { timesheetId, timesheetQuestionnaireId: 0, dutySheetTemplateQuestionId: 31, value: 'False' } },
      { type: 11, linkId: 32, status: 0, payload: { timesheetId, timesheetQuestionnaireId: 0, dutySheetTemplateQuestionId: 32, value: 'Community' } },
    ]);
    expect(shownList()).toEqual([
      [31, 'False'],
      [32, 'Community'],
    ]);
  });

  it('gives every new answer an id of its own', async () => {
    await answer(31, 'True');
    await answer(32, 'Home');
    await answer(33, 'Some text');
    const stored = await rows();
    expect(stored.map((row) => row.question)).toEqual([31, 32, 33]);
    expect(new Set(stored.map((row) => row.id)).size).toBe(3);
    expect(stored.every((row) => row.id > 0)).toBe(true);
  });

  it('queues and stores a cleared text as "", and a long text whole', async () => {
    const long = 'x'.repeat(10_000);
    await answer(33, long);
    expect((await rows())[0]?.value).toBe(long);
    await answer(33, '', (await rows())[0]?.id);
    expect(await rows()).toEqual([expect.objectContaining({ question: 33, value: '' })]);
    // The one remaining event holds the empty text, so clearing a field counts as a value and
    // replaces the long text.
    expect((await store.events()).map((event) => (event.payload as { value: string }).value)).toEqual(['']);
  });

  it('sends the server id of an answer loaded from the server', async () => {
    // Seeds the row under id 9001; unlike a device id, this one must reach the payload unchanged.
    await store.timesheets.saveLocalTimesheetQuestion(31, timesheetId, 9001, 'True', visitId);
    await answer(31, 'False', 9001);
    expect((await store.events())[0]?.payload).toEqual({ timesheetId, timesheetQuestionnaireId: 9001, dutySheetTemplateQuestionId: 31, value: 'False' });
    expect(await rows()).toEqual([{ id: 9001, question: 31, value: 'False' }]);
  });

  it('stores neither answer nor event when the outbox refuses the event, and says so', async () => {
    // The trigger aborts inserts into the event table, so the failure arises inside the database
    // while the bloc is saving.
    await store.t.db.execute(`CREATE TRIGGER "outbox_refuses" BEFORE INSERT ON "unsyncedVisitEvent" BEGIN SELECT RAISE(ABORT, 'outbox refused'); END`);
    await answer(31, 'True');
    expect(states.at(-1)?.status).toBe(VisitDutysheetQuestionnaireStatus.questionSaveFailed);
    expect(states.at(-1)?.errorMessage).toBe('The answer could not be saved. Please try again.');
    // An empty table shows that the answer row did not outlive the failed event.
    expect(await rows()).toEqual([]);
  });

  it('still stores an answer sent after the screen closed it (a field flushing its last text)', async () => {
    bloc.close();
    bloc.add(new SaveDutysheetQuestion(visit, 0, timesheetId, 33, 'typed just before leaving'));
    // Waits only for the pending work, since the closed bloc is not expected to announce states.
    await bloc.settled();
    expect(await rows()).toEqual([expect.objectContaining({ question: 33, value: 'typed just before leaving' })]);
    expect(await store.events()).toHaveLength(1);
  });
});
