/*
 * Checks how environment variables become settings: the defaults, the tidying of given values and
 * the refusal of bad ones. Each case passes its own environment object, so process.env plays no
 * part, but the client registration file is still read from the repository.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repositoryRoot, settingsFromEnvironment } from './settings';

describe('settingsFromEnvironment', () => {
  it('defaults to the documented ports, paths and client registration', () => {
    const settings = settingsFromEnvironment({});
    expect(settings).toMatchObject({
      host: 'localhost',
      identityPort: 5000,
      apiPort: 5001,
      timeTrackingPort: 5002,
      appPort: 4000,
      apiBasePath: '/api/',
      timeTrackingBasePath: '/timetracking/',
      accountsFile: join(repositoryRoot, 'server/settings/accounts.json'),
      client: { clientId: 'mobileappclient', redirectUris: ['http://localhost:4000/'], postLogoutRedirectUris: ['http://localhost:4000/'] },
      corsOrigins: ['http://localhost:4000'],
      cookieKeys: [],
      testControl: false,
      loginMaxFailures: 5,
      loginFirstDelaySeconds: 1,
      loginMaxDelaySeconds: 300,
      today: '',
    });
  });

  it('reads variables, trimming lists and completing base paths', () => {
    // "v2" gains both slashes, and the empty item after the last comma in CORS_ORIGINS is dropped
    // once the items are trimmed.
    const settings = settingsFromEnvironment({
      API_PORT: '15001',
      API_BASE_PATH: 'v2',
      CORS_ORIGINS: ' http://a.test , http://b.test,',
      IDENTITY_REDIRECT_URIS: 'http://127.0.0.1:4000/',
      ACCOUNTS_FILE: '/tmp/accounts.json',
      ZELVO_TEST_CONTROL: '1',
      LOGIN_MAX_DELAY_SECONDS: '30',
      BACKEND_TODAY: '2026-03-04T12:00',
    });
    expect(settings).toMatchObject({
      apiPort: 15001,
      apiBasePath: '/v2/',
      corsOrigins: ['http://a.test', 'http://b.test'],
      client: { redirectUris: ['http://127.0.0.1:4000/'] },
      accountsFile: '/tmp/accounts.json',
      testControl: true,
      loginMaxDelaySeconds: 30,
      today: '2026-03-04T12:00',
    });
  });

  // Port 70000 is over the limit of 65535, a lifetime of 0 is not positive, and 2026-02-30 has the
  // right form but is no real day.
  it.each([
    ['IDENTITY_PORT', 'abc'],
    ['APP_PORT', '70000'],
    ['ACCESS_TOKEN_TTL', '0'],
    ['LOGIN_MAX_FAILURES', '-1'],
    ['BACKEND_TODAY', '2026-02-30'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow with a text looks for it within the message, so the error must name the variable.
    expect(() => settingsFromEnvironment({ [name]: value })).toThrow(name);
  });
});
