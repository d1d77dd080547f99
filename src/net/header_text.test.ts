import { describe, expect, it } from 'vitest';
import { HeaderMap } from './header_map';
import { headersText, isSecretHeader } from './header_text';

describe('HeaderMap', () => {
  it('replaces a name that differs only in letter case, keeping one entry in its first place and spelling', () => {
    const map = new HeaderMap([['content-type', 'form'], ['lan', 'zh']]);
    map.set('Lan', 'en');
    map.set('x-Id', 7);
    expect([...map.entries()]).toEqual([['content-type', 'form'], ['lan', 'en'], ['x-Id', 7]]);
    expect(map.get('LAN')).toBe('en');
    expect(map.size).toBe(3);
  });
});

describe('headersText', () => {
  it('writes the map text form with secret values hidden', () => {
    const text = headersText([
      ['content-type', 'application/x-www-form-urlencoded'],
      ['4loom-token', 't-1'],
      ['Authorization', 'Bearer abc'],
      ['Cookie', 'sid=1'],
      ['X-Api-Secret', 's'],
      ['x-auth-user', 'u'],
      ['accessToken', 'a'],
      ['lan', 'zh'],
      ['userId', 12],
    ]);
    expect(text).toBe(
      '{content-type: application/x-www-form-urlencoded, 4loom-token: ***, Authorization: ***, Cookie: ***, ' +
        'X-Api-Secret: ***, x-auth-user: ***, accessToken: ***, lan: zh, userId: 12}',
    );
  });

  it('leaves out the entries it is told to', () => {
    expect(headersText([['a', 1], ['4loom-token', 'x'], ['b', null]], (name) => name === '4loom-token')).toBe('{a: 1, b: null}');
  });

  it.each([
    ['4loom-token', true],
    ['AUTHORIZATION', true],
    ['set-cookie', true],
    ['client-secret', true],
    ['lan', false],
    ['device-id', false],
  ])('counts %s as secret: %s', (name, secret) => {
    expect(isSecretHeader(name)).toBe(secret);
  });
});
