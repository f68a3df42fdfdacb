import { describe, expect, it } from 'vitest';
import { AssetNotFoundError } from '../../platform/assets';
import type { AssetLoader } from '../../platform/assets';
import { configFromAsset, crashReportingOptionsFromAsset, readAppConfigAsset } from './app_config_loader';

const path = 'assets/config/app_config.json';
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

  it.each([
    ['a missing asset', undefined, /assets\/config\/app_config\.json: cannot be loaded/],
    ['text that is not JSON', '{nope', /app_config\.json: is not valid JSON/],
    ['JSON that is not an object', '[1,2]', /app_config\.json: is not a JSON object/],
    ['a missing key', JSON.stringify({ ...complete, base_url_prod: undefined }), /app_config\.json: key "base_url_prod": is missing/],
    ['a key that is not a text', JSON.stringify({ ...complete, time_tracking_prod: 3 }), /key "time_tracking_prod": is not a text/],
  ])('fails with an error naming the file and key for %s', async (_name, text, message) => {
    await expect(readAppConfigAsset(assets(text)).then(configFromAsset)).rejects.toThrow(message);
  });

  it('reads the crash-reporting options and names a missing one', async () => {
    const asset = await readAppConfigAsset(assets(JSON.stringify(complete)));
    expect(crashReportingOptionsFromAsset(asset)).toEqual({ apiKey: 'a', appId: 'b', messagingSenderId: 'c', projectId: 'd', storageBucket: 'e' });
    const partial = await readAppConfigAsset(
      assets(JSON.stringify({ ...complete, crash_reporting_prod: { ...complete.crash_reporting_prod, app_id: undefined } })),
    );
    expect(() => crashReportingOptionsFromAsset(partial)).toThrow(`${path} crash_reporting_prod: key "app_id": is missing`);
  });
});
