import { describe, expect, it } from 'vitest';
import { redactUrl } from './redact_url';

describe('redactUrl', () => {
  it.each([
    ['no query', 'https://api.example/api/visits/5', 'https://api.example/api/visits/5'],
    [
      'the end-session address',
      'https://id.example/session/end?id_token_hint=eyJ.eyJ.sig&post_logout_redirect_uri=http%3A%2F%2Flocalhost%3A4000%2F',
      'https://id.example/session/end?id_token_hint=***&post_logout_redirect_uri=***',
    ],
    ['a redirect with code and state', 'http://localhost:4000/?code=abc&state=xyz&iss=x', 'http://localhost:4000/?code=***&state=***&iss=***'],
    ['a fragment with a token', 'https://app.example/cb#access_token=secret&token_type=Bearer', 'https://app.example/cb#access_token=***&token_type=***'],
    ['user and password', 'https://maria:hunter2@api.example/x?y=1', 'https://api.example/x?y=***'],
    ['a bare value and an empty pair', 'https://a.example/p?flag&', 'https://a.example/p?***&'],
    ['a text that is not an address', 'not a url?token=abc', 'not a url?token=***'],
  ])('%s', (_case, url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
