import { afterEach, describe, expect, it } from 'vitest';
import {
  currentUser,
  currentUserKey,
  identifyUser,
  resetCurrentUserForTest,
  subscribeCurrentUser,
  subscribeUserRenamed,
  USER_ID_MAX,
  userIdOf,
  userKeyOf,
} from './current_user';

afterEach(() => resetCurrentUserForTest());

/** A host that answers "get_user_info" with `info` (or an error), now or later. */
function answering(info: unknown) {
  let late: (info: unknown) => void = () => {};
  let answer: (info: unknown) => void = () => {};
  const ask = (onLate: (info: unknown) => void) => {
    late = onLate;
    return info instanceof Error ? Promise.reject(info) : info === 'pending' ? new Promise<unknown>((resolve) => (answer = resolve)) : Promise.resolve(info);
  };
  return { ask, late: (value: unknown) => late(value), answer: (value: unknown) => answer(value) };
}

describe('userIdOf', () => {
  it.each([
    [{ userId: '10001' }, '10001'],
    [{ userId: 10001 }, '10001'],
    [{ userId: 'a b/c' }, 'a b/c'],
    [{ userId: 'x'.repeat(USER_ID_MAX) }, 'x'.repeat(USER_ID_MAX)],
    [{ userId: 'x'.repeat(USER_ID_MAX + 1) }, null],
    [{ userId: '' }, null],
    [{ userId: 1.5 }, null],
    [{ userId: 2 ** 53 }, null],
    [{ userId: true }, null],
    [{ userId: { id: 1 } }, null],
    [{ name: 'Li' }, null],
    [['10001'], null],
    ['10001', null],
    [null, null],
  ])('%j → %j', (info, id) => {
    expect(userIdOf(info)).toBe(id);
  });
});

describe('userKeyOf', () => {
  it('names a user of safe characters by the id, any other id and a token by a hash of a safe charset', async () => {
    expect(await userKeyOf('10001', 'token')).toBe('u-10001');
    expect(await userKeyOf('10001', 'another token')).toBe('u-10001');
    const odd = await userKeyOf('../ebook_bookmark_queue', 'token');
    expect(odd).toMatch(/^h-[0-9a-f]{16}$/);
    expect(await userKeyOf('../ebook_bookmark_queue', 'x')).toBe(odd);
  });

  it('names a session without a user id by a hash that differs per token and holds none of it', async () => {
    const token = 'demo-token-123';
    const key = await userKeyOf(null, token);
    expect(key).toMatch(/^t-[0-9a-f]{16}$/);
    expect(key).not.toContain('demo');
    expect(await userKeyOf(null, token)).toBe(key);
    expect(await userKeyOf(null, 'second-token-456')).not.toBe(key);
  });
});

describe('identifyUser', () => {
  it('goes signed in with the host\'s user id, and an empty token signs out at once', async () => {
    const seen: string[] = [];
    subscribeCurrentUser(() => seen.push(currentUser().phase));
    const pending = identifyUser('token-a', answering({ userId: '10001' }).ask);
    expect(currentUser().phase).toBe('identifying');
    await pending;
    expect(currentUser()).toEqual({ phase: 'signedIn', key: 'u-10001', token: 'token-a' });
    void identifyUser('', answering({ userId: '10001' }).ask);
    expect(currentUser().phase).toBe('signedOut');
    expect(currentUserKey()).toBeNull();
    expect(seen).toEqual(['identifying', 'signedIn', 'signedOut']);
  });

  it.each([
    ['no user id', { nickName: 'Li' }],
    ['an error reply', new Error('not_implemented')],
    ['no answer in time', null],
  ])('names the user by the token for %s', async (_case, info) => {
    await identifyUser('token-a', answering(info).ask);
    expect(currentUserKey()).toBe(await userKeyOf(null, 'token-a'));
  });

  it('keeps the user of a refreshed session, and a later token wins over one still asked about', async () => {
    await identifyUser('token-a', answering({ userId: 7 }).ask);
    const slow = answering('pending');
    const first = identifyUser('token-b', slow.ask);
    await identifyUser('token-c', answering({ userId: '8' }).ask);
    slow.answer({ userId: '7' });
    await first;
    expect(currentUser()).toEqual({ phase: 'signedIn', key: 'u-8', token: 'token-c' });
    await identifyUser('token-d', answering({ userId: '8' }).ask);
    expect(currentUser()).toEqual({ phase: 'signedIn', key: 'u-8', token: 'token-d' });
    // The same token sent again: the user stays while the host is asked.
    const again = identifyUser('token-d', answering({ userId: '8' }).ask);
    expect(currentUserKey()).toBe('u-8');
    await again;
    expect(currentUserKey()).toBe('u-8');
  });

  it('takes a late answer that names a user for the session still in force, and ignores it for an older one', async () => {
    const renamed: string[][] = [];
    const stop = subscribeUserRenamed((from, to) => renamed.push([from, to, currentUserKey() ?? '']));
    const host = answering(null);
    await identifyUser('token-a', host.ask);
    const byToken = currentUserKey()!;
    host.late({ userId: '10001' });
    await expect.poll(() => currentUserKey()).toBe('u-10001');
    // Told before the change, while the old name is still the current one.
    expect(renamed).toEqual([[byToken, 'u-10001', byToken]]);
    stop();
    const older = answering(null);
    await identifyUser('token-b', older.ask);
    await identifyUser('token-c', answering({ userId: '3' }).ask);
    older.late({ userId: '2' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(currentUserKey()).toBe('u-3');
  });
});
