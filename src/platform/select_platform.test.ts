/*
 * Checks how the service sets are chosen and built: the in-memory set used by tests, the browser
 * set, and the conditions under which the browser keeps its own copy of the app's files. The
 * in-memory cases read starting values, scripted answers and scripted failures through the same
 * services the app would call. The last group replaces the three inputs of that decision (native
 * shell, production flag, `navigator`) and undoes the replacements after each case.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../core/logs/log_service';
import { AssetNotFoundError } from './assets';
import { MemoryGeocoder } from './memory/memory_geocoder';
import { platform } from './platform';
import { appFilesWorker, installMemoryPlatform, memoryPlatform, selectPlatform, webPlatform } from './select_platform';
import { AppFilesWorker } from './web/app_files_worker';
import { WebAssetLoader } from './web/web_asset_loader';
import { WebGeocoder } from './web/web_geocoder';

/**
 * Enough to build the browser services; the cases here only construct them, so neither address is
 * contacted. `onStorageLost` is left out because it is optional.
 */
const settings = { logService: new LogService({ useConsole: false }), geocodingUrl: 'http://localhost:5001/geocode', reachabilityUrl: 'http://localhost:5001' };

describe('memoryPlatform', () => {
  it('starts as a phone with nothing stored, recorded or scripted', async () => {
    const services = memoryPlatform();
    expect(services.displayMetrics.firstView()).toEqual({ physicalWidth: 1080, physicalHeight: 2400, devicePixelRatio: 2.625 });
    expect(await services.preferences.keys()).toEqual([]);
    expect(await services.documents.path()).toBe('/documents');
    // An address with no scripted answer gives an empty list, not a rejection; a rejection has to
    // be asked for through `failWith`.
    expect(await services.geocoder.locationFromAddress('1 Main St')).toEqual([]);
    expect(services.crashReporting.isCollectionEnabled()).toBe(false);
    expect(services.systemBars.current).toBeUndefined();
    expect(services.appSettings.opens).toBe(0);
    await expect(services.assets.loadString('assets/config/app_config.json')).rejects.toThrow(AssetNotFoundError);
  });

  it('keeps the given replacements and installs the result', async () => {
    const geocoder = new MemoryGeocoder();
    geocoder.answers.set('1 Main St', [{ latitude: 1, longitude: 2 }]);
    const services = installMemoryPlatform({ geocoder });
    // Identity, not equality: the object returned by the install is the one `platform()` hands
    // out, so a test can script it afterwards and the app code sees the change.
    expect(platform()).toBe(services);
    expect(await platform().geocoder.locationFromAddress('1 Main St')).toEqual([{ latitude: 1, longitude: 2 }]);
    expect(services.geocoder.requests).toEqual(['1 Main St']);
  });

  it('scripts failures of the preferences, the documents and the geocoder', async () => {
    const services = memoryPlatform();
    // Each service carries its own `failWith`, so one can fail while the others go on working.
    services.preferences.failWith = new Error('disk full');
    services.documents.failWith = new Error('no directory');
    services.geocoder.failWith = new Error('offline');
    await expect(services.preferences.setBool('developer_mode', true)).rejects.toThrow('disk full');
    await expect(services.documents.path()).rejects.toThrow('no directory');
    await expect(services.geocoder.locationFromAddress('x')).rejects.toThrow('offline');
    // The rejected `setBool` must leave nothing behind: a failing write stores no value.
    expect(services.preferences.values.size).toBe(0);
  });

  it('builds new services on every call', () => {
    // Separate objects on each call keep values stored by one test from showing up in another.
    expect(memoryPlatform().preferences).not.toBe(memoryPlatform().preferences);
  });
});

describe('selectPlatform', () => {
  it('builds the browser services outside a native shell without touching browser globals', () => {
    // Guards the premise of the case: with a `window` present, the build below would succeed even
    // if a constructor read browser globals, and would prove nothing.
    expect(typeof window).toBe('undefined');
    const services = selectPlatform(settings);
    expect(services.assets).toBeInstanceOf(WebAssetLoader);
    expect(services.geocoder).toBeInstanceOf(WebGeocoder);
    // Compares the sorted service names of both sets, so a service added to only one of them fails
    // here.
    expect(Object.keys(webPlatform(settings)).sort()).toEqual(Object.keys(memoryPlatform()).sort());
  });
});

describe('appFilesWorker', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The first row meets all conditions; each later row changes exactly one of them, so a wrong
  // result points to the condition that was missed.
  it.each([
    ['a production build in a browser', { native: false, production: true, serviceWorkers: true }, true],
    ['the Android shell, whose package holds the files', { native: true, production: true, serviceWorkers: true }, false],
    ['a development server', { native: false, production: false, serviceWorkers: true }, false],
    ['a browser without service workers', { native: false, production: true, serviceWorkers: false }, false],
  ])('keeps the files in %s: %s', (_, { native, production, serviceWorkers }, kept) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.stubEnv('PROD', production);
    // The check is `'serviceWorker' in navigator`, so the unsupported case needs an object without
    // the property; a property set to undefined would still count as present.
    vi.stubGlobal('navigator', serviceWorkers ? { serviceWorker: {}, locks: {} } : {});
    expect(appFilesWorker() instanceof AppFilesWorker).toBe(kept);
  });
});
