/*
 * Exercises the company DAO and four repositories against a test database and a scripted back end.
 * Each test gets its own database, network switch and console capture, while the back end is
 * shared and reset in between. Tests store rows through the DAOs or script a reply, call a
 * repository, then check three things: the answer, the table counts and the number of requests.
 * The request count is what tells a stored answer from a downloaded one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkException } from '../../domain/exception/network_exception';
import { CompanyDao, CompanyFeatureDao, CompanyProgramDao } from '../database/dao/company_dao';
import { PatientSignatureRefusalReasonsDao } from '../database/dao/patient_signature_refusal_reasons_dao';
import { UserDao } from '../database/dao/user_dao';
import { Mappr } from '../mapper/mappr';
import { CompanyConfigRepository } from './company_config_repository';
import { StoredSignInDao } from '../database/dao/stored_sign_in_dao';
import { StoredSignInRepository } from './stored_sign_in_repository';
import { CompanyProgramRepository } from './company_program_repository';
import { caregiverRow, companyConfigurationJson, companyRow, featureRow, featureSwitchJson, programRow, sunriseCompany } from '../../test_support/fixtures';
import { PatientSignatureRefusalReasonRepository } from './patient_signature_refusal_reason_repository';
import type { CapturedConsole, TestBackEnd, TestDatabase } from './repository_test_support';
import { captureConsole, openTestDatabase, SwitchableNetworkService, useTestBackEnd } from './repository_test_support';

const configurationPath = 'CompanyConfiguration/configuration';

/**
 * Assigned in the hooks below, so helpers must read these when called, not when the file loads.
 */
let server: TestBackEnd;
let t: TestDatabase;
let network: SwitchableNetworkService;
let consoleLines: CapturedConsole;
const mappr = new Mappr();

useTestBackEnd((started) => {
  server = started;
});

// The reset comes before each test because scripted replies and request counts belong to the
// shared server and would otherwise carry over.
beforeEach(() => {
  server.backEnd.reset();
  t = openTestDatabase();
  network = new SwitchableNetworkService(true);
  consoleLines = captureConsole();
});

afterEach(async () => {
  await t.close();
});

/**
 * Builds a new repository on each call, so a second read can't be answered from memory left by the
 * first and has to come from the database.
 */
const companyRepository = () => new CompanyConfigRepository(server.apiClient(), new CompanyDao(t.db), new CompanyFeatureDao(t.db), mappr);

/**
 * The parameter type is taken from $count itself, so the helper accepts whatever tables the
 * database object can count.
 */
async function count(table: Parameters<typeof t.db.$count>[0]): Promise<number> {
  return t.db.$count(table);
}

describe('CompanyDao', () => {
  it('deleteAll removes the company with its features and programs', async () => {
    const dao = new CompanyDao(t.db);
    await dao.addCompanyData(companyRow(3), [featureRow(1, 3), featureRow(2, 3)]);
    // The program is stored through a different DAO, after its company, to check that
    // CompanyDao.deleteAll reaches that table as well.
    await new CompanyProgramDao(t.db).saveCompanyProgram(programRow(30, 3));

    await dao.deleteAll();
    expect([await count(t.db.companyTable), await count(t.db.companyFeatureTable), await count(t.db.companyProgramTable)]).toEqual([0, 0, 0]);
  });

  it('addCompanyData writes nothing when a feature row is refused', async () => {
    const dao = new CompanyDao(t.db);
    // Feature 2 names company 99 while only company 3 is being added. Feature 1 would be
    // acceptable alone, so two zero counts show that neither it nor the company survives the
    // refusal.
    await expect(dao.addCompanyData(companyRow(3), [featureRow(1, 3), featureRow(2, 99)])).rejects.toThrow();
    expect([await count(t.db.companyTable), await count(t.db.companyFeatureTable)]).toEqual([0, 0]);
  });

  it("answers the stored user's company when rows of several companies are stored", async () => {
    const dao = new CompanyDao(t.db);
    await dao.addCompanyData(companyRow(3), []);
    await dao.addCompanyData(companyRow(4), []);
    // With no user stored, the first company added is the answer.
    expect((await dao.getCompanyConfiguration())?.companyId).toBe(3);

    const users = new UserDao(t.db);
    await users.insert(caregiverRow({ caregiverId: 8, currentCompanyId: 4, currentCompanyName: 'Four' }));
    expect((await dao.getCompanyConfiguration())?.companyId).toBe(4);
    // The same caregiver is inserted again and now points to company 5, which has no row. The
    // answer must be undefined, not a fallback to 3 or 4; in CompanyConfigRepository that result
    // leads to a download.
    await users.insert(caregiverRow({ caregiverId: 8, currentCompanyId: 5, currentCompanyName: 'Five' }));
    expect(await dao.getCompanyConfiguration()).toBeUndefined();
  });
});

describe('StoredSignInRepository', () => {
  const read = () => new StoredSignInRepository(new StoredSignInDao(t.db), mappr).read();

  it('answers nothing when nothing is stored', async () => {
    expect(await read()).toEqual({ user: undefined, company: undefined });
  });

  it("answers the user with the user's company and only that company's features", async () => {
    const dao = new CompanyDao(t.db);
    await dao.addCompanyData(companyRow(3), [featureRow(1, 3)]);
    // Company 4 is added second and has different features, so an answer that took the first
    // company or mixed all features would fail below.
    await dao.addCompanyData(companyRow(4, { companyName: 'Four' }), [featureRow(2, 4), featureRow(3, 4)]);
    await new UserDao(t.db).insert(caregiverRow({ caregiverId: 8, currentCompanyId: 4, currentCompanyName: 'Four' }));

    const { user, company } = await read();
    expect(user?.caregiverId).toBe(8);
    expect(company?.[0]).toMatchObject({ id: 4, name: 'Four' });
    expect(company?.[1].map((feature) => feature.featureId)).toEqual([2, 3]);
  });

  it("answers no company when the user's company is not stored, and the first company when no user is", async () => {
    const dao = new CompanyDao(t.db);
    await dao.addCompanyData(companyRow(3), [featureRow(1, 3)]);
    // Read before any user exists, so company 3 is the answer; once the user of company 5 is
    // inserted, the same stored row no longer counts.
    expect((await read()).company?.[0].id).toBe(3);
    await new UserDao(t.db).insert(caregiverRow({ caregiverId: 8, currentCompanyId: 5, currentCompanyName: 'Five' }));
    const { user, company } = await read();
    expect([user?.caregiverId, company]).toEqual([8, undefined]);
  });
});

describe('CompanyConfigRepository', () => {
  it('answers the stored company with its features without a request, whatever the network', async () => {
    await new CompanyDao(t.db).addCompanyData(companyRow(3, { companyName: 'North Care' }), [featureRow(1, 3)]);
    network.online = false;

    const [company, features] = await companyRepository().getCompanyConfiguration();
    expect(company).toMatchObject({ id: 3, name: 'North Care' });
    expect(features.map((feature) => feature.featureId)).toEqual([1]);
    // Zero requests proves that the stored row alone ended the call.
    expect(server.requests(configurationPath)).toBe(0);
  });

  it("downloads, stores and answers the company with its valid features in the server's order", async () => {
    // Ids 7 and 5 are deliberately out of numeric order, so the expected [7, 5] shows that the
    // server's order is kept. Feature 6 belongs to company 44 and must be dropped.
    server.backEnd.api.script({
      path: configurationPath,
      body: companyConfigurationJson(12, {
        ...sunriseCompany,
        featuresConfiguration: [featureSwitchJson(7, 12), featureSwitchJson(5, 12), featureSwitchJson(6, 44)],
      }),
    });

    const [company, features] = await companyRepository().getCompanyConfiguration();
    expect(company).toMatchObject({ id: 12, name: 'Sunrise Home Care' });
    expect(features.map((feature) => feature.featureId)).toEqual([7, 5]);
    expect(consoleLines.lines.some((line) => line.includes('company 44'))).toBe(true);

    // The second call finds the stored row, which is why the request count at the end stays at
    // one.
    const [again, storedFeatures] = await companyRepository().getCompanyConfiguration();
    expect(again.equals(company)).toBe(true);
    // Sorted because the order of rows read from the table is not part of this check. The default
    // sort compares as text, which is enough for single-digit ids.
    expect(storedFeatures.map((feature) => feature.featureId).sort()).toEqual([5, 7]);
    expect(server.requests(configurationPath)).toBe(1);
  });

  it('passes a refused download on and stores nothing', async () => {
    server.backEnd.api.script({ path: configurationPath, status: 403, reason: 'Forbidden' });
    // The repository catches nothing, and the download comes before the write, so the exception
    // arrives unchanged and the company table stays empty.
    await expect(companyRepository().getCompanyConfiguration()).rejects.toBeInstanceOf(NetworkException);
    expect(await count(t.db.companyTable)).toBe(0);
  });
});

describe('CompanyProgramRepository', () => {
  const repository = () => new CompanyProgramRepository(server.apiClient(), new CompanyProgramDao(t.db), mappr);

  it('answers the download at once and stores it for the next read', async () => {
    // Program rows are accepted only when their company is stored. The next test leaves this line
    // out to make the stores fail.
    await new CompanyDao(t.db).addCompanyData(companyRow(12), []);
    const programs = await repository().fetchCompanyPrograms(12);
    expect(programs.map((program) => program.programId)).toEqual([301, 302, 303, 304]);

    // The fetch doesn't wait for its stores, so the count is polled. All four must be present
    // before the next read: a single stored row already counts as a stored answer, and an early
    // read could return a partial list.
    await expect.poll(() => count(t.db.companyProgramTable)).toBe(4);
    expect((await repository().fetchCompanyPrograms(12)).map((program) => program.programName)).toEqual([
      'Personal Care',
      'Companion Care',
      'Skilled Nursing',
      'Respite Care',
    ]);
    expect(server.requests('Maintenance/programs/12')).toBe(1);
  });

  it('writes a refused store to the console logger instead of failing unseen', async () => {
    const programs = await repository().fetchCompanyPrograms(12);
    // All four programs are answered even though none can be stored, because each store's failure
    // is handled apart from the returned list.
    expect(programs).toHaveLength(4);
    // Polled because the rejection is logged after the fetch has already answered.
    await expect.poll(() => consoleLines.lines.some((line) => line.startsWith('Storing company program 301 failed : '))).toBe(true);
    expect(await count(t.db.companyProgramTable)).toBe(0);
  });
});

describe('PatientSignatureRefusalReasonRepository', () => {
  const repository = () => new PatientSignatureRefusalReasonRepository(server.apiClient(), new PatientSignatureRefusalReasonsDao(t.db), mappr, network);
  const path = 'Lookup/PatientEMRPatientSignatureRefusalReasonLookupService';

  it('offline with nothing stored answers an empty list and stores nothing', async () => {
    network.online = false;
    expect(await repository().fetchPatientSignatureRefusalReasons()).toEqual([]);
    expect(server.requests(path)).toBe(0);
    expect(await count(t.db.patientSignatureRefusalReasonTable)).toBe(0);
  });

  it('downloads and stores every seeded reason once, then answers them from the table', async () => {
    const first = await repository().fetchPatientSignatureRefusalReasons();
    // The additional data of reason 3 stays JSON text; it is not parsed into an object.
    expect(first.map((reason) => [reason.key, reason.additionalData])).toEqual([
      ['1', null],
      ['2', null],
      ['3', '{"requiresNote":true}'],
    ]);
    // Going offline before the second fetch leaves the table as the only source, so equality with
    // the first answer also checks that storing and reading back lose nothing.
    network.online = false;
    const second = await repository().fetchPatientSignatureRefusalReasons();
    expect(second).toEqual(first);
    expect(server.requests(path)).toBe(1);

    await repository().deleteAll();
    expect(await count(t.db.patientSignatureRefusalReasonTable)).toBe(0);
  });

  it('leaves out and reports a downloaded reason whose additional data is not a text, and stores the others', async () => {
    // The three replies cover a text, an object and null. Null is accepted as absent data; only
    // the object in reason 2 is refused, so keys 1 and 3 remain.
    server.backEnd.api.script({
      method: 'GET',
      path,
      body: [
        { key: '1', name: 'Unable', additionalData: 'note' },
        { key: '2', name: 'Asleep', additionalData: { requiresNote: true } },
        { key: '3', name: 'Refused', additionalData: null },
      ],
      times: 1,
    });
    expect((await repository().fetchPatientSignatureRefusalReasons()).map((reason) => reason.key)).toEqual(['1', '3']);
    // Exactly one report is expected, so a skipped reason is neither silent nor logged twice.
    expect(consoleLines.lines.filter((line) => line.startsWith('Skipped a PatientSignatureRefusalReasonEntity'))).toHaveLength(1);
    expect(await count(t.db.patientSignatureRefusalReasonTable)).toBe(2);
  });
});
