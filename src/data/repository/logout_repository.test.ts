/*
 * Runs the sign-out wipe against a test database and an in-memory platform, then checks what is
 * gone, what stays for unsent outbox events, and how a failed or interrupted wipe ends. The hooks
 * rebuild the shared module state for each test; the seed fills the database, files, preferences,
 * credentials and sync box, and `logout` runs the wipe over them. Tests replace single
 * dependencies to make a step fail or hang. Because the stores belong to the shared platform
 * object, a second service or repository built in a test sees what the first left behind, as after
 * a restart of the app.
 */
import { and, eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserPreferences } from '../../core/common/user_preferences';
import { DateTime } from '../../core/utils/date_time';
import { Company } from '../../domain/model/company/company';
import { UserInfo } from '../../domain/model/user/user_info';
import { locator } from '../../locator';
import { installMemoryPlatform } from '../../platform/select_platform';
import type { MemoryPlatform } from '../../platform/select_platform';
import { CaregiverScheduleDao, OutboxVisitType } from '../database/dao/caregiver_schedule_dao';
import { CompanyDao, CompanyFeatureDao, CompanyProgramDao } from '../database/dao/company_dao';
import { DutysheetTemplateDao } from '../database/dao/dutysheet_template_dao';
import { PatientsDao } from '../database/dao/patients_dao';
import { PlanOfCareDao } from '../database/dao/plan_of_care_dao';
import { UserDao } from '../database/dao/user_dao';
import { ApiAuthenticationService } from '../network/client/api_authentication/api_authentication_service';
import type { ApiAuthenticationDependencies } from '../network/client/api_authentication/api_authentication_service';
import { caregiverRow, company, companyRow, featureRow, otherCaregiver, patientRow, programRow, sunriseCompany, userInfo } from '../../test_support/fixtures';
import { LogoutRepository, nextSyncDateKey, syncDataBoxName, clearSyncData } from './logout_repository';
import type { LogoutDependencies } from './logout_repository';
import { OutboxOwners } from './outbox_owners';
import { PendingLogoutMark } from './pending_logout_mark';
import type { TestDatabase } from './repository_test_support';
import { openTestDatabase } from './repository_test_support';
import { queueEvent } from './schedule_test_support';
import { UserPreferencesRepository } from './user_preferences_repository';
import { timecardRow, unscheduledRow, visitRow } from './visit_store_test_support';

const clockIn = 2;
let t: TestDatabase;
let services: MemoryPlatform;
let authentication: ApiAuthenticationService;
let statuses: unknown[];
let logged: string[];

/**
 * Reads `services` when called, so it works only after `beforeEach` has installed the platform.
 * Every service built from it shares the same secure store and preferences, which lets a test
 * build a second one to play the next start. Sign-in is rejected and the network reported absent,
 * so a test depends on stored tokens alone.
 */
function authenticationDependencies(): ApiAuthenticationDependencies {
  return {
    secureStore: services.secureStore,
    preferences: services.preferences,
    redirectCatcher: { redirectUri: 'http://localhost:4000/', awaitRedirect: () => Promise.reject(new Error('no sign-in in this test')) },
    identityServerUrl: () => 'http://localhost:1/',
    doWeHaveNetwork: () => Promise.resolve(false),
    log: { info: () => undefined, error: () => undefined },
    statusDelayMs: 0,
  };
}

/**
 * Wraps the platform's current preferences store. `init` is awaited before the repository is
 * handed out, so this has to run while the store still works.
 */
async function userPreferences(): Promise<UserPreferencesRepository> {
  const preferences = UserPreferences.over(services.preferences);
  await preferences.init();
  return new UserPreferencesRepository(preferences);
}

/**
 * Builds the full set of dependencies over the current test's database and platform. `changes` is
 * spread last and so wins over the defaults. A preferences repository passed in is also looked up
 * before the default is built: otherwise `init` would run against a store that a test has already
 * set to fail. No `registry` is given, so the wipe falls back to the process-wide `locator`.
 */
async function logoutDependencies(changes: Partial<LogoutDependencies> = {}): Promise<LogoutDependencies> {
  const dependencies: LogoutDependencies = {
    db: t.db,
    userDao: new UserDao(t.db),
    companyFeatureDao: new CompanyFeatureDao(t.db),
    caregiverScheduleDao: new CaregiverScheduleDao(t.db),
    dutysheetTemplateDao: new DutysheetTemplateDao(t.db),
    patientsDao: new PatientsDao(t.db),
    planOfCareDao: new PlanOfCareDao(t.db),
    documents: services.documents,
    userPreferencesRepository: changes.userPreferencesRepository ?? (await userPreferences()),
    authenticationService: authentication,
    outboxOwners: new OutboxOwners(services.boxStore),
    pendingMark: new PendingLogoutMark(() => services.preferences),
    clearSyncData,
    // Joins message and error into one string, for example 'Logout: clearing the preferences
    // failed; the logout goes on: Error: store locked', so tests can compare whole lines.
    logError: (message, error) => logged.push(`${message}: ${String(error)}`),
    ...changes,
  };
  return dependencies;
}

/**
 * The dependencies are awaited first because LogoutRepository takes a synchronous factory, while
 * building the preferences is asynchronous.
 */
async function logout(changes: Partial<LogoutDependencies> = {}): Promise<void> {
  const dependencies = await logoutDependencies(changes);
  await new LogoutRepository(() => dependencies).clearUserData();
}

/** Caregiver 1001 with a company, a template, and three visits: 501 with an unsent clock-in, 502 sent, 503 untouched. */
async function seedSignedInCaregiver(): Promise<{ pendingUnscheduledLocalId: number }> {
  const db = t.db;
  await new UserDao(db).insert(caregiverRow());
  // Feature 1 has to go in the wipe, while company 12 and program 301 have to stay, so all three
  // are seeded.
  await new CompanyDao(db).addCompanyData(companyRow(12, sunriseCompany), [featureRow(1, 12, { companyFeatureCode: 'F', feature: 'F' })]);
  await new CompanyProgramDao(db).saveCompanyProgram(programRow(301, 12, { programName: 'Personal Care', timecardOutOfRangeReasonRequired: false }));
  // The tests count this category row to tell whether the duty-sheet templates were deleted.
  await db.insertRow(db.dutySheetCategoryTable, { timesheetCategoryId: 1, categoryName: 'C', displayName: 'C', dutySheetTemplateId: 401 });
  await db.insertRow(db.caregiverDailyScheduleTable, {
    caregiverId: 1001,
    dailyScheduleDate: DateTime.local(2024, 5, 6),
    totalVisits: 3,
    scheduledVisits: 3,
    inProgressVisits: 0,
    confirmedVisits: 0,
    missedVisits: 0,
  });
  await db.insertRows(db.visitTable, [visitRow({ chartScheduleId: 501 }), visitRow({ chartScheduleId: 502 }), visitRow({ chartScheduleId: 503 })]);
  // Timecard 900 belongs to visit 501 and 901 to visit 502; visit 503 has none. After the wipe
  // only 900 may be left, together with its punch.
  await db.insertRows(db.timecardTable, [timecardRow(900, 501), timecardRow(901, 502)]);
  const punch = (chartScheduleId: number, timecardId: number) => ({
    chartScheduleId,
    timecardId,
    locationOn: 1,
    clockInTime: DateTime.local(2024, 5, 6, 9),
    clockInLatitude: 1,
    clockInLongitude: 2,
  });
  await db.insertRows(db.timecardClockInTable, [punch(501, 900), punch(502, 901)]);
  // Local timesheets are kept by the wipe, so this row is expected to survive.
  await db.insertRow(db.localTimesheetTable, { visitId: 501, localTimesheetId: 77, liveDeleted: 0, localCreated: 0, fieldSyncDate: 0 });
  // Patients with what hangs on them, and a plan of care.
  await db.insertRows(
    db.patientTable,
    [1, 2].map((patientId) => patientRow(patientId, { room: '4', bed: 'B' })),
  );
  // This row and the contact, allowed location and plan of care below all belong to patient 1, and
  // the task category hangs on plan 10. Each of these tables gets a row so that a zero count after
  // the wipe means something was deleted.
  await db.insertRow(db.patientAddressTable, {
    addressId: 1,
    patientId: 1,
    addressLine1: '12 Elm St',
    city: 'Town',
    state: 'NY',
    zipCode: '10001',
    addressType: 2,
  });
  await db.insertRow(db.patientContactTable, { patientContactId: 1, patientId: 1, contactType: 'Phone', contactValue: '555-0100' });
  await db.insertRow(db.patientEVVAllowedLocationTable, {
    chartEVVAllowedLocationId: 1,
    patientId: 1,
    chartEVVAllowedLocationReasonId: 1,
    latitude: 40.7,
    longitude: -74,
    fromDate: DateTime.local(2024, 1, 1),
  });
  await db.insertRow(db.patientPocTable, {
    planOfCareId: 10,
    patientId: 1,
    templateId: 401,
    startDateTime: DateTime.local(2024, 1, 1),
    endDateTime: DateTime.local(2024, 12, 31),
  });
  await db.insertRow(db.pocTaskCategoryTable, { timesheetCategoryId: 3, displayName: 'Personal', categoryName: 'Personal', planOfCareId: 10 });
  // Signature images: 501's (kept for its unsent clock-in), 502's and the caregiver's (both go), and a file that is no image.
  await db.updateRows(
    db.visitTable,
    { signature: '/documents/individual_Rosa_1_0_501.png', caregiverSignature: '/documents/caregiver_Maria_1001_0.png' },
    eq(db.visitTable.chartScheduleId, 501),
  );
  // The paths on the visit rows have to equal the listed file paths exactly, directory included,
  // because the wipe looks each file up in a set of strings.
  await db.updateRows(db.visitTable, { signature: '/documents/individual_Rosa_1_0_502.png' }, eq(db.visitTable.chartScheduleId, 502));
  // Visit 501 refers to the first and third file, so both outlive the wipe. The second loses its
  // only reference when visit 502 is deleted, and no row ever refers to the fourth. The last is
  // passed over for its extension.
  for (const name of [
    'individual_Rosa_1_0_501.png',
    'individual_Rosa_1_0_502.png',
    'caregiver_Maria_1001_0.png',
    'orphan_of_an_old_download.png',
    'notes.json',
  ]) {
    await services.documents.writeFile(`/documents/${name}`, new Uint8Array([1]));
  }
  // Both scheduled visits get a clock-in event; the trailing 1 on the second queues it as already
  // sent. That difference alone decides that 501 keeps its rows and gets an owner while 502 does
  // not.
  await queueEvent(db, 501, OutboxVisitType.scheduled, clockIn);
  await queueEvent(db, 502, OutboxVisitType.scheduled, clockIn, 1);
  // An unscheduled visit created offline (its head holds the local id), and one whose server id is 501.
  const pendingUnscheduledLocalId = await db.insertRow(db.unscheduledVisitTable, unscheduledRow());
  await queueEvent(db, pendingUnscheduledLocalId, OutboxVisitType.unscheduled, 1);
  // Matching outbox entries by number alone would wrongly keep this row, since 501 is also the
  // number in a scheduled entry. The visit type has to be compared too.
  await db.insertRow(db.unscheduledVisitTable, unscheduledRow({ unscheduledVisitId: 501, syncStatus: 1 }));

  // Of the three preferences only `hasRunBefore` may survive the wipe.
  await services.preferences.setBool('hasRunBefore', true);
  await services.preferences.setBool('biometrics_permission', true);
  await services.preferences.setString('theme_preference', 'dark');
  await services.secureStore.write('accessToken', 'token-of-1001');
  await services.secureStore.write('refreshToken', 'refresh-of-1001');
  const box = await services.boxStore.openBox(syncDataBoxName);
  await box.put(nextSyncDateKey, '2026-03-03T00:00:00.000Z');
  // The database assigns this id on insert, so the caller needs it to recognise the row that must
  // stay.
  return { pendingUnscheduledLocalId };
}

// The order counts: the platform has to be installed before the authentication service is built,
// because its dependencies read `services`. The status subscription starts before any test acts,
// so a status sent during the wipe would be caught.
beforeEach(() => {
  t = openTestDatabase();
  services = installMemoryPlatform();
  services.boxStore.init('/documents');
  authentication = new ApiAuthenticationService(authenticationDependencies());
  statuses = [];
  logged = [];
  authentication.userAuthenticationStatusStream.subscribe((status) => statuses.push(status));
});

// `locator` is shared by the whole process, so a registration left over from a test that failed
// half-way would reach the next one.
afterEach(async () => {
  locator.unregister(UserInfo);
  locator.unregister(Company);
  await t.close();
});

describe('LogoutRepository.clearUserData', () => {
  it("removes the caregiver's data and keeps the outbox with the rows its unsent events need", async () => {
    const { pendingUnscheduledLocalId } = await seedSignedInCaregiver();
    // Registered here so that the check further down can tell that the wipe itself removed both.
    locator.registerSingleton(UserInfo, userInfo());
    locator.registerSingleton(Company, company());

    await logout();

    const db = t.db;
    // Counts the given tables and answers in the order of the arguments, so each expected array
    // reads position by position.
    const counts = async (...tables: Parameters<typeof db.$count>[0][]) => Promise.all(tables.map((table) => db.$count(table)));
    expect(await counts(db.userTable, db.companyFeatureTable, db.caregiverDailyScheduleTable, db.dutySheetCategoryTable)).toEqual([0, 0, 0, 0]);
    // The outbox keeps all three entries and their three events, for visits 501 and 502 and the
    // pending unscheduled one, even though 502's event was already sent.
    expect(await counts(db.companyTable, db.companyProgramTable, db.localTimesheetTable, db.unsyncedVisitTable, db.unsyncedVisitEventTable)).toEqual([
      1, 1, 1, 3, 3,
    ]);
    const patientTables = [
      db.patientTable,
      db.patientAddressTable,
      db.patientContactTable,
      db.patientEVVAllowedLocationTable,
      db.patientPocTable,
      db.pocTaskCategoryTable,
    ];
    expect(await counts(...patientTables)).toEqual([0, 0, 0, 0, 0, 0]);
    // The kept visit 501 shows both its images; every other image goes.
    expect([...services.documents.files.keys()].sort()).toEqual([
      '/documents/caregiver_Maria_1001_0.png',
      '/documents/individual_Rosa_1_0_501.png',
      '/documents/notes.json',
    ]);
    // The wipe catches the failures of its steps, so without this check a failed step could go
    // unnoticed here.
    expect(logged).toEqual([]);
    expect((await db.select().from(db.visitTable)).map((row) => row.chartScheduleId)).toEqual([501]);
    expect((await db.select().from(db.timecardClockInTable)).map((row) => row.chartScheduleId)).toEqual([501]);
    expect((await db.select().from(db.timecardTable)).map((row) => row.id)).toEqual([900]);
    // The unscheduled visit whose server id equals the scheduled visit's number goes; the pending one stays.
    expect((await db.select().from(db.unscheduledVisitTable)).map((row) => row.localUnscheduledVisitId)).toEqual([pendingUnscheduledLocalId]);

    // Also shows that the mark of the running logout was removed, as it lives in this same store.
    expect([...services.preferences.values.keys()]).toEqual(['hasRunBefore']);
    expect(services.secureStore.values.size).toBe(0);
    // The credentials are cleared with `notifyStatus: false`, so no status may reach the
    // subscriber.
    expect(statuses).toEqual([]);
    expect([locator.isRegistered(UserInfo), locator.isRegistered(Company)]).toEqual([false, false]);
    const syncBox = await services.boxStore.openBox(syncDataBoxName);
    // The wipe starts clearing the sync date without waiting for it, so the value may still be
    // there when `logout` returns; polling waits for it to go.
    await expect.poll(() => syncBox.get(nextSyncDateKey)).toBeUndefined();
  });

  it('records the departing caregiver as owner of the unsent entries, so that another caregiver does not send them', async () => {
    await seedSignedInCaregiver();
    await logout();

    const head = t.db.unsyncedVisitTable;
    // Filters on the visit type as well as the number, because scheduled and unscheduled visits
    // are numbered independently.
    const [pending] = await t.db
      .select()
      .from(head)
      .where(and(eq(head.visitId, 501), eq(head.visitType, OutboxVisitType.scheduled)));
    const [sent] = await t.db
      .select()
      .from(head)
      .where(and(eq(head.visitId, 502), eq(head.visitType, OutboxVisitType.scheduled)));
    // A new instance over the same box store, so the owner has to come from stored data and not
    // from the object the wipe used.
    const owners = new OutboxOwners(services.boxStore);
    expect(await owners.ownerOf(pending?.unsyncedVisitId ?? -1)).toBe(1001);
    expect(await owners.ownerOf(sent?.unsyncedVisitId ?? -1)).toBeUndefined();
    expect([await owners.maySend(pending?.unsyncedVisitId ?? -1, 2002), await owners.maySend(pending?.unsyncedVisitId ?? -1, 1001)]).toEqual([false, true]);

    // A second caregiver's sign-out keeps the first owner.
    await new UserDao(t.db).insert(caregiverRow(otherCaregiver));
    // The first wipe emptied the user table, so this one finds the second caregiver there. The
    // entry of 501 is still unsent and is offered for recording again, now under the other id; the
    // first owner has to win.
    await logout();
    expect(await owners.ownerOf(pending?.unsyncedVisitId ?? -1)).toBe(1001);
  });

  it("leaves the next caregiver's sign-in in place at the next start", async () => {
    await seedSignedInCaregiver();
    await logout();

    // Stands for the next caregiver signing in after the wipe. The new service below reads the
    // same stores, so anything the logout left to be done at a start would cost this token.
    await services.secureStore.write('accessToken', 'token-of-2002');
    const restarted = new ApiAuthenticationService(authenticationDependencies());
    await restarted.initialize();
    expect(restarted.accessToken).toBe('token-of-2002');
  });

  it('runs all the same when no UserInfo is registered', async () => {
    await seedSignedInCaregiver();
    await logout();
    expect(await t.db.$count(t.db.userTable)).toBe(0);
    expect(services.secureStore.values.size).toBe(0);
  });

  // Fails only when writing the record. The static lookup of unsent entries is called on
  // OutboxOwners itself and is unaffected.
  class LockedOwners extends OutboxOwners {
    override recordOwner(): Promise<void> {
      return Promise.reject(new Error('box store locked'));
    }
  }

  // The last column is the number of steps expected to log a failure. The changes are functions
  // because the table is built before `beforeEach` has set `services`; they run only once the data
  // is seeded. Two of them set `failWith` on a store and answer an empty object, so the failure
  // comes from the store and no dependency is replaced.
  it.each<[string, () => Partial<LogoutDependencies>, number]>([
    ['writing the owner record', () => ({ outboxOwners: new LockedOwners(services.boxStore) }), 1],
    // The mark of the wipe under way is in the same store: setting and removing it fail too.
    ['clearing the preferences', () => ((services.preferences.failWith = new Error('store locked')), {}), 3],
    ['deleting the images', () => ((services.documents.failWith = new Error('disk error')), {}), 1],
  ])('logs a failure in %s and goes on: the credentials and the rows are still removed', async (_step, fail, failures) => {
    await seedSignedInCaregiver();
    // Built before `fail()` runs in the call below, so that `init` still meets a working store.
    const preferences = await userPreferences();

    await logout({ userPreferencesRepository: preferences, ...fail() });
    // Compares the number of lines as well as their form. For the images the line ends in 'Error:
    // disk error' and not in the AggregateError's text, so there the listing itself is what fails,
    // before any single file is tried.
    expect(logged).toEqual(
      Array.from({ length: failures }, () =>
        expect.stringMatching(/^Logout: .* failed; the logout goes on: Error: (box store locked|store locked|disk error)$/),
      ),
    );
    // No mark is left standing, which would wipe the next caregiver's sign-in at a start.
    expect(services.preferences.values.has('logout_pending')).toBe(false);
    // These rows are deleted by steps both before and after the failing ones, so together they
    // show that no failure cuts the sequence short.
    expect(await t.db.$count(t.db.userTable)).toBe(0);
    expect(await t.db.$count(t.db.dutySheetCategoryTable)).toBe(0);
    expect(await t.db.$count(t.db.patientTable)).toBe(0);
    expect(services.secureStore.values.size).toBe(0);
    expect(statuses).toEqual([]);
  });

  it('revokes the refresh token before the credentials go, and goes on when the revocation fails', async () => {
    await seedSignedInCaregiver();
    const seen: (string | undefined)[] = [];
    // Reads the token before throwing. Finding it still stored proves that revocation comes before
    // the credentials are deleted, since afterwards there would be nothing left to revoke.
    const revokeRefreshToken = async () => {
      seen.push(await services.secureStore.read('refreshToken'));
      throw new Error('revocation endpoint unreachable');
    };
    await logout({ revokeRefreshToken });
    expect(seen).toEqual(['refresh-of-1001']);
    expect(logged).toEqual(['Logout: revoking the refresh token failed; the logout goes on: Error: revocation endpoint unreachable']);
    expect(services.secureStore.values.size).toBe(0);
  });
});

describe('LogoutRepository.completeInterruptedLogout', () => {
  it('finishes at the next start a wipe that stopped half-way, keeping what the unsent events need; without one it does nothing', async () => {
    await seedSignedInCaregiver();
    // The app is closed while the first wipe deletes the patients.
    void logout({ patientsDao: { deleteAll: () => new Promise<never>(() => undefined) } });
    // Templates are deleted in the step just before the patients, so an empty table means the wipe
    // has reached the call that never settles. The mark is set by then, and both tokens are still
    // stored.
    await expect.poll(() => t.db.$count(t.db.dutySheetCategoryTable)).toBe(0);
    expect(await t.db.$count(t.db.userTable)).toBe(0);
    expect(services.secureStore.values.size).toBe(2);

    // A fresh set with the real patients DAO over the same stores; the mark left in the
    // preferences is what links the two runs.
    const dependencies = await logoutDependencies();
    const restart = new LogoutRepository(() => dependencies);
    expect(await restart.completeInterruptedLogout()).toBe(true);
    expect(services.secureStore.values.size).toBe(0);
    expect(await t.db.$count(t.db.patientTable)).toBe(0);
    expect([...services.preferences.values.keys()]).toEqual(['hasRunBefore']);
    // The first run already deleted the user row, so the repeated wipe has no caregiver to record.
    // What it keeps follows from the outbox, and visit 501 stays all the same.
    expect((await t.db.select().from(t.db.visitTable)).map((row) => row.chartScheduleId)).toEqual([501]);
    expect(logged).toEqual([]);

    // Finished: the next start leaves the next caregiver's sign-in alone.
    await services.secureStore.write('accessToken', 'token-of-2002');
    // The completed wipe removed its mark, so this call returns before touching any store's
    // contents.
    expect(await restart.completeInterruptedLogout()).toBe(false);
    expect(await services.secureStore.read('accessToken')).toBe('token-of-2002');
  });
});
