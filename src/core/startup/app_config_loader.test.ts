/*
 * Feeds made-up configuration texts through a fake asset loader into the real reading and checking
 * code. Reading comes first and fails on a text that cannot be loaded, parsed or taken as an
 * object; the functions that pick values out of the decoded map then fail on a bad key. Where one
 * key is under test, its value is laid over a complete configuration, so a failure can be traced
 * to that key. Error messages are compared too, because they must name the file and the key.
 */
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError } from '../../platform/assets';
import type { AssetLoader } from '../../platform/assets';
import { configFromAsset, crashReportingOptionsFromAsset, geocodingUrlFromAsset, readAppConfigAsset } from './app_config_loader';

const path = 'assets/config/app_config.json';
/**
 * The dev address is plain http to another host and would be refused if it were read, so a passing
 * test also shows that it is ignored.
 */
const complete = {
  api_key_prod: 'key',
  base_url_prod: 'http://localhost:5001/api/',
  api_host_prod: 'localhost',
  time_tracking_prod: 'http://localhost:5002/timetracking/',
  identity_server_url_prod: 'http://localhost:5000',
  base_url_dev: 'http://dev.invalid/',
  crash_reporting_prod: { api_key: 'a', app_id: 'b', messaging_sender_id: 'c', project_id: 'd', storage_bucket: 'e' },
};

function assets(text: string | undefined): AssetLoader {
  return {
    // Undefined makes the load reject, which the reader turns into an error that names the path.
    loadString: (p) => (text === undefined ? Promise.reject(new AssetNotFoundError(p)) : Promise.resolve(text)),
  };
}

describe('configuration asset', () => {
  it('reads the five prod keys and ignores other environments', async () => {
    const config = configFromAsset(await readAppConfigAsset(assets(JSON.stringify(complete))));
    expect(config.baseUrl).toBe('http://localhost:5001/api/');
    expect(config.timeTrackingUrl).toBe('http://localhost:5002/timetracking/');
    expect(config.identityServerUrl).toBe('http://localhost:5000');
    expect(config.environment.toString()).toBe('Environment.prod');
    expect(config.visitRealtimeSyncMode.toString()).toBe('VisitRealtimeSyncMode.never');
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('accepts an empty text', async () => {
    const config = configFromAsset(await readAppConfigAsset(assets(JSON.stringify({ ...complete, api_key_prod: '' }))));
    expect(config.apiKey).toBe('');
  });

  // JSON.stringify drops a key whose value is undefined, so the missing-key case has the key truly
  // absent, not set to null. The first three cases fail while reading, the last two while picking
  // values.
  it.each([
    ['a missing asset', undefined, /assets\/config\/app_config\.json: cannot be loaded/],
    ['text that is not JSON', '{nope', /app_config\.json: is not valid JSON/],
    ['JSON that is not an object', '[1,2]', /app_config\.json: is not a JSON object/],
    ['a missing key', JSON.stringify({ ...complete, base_url_prod: undefined }), /app_config\.json: key "base_url_prod": is missing/],
    ['a key that is not a text', JSON.stringify({ ...complete, time_tracking_prod: 3 }), /key "time_tracking_prod": is not a text/],
  ])('fails with an error naming the file and key for %s', async (_name, text, message) => {
    await expect(readAppConfigAsset(assets(text)).then(configFromAsset)).rejects.toThrow(message);
  });

  it.each([
    ['base_url_prod', 'https://api.agency.example/api/'],
    ['time_tracking_prod', 'http://127.0.0.1:5002/timetracking/'],
    ['identity_server_url_prod', 'http://127.45.0.9'],
    ['base_url_prod', 'http://[::1]:5001/api/'],
    ['geocoding_url_prod', 'https://geo.agency.example/geocode'],
  ])('accepts %s = %s (https, or plain http to this device)', async (key, value) => {
    const asset = await readAppConfigAsset(assets(JSON.stringify({ ...complete, [key]: value })));
    // Config is not given the geocoding address, but configFromAsset still checks it, so that case
    // is exercised here as well.
    expect(() => configFromAsset(asset)).not.toThrow();
  });

  const plainHttp = 'must be an https address (plain http only to localhost, 127.0.0.0/8 or [::1])';
  const noAddress = 'is not an absolute https address';
  // Texts without a scheme do not parse as a URL and get noAddress; those that parse but break the
  // scheme or host rule get plainHttp. The host is compared whole, so a longer name that starts
  // with localhost is refused. Map tile placeholders are checked before the address, so the plain
  // http template needs all three to reach the address check.
  it.each([
    ['base_url_prod', 'http://api.agency.example/api/', plainHttp],
    ['time_tracking_prod', 'http://192.168.1.20:5002/', plainHttp],
    ['base_url_prod', 'http://localhost.evil.example/', plainHttp],
    ['identity_server_url_prod', 'javascript:alert(1)', plainHttp],
    ['time_tracking_prod', 'ftp://files.example/', plainHttp],
    ['geocoding_url_prod', 'http://geo.agency.example/geocode', plainHttp],
    ['map_tiles_url_prod', 'http://tiles.agency.example/{z}/{x}/{y}.png', plainHttp],
    ['map_tiles_url_prod', 'https://tiles.agency.example/tile.png', 'must hold "{z}", "{x}" and "{y}"'],
    ['identity_server_url_prod', '', noAddress],
    ['base_url_prod', 'api.agency.example/api/', noAddress],
  ])('refuses %s = %j, naming the file and the key', async (key, value, reason) => {
    const asset = await readAppConfigAsset(assets(JSON.stringify({ ...complete, [key]: value })));
    expect(() => configFromAsset(asset)).toThrow(`${path}: key "${key}": ${reason}`);
  });

  it('reads the map tiles template, none when the key is absent', async () => {
    const tiles = 'https://tiles.agency.example/{z}/{x}/{y}.png';
    // The text comes back as written; the parsed URL would have its braces percent-encoded and no
    // longer match the template.
    expect(configFromAsset(await readAppConfigAsset(assets(JSON.stringify({ ...complete, map_tiles_url_prod: tiles })))).mapTilesUrl).toBe(tiles);
    expect(configFromAsset(await readAppConfigAsset(assets(JSON.stringify(complete)))).mapTilesUrl).toBeUndefined();
  });

  it('reads no geocoding address when the key is absent', async () => {
    expect(geocodingUrlFromAsset(await readAppConfigAsset(assets(JSON.stringify(complete))))).toBeUndefined();
  });

  it('reads the crash-reporting options and names a missing one', async () => {
    const asset = await readAppConfigAsset(assets(JSON.stringify(complete)));
    expect(crashReportingOptionsFromAsset(asset)).toEqual({ apiKey: 'a', appId: 'b', messagingSenderId: 'c', projectId: 'd', storageBucket: 'e' });
    const partial = await readAppConfigAsset(
      assets(JSON.stringify({ ...complete, crash_reporting_prod: { ...complete.crash_reporting_prod, app_id: undefined } })),
    );
    // The nested options are read with the outer key added to the path, so the message names both
    // levels.
    expect(() => crashReportingOptionsFromAsset(partial)).toThrow(`${path} crash_reporting_prod: key "app_id": is missing`);
  });
});
