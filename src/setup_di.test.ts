/*
 * Runs the start-up wiring on an in-memory platform with database files in temporary directories.
 * `options` makes the setup of one device and `newRegistry` the registry of one run of the app; a
 * restart is played by running the setup again with a second registry over the same directory.
 * Several tests hold back the opening of the file or the reading of the configuration with a
 * promise, which proves which step waits for which. Registries and directories are collected as
 * they are made, so that the cleanup after each test can close and remove them.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleLogger, LogService } from './core/logs/log_service';
import { nodeDriverFactory } from './data/database/driver/node_driver';
import type { DriverFactory } from './data/database/driver/sqlite_driver';
import { ZelvoDatabase } from './data/database/zelvo_database';
import { Mappr } from './data/mapper/mappr';
import { ApiClient } from './data/network/client/api_client';
import { TimecardsApiClient } from './data/network/client/timecards_api_client';
import { TimesheetsApiClient } from './data/network/client/timesheets_api_client';
import { Config } from './domain/model/config';
import { Locator } from './locator';
import { MemoryAssetLoader } from './platform/memory/memory_asset_loader';
import { setupDI, setupDIBeforeStoredUser, startOutboxWatch } from './setup_di';
import { VisitsSyncManager } from './data/sync/visits/visits_sync_manager';
import { DataSyncManager } from './data/sync/data_sync_manager';
import { installPlatform } from './platform/platform';
import { memoryPlatform } from './platform/select_platform';
import { SwitchableNetworkService } from './data/repository/repository_test_support';
import { UserInfo } from './domain/model/user/user_info';
import { UserDao } from './data/database/dao/user_dao';
import { UserPreferences } from './core/common/user_preferences';
import { ApiAuthenticationService } from './data/network/client/api_authentication/api_authentication_service';
import { ApiClientAuthentication } from './data/network/client/common/api_http_client';
import { ApiNetworkSettings, defaultNetworkSettings } from './data/network/client/common/network_settings';
import { GeocoderAuthentication } from './platform/geocoding';
import { AppLockController, appLockDependencies } from './presentation/shared/app_lock/app_lock_controller';
import { NetworkBloc } from './presentation/shared/network_bloc/network_bloc';
import { UserAuthenticationBloc } from './presentation/shared/user_authentication/user_authentication_bloc';
import { ListenAuthenticationChangesEvent } from './presentation/shared/user_authentication/user_authentication_event';
import { UserAuthorized } from './presentation/shared/user_authentication/user_authentication_state';
import { waitUntil } from './test_support/wait';

type OpenedDriver = Awaited<ReturnType<DriverFactory['open']>>;

/** The directory's database files, each opening of one made through `opening`. */
function filesOpenedThrough(directory: string, opening: (open: () => Promise<OpenedDriver>) => Promise<OpenedDriver>): DriverFactory {
  const files = nodeDriverFactory(directory);
  // Only `open` goes through the wrapper, so a test can delay or observe it and still get a real
  // file. `exists` is optional on the interface, hence the assertion.
  return { path: () => files.path(), exists: (path) => files.exists!(path), open: (path) => opening(() => files.open(path)) };
}

/** The stored caregiver of the tests that restart on a device. */
const maria = {
  caregiverId: 1001,
  firstName: 'Maria',
  lastName: 'Lopez',
  userName: 'caregiver@zelvo.test',
  currentCompanyId: 12,
  currentCompanyName: 'Sunrise Home Care',
};

/**
 * The configuration the app ships with: the addresses expected further down are the ones in this
 * asset and change with it.
 */
const shippedConfig = readFileSync(join(process.cwd(), 'public/assets/config/app_config.json'), 'utf8');
const directories: string[] = [];
/**
 * Filled by `newRegistry` and emptied after each test, as `directories` is by `options`.
 */
const registries: Locator[] = [];

/**
 * A registry made without this helper would be missed by the cleanup. Because it is not the app's
 * global one, the setup also builds a separate `VisitsSyncManager` for it instead of taking the
 * process-wide instance.
 */
function newRegistry(): Locator {
  const registry = new Locator();
  registries.push(registry);
  return registry;
}

/**
 * Each call makes an empty directory, so its first start finds no database file. A test that plays
 * a restart reuses the fields of one result for the second setup. `directory` is not a setup
 * option; tests that need it, or spread the rest, take it out first.
 */
function options(configText: string | undefined, platform = memoryPlatform()) {
  const assets = new MemoryAssetLoader();
  if (configText !== undefined) assets.files.set('assets/config/app_config.json', configText);
  const directory = mkdtempSync(join(tmpdir(), 'setup-di-'));
  directories.push(directory);
  return {
    assets,
    databaseDriver: nodeDriverFactory(directory),
    installPlatform: async () => {
      // The platform is put in place before its box store gets a directory, and the setup awaits
      // both before it goes on to the network and sign-in services.
      installPlatform(platform);
      platform.boxStore.init(await platform.documents.path());
    },
    networkService: () => new SwitchableNetworkService(false),
    location: () => platform.location,
    signIn: () => ({
      secureStore: platform.secureStore,
      preferences: platform.preferences,
      redirectCatcher: { redirectUri: 'http://localhost:4000/', awaitRedirect: () => Promise.reject(new Error('no sign-in in this test')) },
      identityServerUrl: () => 'http://localhost:5000',
      // The sign-in service has to manage with what is stored: it is told there is no network, and
      // waiting for a redirect rejects.
      doWeHaveNetwork: () => Promise.resolve(false),
      log: { info: () => undefined, error: () => undefined },
    }),
    directory,
  };
}

afterEach(async () => {
  // `splice(0)` empties the list while handing out its entries, so a registry is not closed again
  // after the next test.
  for (const registry of registries.splice(0)) {
    // A setup that failed on its configuration has not registered these classes, so each lookup is
    // guarded. For a lazy singleton not used so far, `get` builds it here just to close it.
    if (registry.isRegistered(UserAuthenticationBloc)) registry.get(UserAuthenticationBloc).close();
    if (registry.isRegistered(VisitsSyncManager)) registry.get(VisitsSyncManager).dispose();
    // The database is closed after the sync manager, whose watch reads from it, and before its
    // directory is removed.
    if (registry.isRegistered(ZelvoDatabase)) await registry.get(ZelvoDatabase).close();
  }
  // These classes hold state for the whole process; left alone, one test's sign-in, time-outs or
  // geocoder access would reach the next.
  UserPreferences.resetInstance();
  ApiAuthenticationService.resetInstance();
  ApiClientAuthentication.reset();
  ApiNetworkSettings.reset();
  GeocoderAuthentication.use(undefined);
  for (const directory of directories.splice(0)) rmSync(directory, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('setupDI', () => {
  it('registers factories and singletons as the registry promises', async () => {
    const registry = newRegistry();
    const { directory, ...setup } = options(shippedConfig);
    const result = await setupDI(setup, registry);
    // A new object on each lookup marks a factory that builds afresh, the same object a shared
    // instance.
    expect(registry.get(ConsoleLogger)).not.toBe(registry.get(ConsoleLogger));
    // Registered through a factory as well, but one that hands out the single log service built at
    // start-up.
    expect(registry.get(LogService)).toBe(registry.get(LogService));
    expect(registry.get(LogService)).toBe(result.logService);
    expect(registry.get(Config)).toBe(registry.get(Config));
    expect(registry.get(Config).baseUrl).toBe('http://localhost:5001/api/');
    expect(registry.get(ZelvoDatabase)).toBe(registry.get(ZelvoDatabase));
    expect(registry.get(Mappr)).toBe(registry.get(Mappr));
    expect(registry.get(VisitsSyncManager)).toBe(registry.get(VisitsSyncManager));
    expect(registry.get(DataSyncManager)).toBe(registry.get(DataSyncManager));
    expect(registry.get(ApiClient)).not.toBe(registry.get(ApiClient));
    expect(registry.get(TimecardsApiClient)).not.toBe(registry.get(TimecardsApiClient));
    expect(registry.get(TimesheetsApiClient)).toBeInstanceOf(TimesheetsApiClient);
    expect(registry.get(UserDao)).not.toBe(registry.get(UserDao));
    // With no stored user the class stays unregistered, so code has to ask `isRegistered` before
    // it looks the user up.
    expect(registry.isRegistered(UserInfo)).toBe(false);
    // The outbox watch opens (and so creates) the file after start-up.
    await registry.get(ZelvoDatabase).values('SELECT 1');
    expect(existsSync(join(directory, 'com.zelvo.app.db'))).toBe(true);
  });

  it('does not wait for the database to be created when there is no file yet', async () => {
    const registry = newRegistry();
    const { directory, ...setup } = options(shippedConfig);
    const files = nodeDriverFactory(directory);
    let release: () => void = () => undefined;
    // The promise runs its executor at once, so `release` is the real resolver before anything can
    // call it; the empty function only gives the variable a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    const opened: string[] = [];
    const databaseDriver: DriverFactory = {
      path: () => files.path(),
      exists: (path) => files.exists!(path),
      open: async (path) => {
        // Noted before the wait, so an opening that is still held counts too.
        opened.push(path);
        await held;
        return files.open(path);
      },
    };
    // This would never resolve if the setup waited for the file, because `release` is called only
    // afterwards.
    await setupDI({ ...setup, databaseDriver }, registry);
    expect(registry.isRegistered(UserInfo)).toBe(false);
    expect(existsSync(join(directory, 'com.zelvo.app.db'))).toBe(false);
    release();
    await registry.get(ZelvoDatabase).values('SELECT 1');
    // The outbox's watch and the query above both need the database, yet they share one opening.
    expect(opened).toHaveLength(1);
  });

  it('registers the stored user as a fresh copy on every lookup', async () => {
    const first = newRegistry();
    const { directory, ...setup } = options(shippedConfig);
    await setupDI(setup, first);
    await first.get(UserDao).insert(maria);
    const second = newRegistry();
    // A new driver factory over the same directory plays the restarted app and finds the file the
    // first start made.
    await setupDI({ ...setup, databaseDriver: nodeDriverFactory(directory) }, second);
    const a = second.get(UserInfo);
    const b = second.get(UserInfo);
    // The registered factory builds a new `UserInfo` from the one user read at start-up: different
    // objects, equal content.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.caregiverId).toBe(1001);
  });

  it('opens a stored file first, while the configuration is still being read', async () => {
    const first = newRegistry();
    const { directory, ...setup } = options(shippedConfig);
    await setupDI(setup, first);
    // The query makes sure the file exists, since the early opening happens only when a file is
    // found at start-up.
    await first.get(ZelvoDatabase).values('SELECT 1');
    await first.get(ZelvoDatabase).close();

    let opened: () => void = () => undefined;
    const openedFile = new Promise<void>((resolve) => (opened = resolve));
    const databaseDriver = filesOpenedThrough(directory, async (open) => {
      const driver = await open();
      // Signalled after the real opening has succeeded, so the configuration is not released by a
      // mere attempt.
      opened();
      return driver;
    });
    // The configuration answers only once the file is open: an opening that waited for it would never come.
    const assets = { loadString: async (path: string) => openedFile.then(() => setup.assets.loadString(path)) };
    const second = newRegistry();
    // A wrong order would show as a time-out of this test, not as a failed comparison.
    await setupDI({ ...setup, assets, databaseDriver }, second);
    expect(second.get(Config).baseUrl).toBe('http://localhost:5001/api/');
  });

  it('finishes a logout that a stop of the app interrupted before the stored user and token decide the first screen', async () => {
    // The token and the logout mark live in the platform, so both starts have to share this one
    // object.
    const platform = memoryPlatform();
    const first = newRegistry();
    const { directory, ...setup } = options(shippedConfig, platform);
    await setupDI(setup, first);
    await first.get(UserDao).insert({
      caregiverId: 1001,
      firstName: 'Maria',
      lastName: 'Lopez',
      userName: 'caregiver@zelvo.test',
      currentCompanyId: 12,
      currentCompanyName: 'Sunrise Home Care',
    });
    await platform.secureStore.write('accessToken', 'token-of-1001');
    // The wipe had only set its mark when the app was stopped.
    await platform.preferences.setBool('logout_pending', true);
    // Closed before the second start, which opens the same file through a driver of its own.
    await first.get(ZelvoDatabase).close();

    const second = newRegistry();
    const { logService } = await setupDI({ ...setup, databaseDriver: nodeDriverFactory(directory) }, second);
    expect(second.isRegistered(UserInfo)).toBe(false);
    expect(second.get(ApiAuthenticationService).accessToken).toBeUndefined();
    expect(await second.get(UserDao).getUserDetail()).toBeUndefined();
    // The mark has to go as well, or the next start would take the logout for unfinished again.
    expect(await platform.preferences.getBool('logout_pending')).toBeUndefined();
    expect(logService.history.map((line) => line.message)).toContain('The interrupted logout is finished');
  });

  it.each([
    ['startOutboxWatch', (registry: Locator) => startOutboxWatch(registry)],
    ['the first use of the sync manager', (registry: Locator) => void registry.get(VisitsSyncManager)],
  ])("leaves the outbox's watch to the caller: %s starts it, once", async (_when, start) => {
    // The spy still calls the real `_internal`, so the manager is built and its watch runs; only
    // the calls are counted.
    const built = vi.spyOn(VisitsSyncManager, '_internal');
    const registry = newRegistry();
    const { directory, ...setup } = options(shippedConfig);
    const { storedUser } = await setupDIBeforeStoredUser(setup, registry);
    // Waiting for the stored user first shows that reading it does not start the watch either.
    await storedUser;
    expect(built).not.toHaveBeenCalled();
    // Its watch is what opens (and so creates) the new database file.
    expect(existsSync(join(directory, 'com.zelvo.app.db'))).toBe(false);
    start(registry);
    // The manager is a lazy singleton, so this second start finds it built and the count stays at
    // one.
    startOutboxWatch(registry);
    expect(built).toHaveBeenCalledTimes(1);
    // The file is opened in the background after the start returns, so the test polls for it.
    await waitUntil(() => existsSync(join(directory, 'com.zelvo.app.db')), { what: "the database file the outbox's watch opens" });
  });

  it('setupDI has started the watch when it answers', async () => {
    const built = vi.spyOn(VisitsSyncManager, '_internal');
    // Nothing else in this test looks the manager up, so the one construction must come from
    // `setupDI` itself.
    await setupDI(options(shippedConfig), newRegistry());
    expect(built).toHaveBeenCalledTimes(1);
  });

  describe('before the stored user is read', () => {
    /** A device where Maria is stored and signed in; the database file's opening waits for `release`. */
    async function storedDevice(logoutPending: boolean) {
      const platform = memoryPlatform();
      const { directory, ...setup } = options(shippedConfig, platform);
      const first = newRegistry();
      // An ordinary first start, not held back, so that Maria can be written to a real file. The
      // returned setup keeps the same platform, and with it the token and the mark.
      await setupDI(setup, first);
      await first.get(UserDao).insert(maria);
      await platform.secureStore.write('accessToken', 'token-of-1001');
      if (logoutPending) await platform.preferences.setBool('logout_pending', true);
      // Closed so that the next start has to open the file anew, through the driver that waits.
      await first.get(ZelvoDatabase).close();
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const databaseDriver = filesOpenedThrough(directory, async (open) => {
        await held;
        return open();
      });
      return { setup: { ...setup, databaseDriver }, release };
    }

    it('answers with the stored sign-in while the file is still opening, and registers the user once it is read', async () => {
      const { setup, release } = await storedDevice(false);
      const registry = newRegistry();
      // Resolves while the file is still held, so the token checked next comes from the secure
      // store and not from the database.
      const { storedUser } = await setupDIBeforeStoredUser(setup, registry);
      expect(registry.get(ApiAuthenticationService).accessToken).toBe('token-of-1001');
      expect(registry.isRegistered(UserInfo)).toBe(false);
      // From here the file can open, and `storedUser` can settle.
      release();
      await storedUser;
      expect(registry.get(UserInfo).caregiverId).toBe(1001);
    });

    it('answers only once an interrupted logout is finished: the sign-in it answers with is gone', async () => {
      const { setup, release } = await storedDevice(true);
      // Released before the setup starts: finishing the logout clears the stored user from the
      // database, so the setup would wait for good on a held file.
      release();
      const registry = newRegistry();
      const { storedUser } = await setupDIBeforeStoredUser(setup, registry);
      expect(registry.get(ApiAuthenticationService).accessToken).toBeUndefined();
      await storedUser;
      // Maria was stored before the restart; the finished logout has removed her, so the read
      // finds nobody to register.
      expect(registry.isRegistered(UserInfo)).toBe(false);
    });
  });

  it.each([
    ['a stored token locks the app before it shows, with the short latency', true, [true, 120_000]],
    ['without a stored token the app shows unlocked, with the long latency', false, [false, 1_800_000]],
  ])('gives the launch the stored sign-in: %s', async (_case, stored, lock) => {
    const registry = newRegistry();
    const platform = memoryPlatform();
    platform.preferences.values.set('hasRunBefore', true);
    if (stored) platform.secureStore.values.set('accessToken', 'token-of-1001');
    await setupDI(options(shippedConfig, platform), registry);
    // Built right after the setup, as at a launch: the lock must already know the stored token.
    // The latencies are in milliseconds, so 120,000 is two minutes and 1,800,000 is thirty.
    const appLock = new AppLockController(appLockDependencies(registry));
    expect([appLock.isLocked, appLock.latencyMs]).toEqual(lock);
    appLock.close();
    // One sign-in holder and one network holder for the process; the sign-in holder follows the registered service.
    const holder = registry.get(UserAuthenticationBloc);
    expect(registry.get(UserAuthenticationBloc)).toBe(holder);
    expect(registry.get(NetworkBloc)).toBe(registry.get(NetworkBloc));
    // The holder takes up the sign-in after this event and not at once, hence the wait below.
    holder.add(new ListenAuthenticationChangesEvent());
    if (stored) await waitUntil(() => holder.state instanceof UserAuthorized, { what: 'the stored sign-in reaching the holder' });
  });

  it('goes on signed out when the stored sign-in cannot be read', async () => {
    const registry = newRegistry();
    const platform = memoryPlatform();
    platform.secureStore.failWith = new Error('store unreadable');
    const { directory: _directory, ...setup } = options(shippedConfig, platform);
    // The setup resolves in spite of the failing store: it logs the error, tries to clear the
    // credentials and goes on without a token.
    const { logService } = await setupDI(setup, registry);
    expect(registry.get(ApiAuthenticationService).accessToken).toBeUndefined();
    expect(logService.history.map((line) => line.message)).toContain('The stored sign-in could not be read; signing out');
  });

  it('gives the geocoders the signed-in token for the configured API, identity and time-tracking addresses', async () => {
    const registry = newRegistry();
    await setupDI(options(shippedConfig), registry);
    const access = GeocoderAuthentication.current;
    // The order is part of the check: base, identity and time-tracking address, as start-up lists
    // them.
    expect(access?.trustedAddresses).toEqual(['http://localhost:5001/api/', 'http://localhost:5000', 'http://localhost:5002/timetracking/']);
    expect(await access?.accessToken()).toBeUndefined();
    // The geocoder's access asks the registered service on each call, so a token set after
    // start-up is returned without another setup.
    registry.get(ApiAuthenticationService).accessToken = 'token-1';
    expect(await access?.accessToken()).toBe('token-1');
  });

  it('takes the time-outs and the answer size cap of every request from the configuration', async () => {
    const registry = newRegistry();
    // One value is overridden, and the others must come out as the defaults: a partial block is
    // completed, not refused.
    const limited = JSON.stringify({ ...JSON.parse(shippedConfig), network_prod: { request_timeout_ms: 4_000 } });
    await setupDI(options(limited), registry);
    expect(ApiNetworkSettings.current).toEqual({ ...defaultNetworkSettings, requestTimeoutMs: 4_000 });
    // Zero is refused and does not mean "no time-out"; the message names the block and the key.
    await expect(setupDI(options(JSON.stringify({ ...JSON.parse(shippedConfig), network_prod: { connect_timeout_ms: 0 } })), newRegistry())).rejects.toThrow(
      '"network_prod" "connect_timeout_ms" must be a positive whole number',
    );
  });

  it('fails when the configuration lacks a key, logging it on the console first', async () => {
    const registry = newRegistry();
    // Keeps the expected error out of the test output and records its arguments for the check
    // below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `JSON.stringify` leaves out keys whose value is undefined, so the key is really absent from
    // the text.
    const broken = JSON.stringify({ ...JSON.parse(shippedConfig), base_url_prod: undefined });
    await expect(setupDI(options(broken), registry)).rejects.toThrow('key "base_url_prod": is missing');
    expect(errors.mock.calls.flat().join(' ')).toContain('base_url_prod');
    // The setup stops before `Config` is registered, so no lookup can get an incomplete
    // configuration.
    expect(registry.isRegistered(Config)).toBe(false);
  });
});
