/*
 * Tests the blocs behind two lists of the profile area, the company programs and the work history.
 * The program tests pass fake functions as dependencies and compare the whole sequence of emitted
 * states, while the work-history test reads real rows through a DAO from a test database. Each
 * test gets a fresh log service in the locator, which the error cases then read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogService } from '@core/logs/log_service';
import { DateTime } from '@core/utils/date_time';
import { PatientsDao } from '@data/database/dao/patients_dao';
import { openTestDatabase } from '@data/repository/repository_test_support';
import type { TestDatabase } from '@data/repository/repository_test_support';
import { CompanyProgram } from '@domain/model/company/company_program';
import { UserInfo } from '@domain/model/user/user_info';
import { locator } from '@locator';
import { waitUntilIdle } from '@test_support/wait';
import { programRows } from './company_program/company_program_page';
import { FetchProgramsEvent, ProgramBloc, ProgramLoadedState } from './company_program/program_bloc';
import type { ProgramState } from './company_program/program_bloc';
import { FetchAllPatientsEvent, PatientLoadedState, WorkHistoryBloc } from './work_history/work_history_bloc';
import { formatYMd } from './work_history/work_history_rules';

const user = new UserInfo({ firstName: 'Maria', lastName: 'Lopez', companyName: 'Agency', companyId: 3, userName: 'm@x.test', caregiverId: 1001 });

/**
 * Only the id and the template name vary between tests; the other fields are filler that the card
 * rows don't show, apart from the name, which is derived from the id.
 */
function program(programId: number, dutySheetTemplateName: string | null): CompanyProgram {
  return new CompanyProgram({
    programId,
    companyId: 3,
    programName: `Program ${programId}`,
    dutySheetTemplateName,
    effectiveDate: DateTime.utc(2024, 1, 1),
    includeInLicense: false,
    dischargePatientOnConfirmAssessment: false,
    displayClinicalProfile: false,
    generateMissedVisitInterimOrder: false,
    requirePhysician: false,
    timecardOutOfRangeReasonRequired: false,
  });
}

let log: LogService;
beforeEach(() => {
  // Console output is off, so expected errors stay out of the test report but remain readable in
  // the history.
  log = new LogService({ useConsole: false });
  locator.registerSingleton(LogService, log);
});
// The locator is shared by the whole process, so it is emptied after each test to let the next one
// register its own log.
afterEach(() => locator.reset());

describe('ProgramBloc', () => {
  // Runs one fetch to its end and returns the states emitted on the way. The default user belongs
  // to company 3.
  async function run(fetch: (companyId: number) => Promise<CompanyProgram[]>, userInfo: () => UserInfo = () => user): Promise<ProgramState[]> {
    const bloc = new ProgramBloc({ programs: { fetchCompanyPrograms: fetch }, userInfo });
    const seen: ProgramState[] = [];
    // Subscribed before the event is added; otherwise the loading state could be missed. The
    // initial state is not part of the result, so index 0 is loading and index 1 is the outcome.
    bloc.stream.subscribe((state) => seen.push(state));
    bloc.add(new FetchProgramsEvent());
    await waitUntilIdle(bloc);
    return seen;
  }

  it("loads the programs of the user's company; an empty list is a loaded state", async () => {
    const asked: number[] = [];
    const seen = await run(async (companyId) => {
      asked.push(companyId);
      return [program(1, 'Home Care'), program(2, null)];
    });
    // One call with id 3 shows that the company id comes from the user and that the repository is
    // asked once.
    expect(asked).toEqual([3]);
    expect(seen.map((state) => state.constructor.name)).toEqual(['ProgramLoadingState', 'ProgramLoadedState']);
    const loaded = seen[1] as ProgramLoadedState;
    expect(loaded.programs.map(programRows)).toEqual([
      [
        ['Program Id: ', '1'],
        ['Program Name: ', 'Program 1'],
        ['Duty Sheet Template Name: ', 'Home Care'],
      ],
      [
        ['Program Id: ', '2'],
        ['Program Name: ', 'Program 2'],
        ['Duty Sheet Template Name: ', ''],
      ],
    ]);
    // An empty list has to arrive as a loaded state, because the page shows its "No Programs"
    // notice only then.
    expect(((await run(async () => []))[1] as ProgramLoadedState).programs).toEqual([]);
  });

  // The two causes fail at different points, one in the repository and one before it is reached,
  // yet must give the same states and the same single log line.
  it.each<[string, () => Promise<CompanyProgram[]>, () => UserInfo]>([
    ['the download fails', () => Promise.reject(new Error('Network Error')), () => user],
    [
      'no user is registered',
      async () => [],
      () => {
        throw new Error('UserInfo is not registered');
      },
    ],
  ])('fails to load, logged, when %s', async (_case, fetch, userInfo) => {
    const seen = await run(fetch, userInfo);
    expect(seen.map((state) => state.constructor.name)).toEqual(['ProgramLoadingState', 'ProgramFailedToLoadState']);
    expect(log.history.map((line) => line.message)).toEqual(['Loading the company programs failed']);
  });
});

describe('WorkHistoryBloc', () => {
  let t: TestDatabase;
  beforeEach(() => {
    t = openTestDatabase('zelvo-work-history-');
  });
  // Closed after each test, since each one opens its own database.
  afterEach(async () => t.close());

  it('lists every stored patient row in table order', async () => {
    const patient = (patientId: number, firstName: string, dateOfBirth: DateTime) => ({
      patientId,
      firstName,
      lastName: 'Doe',
      middleName: '',
      dateOfBirth,
      gender: 'F',
      maritalStatus: 'Single',
    });
    // Inserted as 7 then 3 but expected as 3 then 7, so the test would notice a list that merely
    // follows insertion order.
    await t.db.insertRows(t.db.patientTable, [patient(7, 'Ann', DateTime.local(1950, 3, 15)), patient(3, 'Bo', DateTime.local(1941, 12, 1))]);
    const bloc = new WorkHistoryBloc({ patientsDao: new PatientsDao(t.db) });
    bloc.add(new FetchAllPatientsEvent());
    await waitUntilIdle(bloc);
    const state = bloc.state as PatientLoadedState;
    expect(state).toBeInstanceOf(PatientLoadedState);
    // Dates are month/day/year without padding: 15 March 1950 reads 3/15/1950.
    expect(state.patients.map((row) => [row.patientId, row.firstName, formatYMd(row.dateOfBirth)])).toEqual([
      [3, 'Bo', '12/1/1941'],
      [7, 'Ann', '3/15/1950'],
    ]);
  });
});
