/*
 * Checks the header map, whose names ignore letter case, and the console text of headers, which
 * shows a value only when its name is on a fixed list.
 */
import { describe, expect, it } from 'vitest';
import { HeaderMap } from './header_map';
import { headersText, isShownHeader } from './header_text';

describe('HeaderMap', () => {
  it('replaces a name that differs only in letter case, keeping one entry in its first place and spelling', () => {
    const map = new HeaderMap([['content-type', 'form'], ['lan', 'zh']]);
    // "Lan" finds the entry stored as "lan": only the value changes, so the map ends with three
    // entries, not four.
    map.set('Lan', 'en');
    map.set('x-Id', 7);
    expect([...map.entries()]).toEqual([['content-type', 'form'], ['lan', 'en'], ['x-Id', 7]]);
    expect(map.get('LAN')).toBe('en');
    expect(map.size).toBe(3);
  });
});

describe('headersText', () => {
  // Hiding does not depend on a name looking secret: `userId` is masked simply because it is not
  // listed, while `Device-Id` is shown because its lower-case form is.
  it('writes the map text form with every value but the known harmless ones hidden', () => {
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
      ['X-Api-Key', 'k-1'],
      ['x-user-sign', 'sig'],
      ['x-session', 'sess'],
      ['Device-Id', 'TP1A'],
    ]);
    expect(text).toBe(
      '{content-type: application/x-www-form-urlencoded, 4loom-token: ***, Authorization: ***, Cookie: ***, ' +
        'X-Api-Secret: ***, x-auth-user: ***, accessToken: ***, lan: zh, userId: ***, X-Api-Key: ***, ' +
        'x-user-sign: ***, x-session: ***, Device-Id: TP1A}',
    );
  });

  it('leaves out the entries it is told to', () => {
    // The token entry vanishes altogether, whereas "b" stays with a masked value, so even a null
    // is not revealed.
    expect(headersText([['lan', 1], ['4loom-token', 'x'], ['b', null]], (name) => name === '4loom-token')).toBe('{lan: 1, b: ***}');
  });

  // Names are matched whole, so "content-type-x" and "lang" gain nothing from resembling listed
  // ones.
  it.each([
    ['timestamp', true],
    ['LAN', true],
    ['Accept-Language', true],
    ['app-type', true],
    ['device-id', true],
    ['device-type', true],
    ['app-version', true],
    ['Content-Type', true],
    ['4loom-token', false],
    ['x-app-channel', false],
    ['content-type-x', false],
    ['lang', false],
  ])('shows the value of %s: %s', (name, shown) => {
    expect(isShownHeader(name)).toBe(shown);
  });
});
