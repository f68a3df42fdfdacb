/*
 * Runs the profile repository against a test database and a started back end, with a switchable
 * network and captured console output. Before each test the shared server is reset, then a new
 * database, DAO, network stub and repository are built, so the tests meet only through the server.
 * The cases follow the profile from the stored row, or from the server into the row, out to a
 * `UserInfo`. Failures must come back as an empty answer plus a console line. Registration goes to
 * the identity server through a function handed to the constructor.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../../domain/model/user/user_info';
import { UserDao } from '../database/dao/user_dao';
import { Mappr } from '../mapper/mappr';
import type { UserTableData } from '../database/tables/reference_tables';
import type { CapturedConsole, TestBackEnd, TestDatabase } from './repository_test_support';
import { captureConsole, openTestDatabase, SwitchableNetworkService, useTestBackEnd } from './repository_test_support';
import { UserInfoRepository } from './user_info_repository';
import { postAccountRegistration } from '../network/client/account_registration';

/**
 * The ids and names differ from the profile the back end serves (7 and Ann here, 1001 and Maria
 * there), so an assertion can tell a stored answer from a downloaded one.
 */
const storedUser: UserTableData = {
  caregiverId: 7,
  firstName: 'Ann',
  lastName: 'Lee',
  userName: 'ann@zelvo.test',
  currentCompanyId: 3,
  currentCompanyName: 'North Care',
  careType: null,
  signature: '/docs/Ann_7.png',
};

let server: TestBackEnd;
let t: TestDatabase;
let dao: UserDao;
let network: SwitchableNetworkService;
let consoleLines: CapturedConsole;
let repository: UserInfoRepository;

useTestBackEnd((started) => {
  server = started;
});

beforeEach(() => {
  server.backEnd.reset();
  server.backEnd.identity.reset();
  t = openTestDatabase();
  dao = new UserDao(t.db);
  network = new SwitchableNetworkService(true);
  consoleLines = captureConsole();
  // Passing the register function replaces the default, which would take the identity server's
  // address from the locator; nothing has to be set up there for these tests.
  repository = new UserInfoRepository(server.apiClient(), dao, network, new Mappr(), (registration) =>
    postAccountRegistration(server.backEnd.urls.identity, registration, 500),
  );
});

afterEach(async () => {
  await t.close();
});

describe('UserDao', () => {
  it('replaces the row of the same caregiver and sets the signature alone', async () => {
    await dao.insert(storedUser);
    // Same caregiver id 7, so this insert replaces the whole row: the first name becomes Anna and
    // the signature is cleared to null, not kept from the first insert.
    await dao.insert({ ...storedUser, firstName: 'Anna', signature: null });
    await dao.updateUserSignature(7, '/docs/new.png');
    // No row has id 99. The update must neither fail nor touch row 7, whose signature is still
    // /docs/new.png below.
    await dao.updateUserSignature(99, '/docs/other.png');

    expect(await dao.getUserDetail()).toEqual({ ...storedUser, firstName: 'Anna', signature: '/docs/new.png' });
    await dao.deleteAll();
    expect(await dao.getUserDetail()).toBeUndefined();
  });
});

describe('loadUserFromLocal', () => {
  it('answers the stored row as UserInfo, and nothing when none is stored', async () => {
    expect(await repository.loadUserFromLocal()).toBeUndefined();
    await dao.insert(storedUser);
    const user = await repository.loadUserFromLocal();
    expect(user).toBeInstanceOf(UserInfo);
    // The row's `currentCompanyId` and `currentCompanyName` appear as `companyId` and
    // `companyName`, and a null care type stays null.
    expect(user).toMatchObject({ caregiverId: 7, firstName: 'Ann', companyId: 3, companyName: 'North Care', careType: null });
  });

  it('logs a failing read and answers nothing', async () => {
    // Closing the database under the repository makes the next read reject. `t.close()` still runs
    // in `afterEach`, so it has to cope with a database that is closed already.
    await t.db.close();
    expect(await repository.loadUserFromLocal()).toBeUndefined();
    expect(consoleLines.lines).toHaveLength(1);
    // The last dot asks for at least one character of error text after the prefix.
    expect(consoleLines.lines[0]).toMatch(/^Fetching user info failed : ./);
  });
});

describe('fetchUserInfo', () => {
  it('answers a stored row without asking the network or the server', async () => {
    await dao.insert(storedUser);
    const user = await repository.fetchUserInfo();
    expect(user?.caregiverId).toBe(7);
    // Zero calls shows that a stored row ends the method before the network check, so the profile
    // stays readable offline.
    expect(network.calls).toBe(0);
    expect(server.requests('identity/userinfo')).toBe(0);
  });

  it('without network answers nothing and makes no request', async () => {
    network.online = false;
    expect(await repository.fetchUserInfo()).toBeUndefined();
    expect(server.requests('identity/userinfo')).toBe(0);
  });

  it('downloads the profile, stores it and answers it', async () => {
    const user = await repository.fetchUserInfo();
    expect(user).toMatchObject({ caregiverId: 1001, firstName: 'Maria', companyId: 12, companyName: 'Sunrise Home Care' });
    // The row is stored before the method answers, so the next fetch finds it and needs no server.
    expect(await dao.getUserDetail()).toMatchObject({ caregiverId: 1001, userName: 'caregiver@zelvo.test' });
  });

  it('logs a server failure, stores nothing and answers nothing', async () => {
    server.backEnd.api.script({ path: 'identity/userinfo', status: 500, reason: 'Internal Server Error' });
    expect(await repository.fetchUserInfo()).toBeUndefined();
    // A failed download returns before the insert; the table stays empty and a later fetch tries
    // the server again.
    expect(await dao.getUserDetail()).toBeUndefined();
    expect(consoleLines.lines.some((line) => line.startsWith('User Info failed to fetch : '))).toBe(true);
  });
});

describe('registerUserWithData', () => {
  it('sends the password twice and answers true on success', async () => {
    expect(await repository.registerUserWithData('new@zelvo.test', 'New', 'Person', 'Secret#123')).toBe(true);
    const entry = server.backEnd.identity.journal.list().find((request) => request.path.endsWith('account/register'));
    // The journal shows both passwords masked, so this checks that the two fields were sent, not
    // their text.
    expect(entry?.body).toEqual({ FirstName: 'New', LastName: 'Person', Email: 'new@zelvo.test', Password: '***', ConfirmPassword: '***' });
  });

  it('answers false when the server refuses', async () => {
    // "short" has five characters, one below the minimum of six that the server names in its
    // message.
    expect(await repository.registerUserWithData('new@zelvo.test', 'New', 'Person', 'short')).toBe(false);
  });

  it('passes on the per-field messages of a 400', async () => {
    // This first call takes the email address, so the second one breaks two rules at once, the
    // taken address and the short password, and must bring back both messages.
    await repository.registerUserWithData('taken@zelvo.test', 'New', 'Person', 'Secret#123');
    expect(await repository.registerUser('taken@zelvo.test', 'New', 'Person', 'short')).toEqual({
      kind: 'refused',
      status: 400,
      messages: ['An account with this email already exists.', 'The Password must be at least 6 characters long.'],
    });
  });

  // An answer with a status is `refused` and keeps that status; without one it is `noAnswer`. The
  // redirect must be reported as 302 itself, so the client may not follow the Location header.
  it.each([
    ['a redirect', { status: 302, headers: { Location: 'http://localhost:1/nowhere' } }, { kind: 'refused', status: 302, messages: [] }],
    ['a server error', { status: 503 }, { kind: 'refused', status: 503, messages: [] }],
    ['a dropped connection', { drop: true }, { kind: 'noAnswer' }],
    ['no answer in time', { delayMs: 2000 }, { kind: 'noAnswer' }],
  ])('only a 2xx registers: %s is not one', async (_case, answer, expected) => {
    server.backEnd.identity.script({ method: 'POST', path: 'account/register', ...answer });
    expect(await repository.registerUser('new@zelvo.test', 'New', 'Person', 'Secret#123')).toEqual(expected);
    // Checked on the server's side too: none of these answers may leave an account behind.
    expect(server.backEnd.accounts.has('new@zelvo.test')).toBe(false);
  });
});
