/*
 * Drives the bookmark queues end to end: real calls go through HttpManager to a test server, while
 * the preferences live in memory. The first block provokes failures and checks which outcome the
 * queue would read from them. The second signs users in and out, queues notes and then asks the
 * server itself whose list they reached. Queues sit in a map of the module under test that no hook
 * here clears, so a user name used in two tests means the same queue object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState, installHttpManager } from '../../app/app_state';
import { identifyUser, resetCurrentUserForTest } from '../../app/current_user';
import { NativeManager } from '../../app/native_manager';
import { hostRequestSession } from '../../app/request_session';
import { SPManager } from '../../app/sp_manager';
import { HttpManager } from '../../net/http_manager';
import { settle } from '../../test/host_peer';
import { clearToasts, testServerOfFile } from '../../test/dev_server_test_support';
import { MemoryPreferences } from '../../test/memory_preferences';
import { bookmarkQueueOf, outcomeOf, replayBookmarks } from './bookmark_sync';
import { addBookmark, getBookmarks } from './reader_api';

const DEMO_TOKEN = 'demo-token-123';
const SECOND_TOKEN = 'second-token-456';
const ADD_PATH = '/api/elecData/mark/mark';
const server = testServerOfFile();
const prefs = new MemoryPreferences();
vi.spyOn(console, 'log').mockImplementation(() => {});

/** The host hands over `token`, whose host user is `userId`, as "update_token" and "get_user_info" do. */
async function signIn(token: string, userId: string): Promise<void> {
  // The bridge token and the identified user are set separately because they can differ; the queue
  // takes its token from the identified user, which the tests below rely on.
  NativeManager.getInstance().token = token;
  await identifyUser(token, async () => ({ userId }));
}

/** The bookmark texts of e-book 1001 as the server lists them for the holder of `token`. */
async function serverContents(token: string): Promise<string[]> {
  // A plain fetch with its own token header, so the answer depends neither on the bridge token nor
  // on the code under test.
  const answer = await fetch(`${server.url}/api/elecData/mark/list?edId=1001&pageSize=100&pageNum=1&pageCode=0`, { headers: { '4loom-token': token } });
  const body = (await answer.json()) as { data: { content: string }[] };
  return body.data.map((entry) => entry.content);
}

beforeEach(async () => {
  NativeManager.resetForTest(null);
  AppState.deviceLanguage = 'en';
  prefs.values.clear();
  SPManager.resetForTest();
  AppState.spManager = SPManager.getInstance(() => {}, async () => prefs);
  // The preferences arrive through a promise. Until they are open a queue can neither restore nor
  // write its changes.
  await settle();
  const manager = new HttpManager(hostRequestSession);
  manager.init(server.url);
  installHttpManager(manager);
  await server.clearFaults();
});
afterEach(async () => {
  resetCurrentUserForTest();
  AppState.httpManager = null;
  AppState.spManager = null;
  SPManager.resetForTest();
  await clearToasts();
});

// Only the first case carries a failure code in an envelope, which ends a change; the other three
// give no verdict, so a queued change would wait.
describe('outcomeOf', () => {
  it.each([
    ['a failure code of the server', 'code1', { status: 'rejected', message: 'Injected failure' }],
    ['an HTTP 500', 'http500', { status: 'offline' }],
    ['a body that is no JSON', 'nonjson', { status: 'offline' }],
    ['a lost connection', 'drop', { status: 'offline' }],
  ])('reads %s as %j', async (_case, mode, outcome) => {
    NativeManager.getInstance().token = DEMO_TOKEN;
    await server.fault(ADD_PATH, mode);
    expect(await outcomeOf(addBookmark({ content: 'x', edId: '1001', pageCode: 1 }, undefined, { quiet: true }))).toEqual(outcome);
  });

  it.each([
    ['without a token', ''],
    ['with a token the server does not know', 'expired-token'],
  ])('reads "Please sign in" %s as the session\'s, not a refusal of the change', async (_case, token) => {
    NativeManager.getInstance().token = token;
    expect(await outcomeOf(getBookmarks('1001', undefined, { quiet: true }))).toEqual({ status: 'signedOut' });
  });
});

describe('the users\' queues', () => {
  it('send a user\'s change only with that user\'s token, whatever token the bridge holds meanwhile', async () => {
    await signIn(DEMO_TOKEN, '10001');
    const mine = bookmarkQueueOf('u-10001');
    mine.enqueueAdd({ content: 'A private note', edId: '1001', pageCode: 3 });

    // Another user signs in: the note waits, and is never listed as theirs.
    await signIn(SECOND_TOKEN, '10002');
    // The replay looks at the queue of the user signed in now, u-10002, which is empty. The first
    // user's queue gets a null token meanwhile.
    replayBookmarks();
    expect(bookmarkQueueOf('u-10002').changes).toEqual([]);
    await settle();
    expect(mine.changes).toHaveLength(1);

    // Back to the first user, who replays; another token arrives on the bridge while the calls are on their way.
    await signIn(DEMO_TOKEN, '10001');
    // The queue passes its token explicitly with each call, so swapping the bridge token now must
    // not redirect the list or the add.
    NativeManager.getInstance().token = SECOND_TOKEN;
    // The sign-in itself starts this replay through the user subscription, so there is no promise
    // to await and the test polls.
    await vi.waitFor(() => expect(mine.changes).toEqual([]));
    expect(await serverContents(DEMO_TOKEN)).toContain('A private note');
    expect(await serverContents(SECOND_TOKEN)).not.toContain('A private note');
  });

  it('keep a change queued while signed out and through "Please sign in", and send it once its user is back', async () => {
    await signIn(DEMO_TOKEN, '10001');
    const mine = bookmarkQueueOf('u-10001');
    // The session goes stale on the server's side: the token is refused while the module still holds it.
    NativeManager.getInstance().token = 'stale';
    // Still user 10001, so the queue does get a token to send; the server refuses it at the list
    // call, and the replay stops with the change still at the head.
    await identifyUser('stale', async () => ({ userId: '10001' }));
    mine.enqueueAdd({ content: 'Kept through a sign-in', edId: '1001', pageCode: 2 });
    await mine.replay();
    expect(mine.changes).toHaveLength(1);
    NativeManager.getInstance().token = '';
    await identifyUser('', async () => null);
    replayBookmarks();
    expect(mine.changes).toHaveLength(1);
    await signIn(DEMO_TOKEN, '10001');
    await vi.waitFor(() => expect(mine.changes).toEqual([]));
    expect(await serverContents(DEMO_TOKEN)).toContain('Kept through a sign-in');
  });

  it('drop the queue kept for the whole device by earlier versions, unsent', async () => {
    // The entry names no user, so nothing tells whose note it is.
    prefs.values.set('ebook_bookmark_queue', JSON.stringify([{ kind: 'add', localId: 'old', bookmark: { content: 'Whose?', edId: '1001', pageCode: 1 } }]));
    // A user whose queue this module has not opened yet.
    await signIn(SECOND_TOKEN, 'first-time');
    // The device-wide entry is removed as part of a queue's first read of the open store. A queue
    // restored earlier would not read again and would leave the entry in place.
    expect(bookmarkQueueOf('u-first-time').changes).toEqual([]);
    expect(prefs.values.has('ebook_bookmark_queue')).toBe(false);
    expect(await serverContents(SECOND_TOKEN)).not.toContain('Whose?');
  });
});
