import { describe, expect, it } from 'vitest';
import { clippedForLog, MAX_LOGGED_HOST_TEXT, withoutCredentials } from './log_text';

describe('withoutCredentials', () => {
  it.each([
    ['a user and password', 'http://user:pass@host.test:8080/api/x?a=1', 'http://host.test:8080/api/x?a=1'],
    ['a user alone', 'https://token@host.test/api', 'https://host.test/api'],
    ['none', 'https://host.test/api', 'https://host.test/api'],
    ['a path alone', '/api/elecData/type', '/api/elecData/type'],
    ['no address at all', 'user:pass@', 'user:pass@'],
  ])('prints an address with %s without them', (_case, url, printed) => {
    expect(withoutCredentials(url)).toBe(printed);
  });
});

describe('clippedForLog', () => {
  it.each([
    ['a short text', 'dark', 'dark'],
    ['a text of the limit', 'x'.repeat(MAX_LOGGED_HOST_TEXT), 'x'.repeat(MAX_LOGGED_HOST_TEXT)],
    ['a megabyte', 'y'.repeat(1_000_000), `${'y'.repeat(MAX_LOGGED_HOST_TEXT)}... (${1_000_000 - MAX_LOGGED_HOST_TEXT} more characters)`],
  ])('prints %s up to the limit', (_case, text, printed) => {
    expect(clippedForLog(text)).toBe(printed);
  });
});
