/*
 * Tests the visit repository on both of its sides: the stored visit rows, and the calls that go to
 * the server. Database, network switch and repository are new for each test, while the back end is
 * shared and reset. Answers are scripted on the back end before the call, and its journal then
 * shows what was sent, or that nothing was. Signature status joins both sides, as it comes from
 * the server or from the local row depending on the network and the timesheet id. Server failures
 * are expected as `Left` values, not as exceptions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { journaledImage } from '@server/api/test_control';
import { VisitSignatureType } from '../../core/common/visit_signature_type_enum';
import { APIFailure } from '../../core/error/failure';
import { UnscheduledVisitDao } from '../database/dao/unscheduled_visit_dao';
import { VisitDao } from '../database/dao/visit_dao';
import { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';
import { VisitRepository } from './visit_repository';
import { openTestDatabase, SwitchableNetworkService, unscheduledRow, useTestBackEnd, visitRow } from './visit_store_test_support';
import type { TestBackEnd, TestDatabase } from './visit_store_test_support';

let backEnd: TestBackEnd;
let t: TestDatabase;
let network: SwitchableNetworkService;
let repository: VisitRepository;
const mappr = new Mappr();

useTestBackEnd((started) => {
  backEnd = started;
});

beforeEach(() => {
  // Also empties the journal, so that entry 0 in a test is that test's own request.
  backEnd.backEnd.reset();
  t = openTestDatabase();
  // Online unless a test says otherwise; those about the local row switch `online` off themselves.
  network = new SwitchableNetworkService(true);
  repository = new VisitRepository(backEnd.apiClient(), backEnd.timesheetsApiClient(), new VisitDao(t.db), new UnscheduledVisitDao(t.db), mappr, network);
});

afterEach(async () => {
  await t.close();
});

/**
 * Matches on the end of the path, so whatever stands before the endpoint's name does not matter.
 * An empty list proves that no request was made.
 */
const journal = (suffix: string) => backEnd.backEnd.api.journal.list().filter((entry) => entry.path.endsWith(suffix));
/**
 * Builds the argument with the same conversion the repository uses for stored rows, so that the
 * visit passed in and the row in the table agree.
 */
const asVisit = (row: ReturnType<typeof visitRow>) => mappr.convert(row, MapprTypes.VisitTableData, MapprTypes.Visit);

describe('local visit', () => {
  it('answers the stored visit as a Visit, or nothing', async () => {
    await t.db.insertRow(t.db.visitTable, visitRow());
    expect(await repository.fetchLocalVisitWithScheduleID(501)).toMatchObject({
      chartScheduleId: 501,
      isUnscheduled: false,
      visitIsLive: true,
      timecardId: null,
    });
    expect(await repository.fetchLocalVisitWithScheduleID(9)).toBeUndefined();
  });

  it('forwards the status, link and signature changes', async () => {
    await t.db.insertRow(t.db.visitTable, visitRow());
    // The steps build on each other: link timesheet 77, sign for both sides, complete, then
    // unlink. At the end the link and both signatures are gone, but the status "Completed"
    // remains.
    expect(await repository.linkNewTimesheetToVisit(77, 501)).toBe(true);
    await repository.updateVisitSignature('/p.png', 501);
    await repository.updateCaregiversVisitSignature('/c.png', 501);
    expect(await repository.updateLocalVisitStatus('Completed', 501)).toBe(true);
    expect(await repository.unlinkTimesheetFromVisit(501)).toBe(true);
    // No visit has id 9. The boolean tells whether a row was changed, so a missing visit gives
    // false and not an error.
    expect(await repository.updateLocalVisitStatus('Completed', 9)).toBe(false);
    expect(await new VisitDao(t.db).getVisitForId(501)).toMatchObject({
      timesheetId: null,
      signature: null,
      caregiverSignature: null,
      status: 'Completed',
      timesheetStatusName: 'Completed',
    });
  });
});

describe('fetchVisitSignatureStatus', () => {
  // Signed by one side only. The same row must then give true for the individual and false for the
  // caregiver, which would fail if the two columns were mixed up.
  const signedByPatient = visitRow({ signature: '/p.png' });

  it('offline, reads the local row: a patient path and no caregiver path', async () => {
    network.online = false;
    await t.db.insertRow(t.db.visitTable, signedByPatient);
    expect(await repository.fetchVisitSignatureStatus(VisitSignatureType.individual, 77, asVisit(signedByPatient))).toBe(true);
    expect(await repository.fetchVisitSignatureStatus(VisitSignatureType.caregiver, 77, asVisit(signedByPatient))).toBe(false);
    expect(journal('patientForms/signature')).toEqual([]);
  });

  it('online without a timesheet id, never asks the server', async () => {
    await t.db.insertRow(t.db.visitTable, signedByPatient);
    // The server looks signatures up by timesheet id. With null there is nothing to ask for, so
    // the local row decides even though the network is up.
    expect(await repository.fetchVisitSignatureStatus(VisitSignatureType.individual, null, asVisit(signedByPatient))).toBe(true);
    expect(journal('patientForms/signature')).toEqual([]);
  });

  it('online with a timesheet id, takes the server signature, and reads the local row after a failure answer', async () => {
    // The local row has no signature, so the true expected below can only come from the server.
    const unsigned = visitRow();
    await t.db.insertRow(t.db.visitTable, unsigned);
    // `times: 1` limits the script to one request, which leaves the next one to the script that
    // follows.
    backEnd.backEnd.api.script({ method: 'GET', path: 'patientForms/signature', body: { hasSignature: true }, times: 1 });
    expect(await repository.fetchVisitSignatureStatus(VisitSignatureType.caregiver, 77, asVisit(unsigned))).toBe(true);
    // Pins the names the server expects: the timesheet id travels as `patientEMRId`, and the
    // caregiver type as `VisitingNurse`.
    expect(journal('patientForms/signature')[0]?.rawQuery).toBe('patientEMRId=77&signatureType=VisitingNurse&emrFormType=Timesheet');
    backEnd.backEnd.api.script({ method: 'GET', path: 'patientForms/signature', body: { hasSignature: false }, times: 1 });
    expect(await repository.fetchVisitSignatureStatus(VisitSignatureType.individual, 77, asVisit(unsigned))).toBe(false);
  });

  it("reads an unscheduled visit by its local id before it has a server id, also when that number is another visit's server id", async () => {
    network.online = false;
    // This row has no server id yet and gets local id 1; it carries the caregiver's signature.
    await t.db.insertRow(t.db.unscheduledVisitTable, unscheduledRow({ caregiverSignature: '/c.png' }));
    // This row gets local id 2 but has server id 1 and no signature. Looking for 1 among the
    // server ids would find this row and wrongly answer false.
    await t.db.insertRow(t.db.unscheduledVisitTable, unscheduledRow({ unscheduledVisitId: 1 }));
    // The local id is added by hand because the database assigned it on insert. With no server id
    // the visit is not live, and that tells the repository to search by local id.
    const visit = mappr.convert(
      { ...unscheduledRow({ caregiverSignature: '/c.png' }), localUnscheduledVisitId: 1 },
      MapprTypes.UnscheduledVisitTableData,
      MapprTypes.Visit,
    );
    expect(await repository.fetchVisitSignatureStatus(VisitSignatureType.caregiver, null, visit)).toBe(true);
    expect(await repository.fetchVisitSignatureStatus(VisitSignatureType.individual, null, visit)).toBe(false);
  });
});

describe('server calls', () => {
  it('patientOutOfFacility sends the visit and answers the body, or the failure of an error status', async () => {
    const visit = asVisit(visitRow({ chartScheduleId: 987654 }));
    backEnd.backEnd.api.script({ method: 'POST', path: 'patientForms/patient_out_of_facility', body: { isSuccess: true, message: 'Ok' }, times: 1 });
    const answer = await repository.patientOutOfFacility(1001, 'Hospital', 'iVBOR', visit);
    // A `Left` makes the expression false, which cannot equal the object, so this checks the side
    // and the value in one step.
    expect(answer.isRight() && answer.value).toEqual({ isSuccess: true, message: 'Ok' });
    // The caregiver id is sent twice, as the reporter and as `linkId` of the signature. The
    // patient id comes from the visit, and the times go out as ISO 8601 text.
    expect(journal('patientForms/patient_out_of_facility')[0]?.body).toEqual({
      caregiverId: 1001,
      patientId: 31,
      chartScheduleId: 987654,
      startDateTime: visit.startDateTime.toIso8601String(),
      endDateTime: visit.endDateTime.toIso8601String(),
      memo: 'Hospital',
      signature: { signatureImage: journaledImage('iVBOR'), signatureType: 2, linkType: 'Caregiver', linkId: 1001 },
    });

    // The single script is used up, so the back end now answers by itself, with 404 for this
    // visit. The failure must carry both the reason text and the status.
    const refused = await repository.patientOutOfFacility(1001, 'Hospital', 'iVBOR', visit);
    expect(refused.isLeft() && refused.value.equals(new APIFailure('Not Found', 404))).toBe(true);
  });

  // An HTTP answer may come with an empty reason phrase. A general message takes its place then,
  // so that the user is never shown an empty one, while the 422 is kept in both cases.
  it.each([
    { reason: '', message: 'Something went wrong in api call' },
    { reason: 'Unprocessable Entity', message: 'Unprocessable Entity' },
  ])('changeVisitTime turns a 422 with reason "$reason" into "$message"', async ({ reason, message }) => {
    backEnd.backEnd.api.script({ method: 'POST', path: 'timesheets/77/times', status: 422, reason, body: {} });
    const answer = await repository.changeVisitTime('2024-05-06T09:00:00', '2024-05-06T10:00:00', 'Late', 77);
    expect(answer.isLeft() && answer.value.equals(new APIFailure(message, 422))).toBe(true);
  });

  // 200 and 400 are refusals; 408, 429 and 503 keep their status, which a later try may change.
  it.each([
    [200, 'an HTML page', '<html><body>Maintenance</body></html>', 'text/html', 'TypeError: Expected a JSON object, got string'],
    [503, 'an HTML page', '<html><body>Maintenance</body></html>', 'text/html', 'Service Unavailable'],
    [429, 'a text', 'Too Many Requests', 'text/plain', 'Too Many Requests'],
    [400, 'a text', 'Bad Request', 'text/plain', 'Bad Request'],
  ])('a server call answered %i with %s is a failure with that status, never a TypeError', async (status, _kind, rawBody, contentType, message) => {
    const visit = asVisit(visitRow({ chartScheduleId: 987654 }));
    // Both endpoints get the same answer, since the two calls must treat a body that is not a JSON
    // object alike.
    for (const path of ['timesheets/77/times', 'patientForms/patient_out_of_facility'])
      backEnd.backEnd.api.script({ method: 'POST', path, status, rawBody, contentType, times: 1 });
    // Both awaits must resolve. An exception from reading the body would reject here and fail the
    // test before the comparison.
    const changed = await repository.changeVisitTime('2024-05-06T09:00:00', '2024-05-06T10:00:00', 'Late', 77);
    const reported = await repository.patientOutOfFacility(1001, 'Hospital', 'iVBOR', visit);
    // With 200 the status alone does not mean success: the HTML page gives a `Left` with the parse
    // error's text and code 200. With 503 the page is ignored, and the message is the reason
    // "Service Unavailable".
    for (const answer of [changed, reported]) expect(answer.isLeft() && [answer.value.message, answer.value.code]).toEqual([message, status]);
  });

  // An empty body is not the same as a wrong one: with 200 it counts as success and becomes {},
  // whereas the HTML page above is a failure.
  it('changeVisitTime answered 200 without a body answers the empty object', async () => {
    backEnd.backEnd.api.script({ method: 'POST', path: 'timesheets/77/times', rawBody: '' });
    const answer = await repository.changeVisitTime('2024-05-06T09:00:00', '2024-05-06T10:00:00', 'Late', 77);
    expect(answer.isRight() && answer.value).toEqual({});
  });

  it('changeVisitTime sends start, end and reason and answers the body', async () => {
    backEnd.backEnd.api.script({ method: 'POST', path: 'timesheets/77/times', body: { isSuccess: true } });
    const answer = await repository.changeVisitTime('2024-05-06T09:00:00', '2024-05-06T10:00:00', 'Late', 77);
    expect(answer.isRight() && answer.value).toEqual({ isSuccess: true });
    // The timesheet id goes into the path and the body alike. The two times are passed on exactly
    // as given, with no conversion of format or time zone.
    expect(journal('timesheets/77/times')[0]?.body).toEqual({
      timesheetId: 77,
      startDateTime: '2024-05-06T09:00:00',
      endDateTime: '2024-05-06T10:00:00',
      reason: 'Late',
    });
  });
});
