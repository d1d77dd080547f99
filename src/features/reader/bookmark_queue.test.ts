import { describe, expect, it } from 'vitest';
import { WAITING_TO_SYNC, type BookmarkEntry } from './widget/bookmark_messages';
import { BookmarkQueue, type BookmarkServer, type QueueOwner, type QueueStore, type ReplayReport, type ServerOutcome } from './bookmark_queue';
import { QUEUE_MAX, readStoredChanges, withQueued, type QueuedChange } from './queued_changes';
import type { NewBookmark } from './reader_api';

/**
 * The two words are handed back unchanged as the outcome's status, while the object form carries
 * the message that a rejected outcome needs.
 */
type Fault = 'offline' | 'signedOut' | { rejected: string };

/** A server that keeps bookmarks per e-book as the real one lists them, and fails the calls it is told to. */
class FakeServer implements BookmarkServer {
  readonly stored = new Map<string | null, BookmarkEntry[]>();
  /**
   * Each call is logged before its fault is looked up, so a call that fails appears here too.
   */
  readonly calls: string[] = [];
  /** The token each call was sent with, in order. */
  readonly tokens: string[] = [];
  /**
   * Faults wait in line under the name of their call and each is used up by one call. After a
   * single 'offline' the next replay therefore meets a working server, with nothing to reset.
   */
  readonly faults: Record<string, Fault[]> = { list: [], add: [], remove: [] };
  /**
   * Counts up from '1' without a look at seeded ids. A test that both seeds and adds must pick ids
   * that do not meet these, because remove goes by id alone.
   */
  private _nextId = 1;

  /** Stores listed entries with these ids (content "mark <id>") in the e-book `edId`. */
  seed(edId: string | null, ...ids: string[]): void {
    // The first seed for an e-book finds no list and starts one; the set below is what makes that
    // new array part of the map. A second seed adds to the same array.
    const entries = this.stored.get(edId) ?? [];
    entries.push(...ids.map((id) => ({ edMarkId: id, pageCode: '0', content: `mark ${id}` })));
    this.stored.set(edId, entries);
  }

  /**
   * Null means that no fault is waiting and the call should go on as normal. A fault holds no
   * value, hence the never type, which lets list, add and remove all return it as their own
   * outcome.
   */
  private _fault(call: string): ServerOutcome<never> | null {
    const fault = this.faults[call]?.shift();
    if (fault === undefined) return null;
    return typeof fault === 'string' ? { status: fault } : { status: 'rejected', message: fault.rejected };
  }

  async list(edId: string | null, token: string): Promise<ServerOutcome<readonly BookmarkEntry[]>> {
    this.calls.push(`list ${edId}`);
    this.tokens.push(token);
    // Answers with a copy, because add pushes into the stored array: a list already handed out
    // must not grow afterwards.
    return this._fault('list') ?? { status: 'ok', value: [...(this.stored.get(edId) ?? [])] };
  }

  async add(bookmark: NewBookmark, token: string): Promise<ServerOutcome<unknown>> {
    this.calls.push(`add ${bookmark.content}`);
    this.tokens.push(token);
    // Looked up before anything is stored, so a failed add leaves no entry behind. The case of an
    // add that was saved but whose reply was lost has to be set up by hand in the stored map.
    const fault = this._fault('add');
    if (fault) return fault;
    const entries = this.stored.get(bookmark.edId) ?? [];
    // A listed entry has its page as text while a new bookmark has it as a number, so the queue
    // has to match 4 with '4' to recognise its own add.
    entries.push({ edMarkId: String(this._nextId++), pageCode: String(bookmark.pageCode), content: bookmark.content });
    this.stored.set(bookmark.edId, entries);
    return { status: 'ok', value: null };
  }

  async remove(edMarkId: string, token: string): Promise<ServerOutcome<unknown>> {
    this.calls.push(`remove ${edMarkId}`);
    this.tokens.push(token);
    const fault = this._fault('remove');
    if (fault) return fault;
    // The call names no e-book, so the id is taken out of every list. An id found nowhere still
    // ends in 'ok'. Setting a key that the map already has is harmless during the loop, since it
    // adds no new key to visit.
    for (const [edId, entries] of this.stored) this.stored.set(edId, entries.filter((entry) => entry.edMarkId !== edMarkId));
    return { status: 'ok', value: null };
  }
}

/**
 * Reading gives undefined while the store is closed and null when it is open but empty, and the
 * queue has to tell the two apart. Writing does not look at the open flag: a queue that wrote too
 * early would really replace the text, and the test on the closed store would notice.
 */
class MemoryStore implements QueueStore {
  open = true;
  /** Set: the device refuses writes, as a full storage does. */
  full = false;
  constructor(public text: string | null = null) {}
  read(): string | null | undefined {
    return this.open ? this.text : undefined;
  }
  async write(text: string): Promise<boolean> {
    // A refused write leaves the earlier text in place, so a queue restarted from it sees the
    // state before the last change.
    if (this.full) return false;
    this.text = text;
    return true;
  }
}

/** The session as the queue of `user` sees it: who is signed in now, and with which token. */
class Session {
  constructor(
    public user: string | null,
    public token = 'token-a',
  ) {}
  ownerFor(user: string): QueueOwner {
    // The token is worked out at each call and not captured, so a sign-out or a refreshed token
    // takes effect in the middle of a replay. It is null as soon as the session belongs to someone
    // else, which keeps one user's changes from going out under another's token.
    return { user, tokenNow: () => (this.user === user ? this.token : null) };
  }
}

const USER = 'u-10001';
/** The name a user's changes are kept under before the host has said whose the token is. */
const TOKEN_NAME = 't-0123456789abcdef';
/**
 * Names each change by what a test can recognise: the text of an add, the server id of a delete.
 */
const contents = (changes: readonly QueuedChange[]) => changes.map((change) => (change.kind === 'add' ? change.bookmark.content : change.edMarkId));
const mark = (content: string, pageCode = 0, edId: string | null = '1001'): NewBookmark => ({ content, edId, pageCode });

/**
 * Each call builds its own server, store and session, so two queues in one test share nothing but
 * what the test passes between them. Passing the text of an earlier store plays a restart, or,
 * with another user, a different person on the same device.
 */
function setUp(stored: string | null = null, user = USER) {
  const server = new FakeServer();
  const store = new MemoryStore(stored);
  const session = new Session(user);
  const dropped: string[] = [];
  const queue = new BookmarkQueue(session.ownerFor(user), server, store, (change, message) => dropped.push(`${change.kind}: ${message}`));
  return { server, store, queue, dropped, session };
}

describe('BookmarkQueue replay', () => {
  it('sends the changes in the order they were queued and empties the queue', async () => {
    const { server, queue } = setUp();
    // The entry must be listed, or the delete would count as done already and no remove call would
    // appear.
    server.seed('1001', '77');
    queue.enqueueAdd(mark('first', 1));
    queue.enqueueDelete('1001', '77');
    queue.enqueueAdd(mark('second', 2));
    const report = await queue.replay();
    expect(server.calls).toEqual(['list 1001', 'add first', 'list 1001', 'remove 77', 'list 1001', 'add second']);
    expect(queue.changes).toEqual([]);
    // Three changes touched the e-book, but it is reported once because synced is a set.
    expect(report.synced).toEqual(new Set(['1001']));
  });

  // The last column is the number of add calls expected. The server already lists page 4 with
  // 'lost reply', so only the first bookmark is left unsent; in each case the queue ends empty.
  it.each([
    ['the same page and text', mark('lost reply', 4), 0],
    ['the same text on another page', mark('lost reply', 5), 1],
    ['the same page with other text', mark('other', 4), 1],
  ])('takes a listed entry with %s as already saved only when both match', async (_case, bookmark, adds) => {
    const { server, queue } = setUp();
    server.stored.set('1001', [{ edMarkId: '9', pageCode: '4', content: 'lost reply' }]);
    queue.enqueueAdd(bookmark);
    await queue.replay();
    expect(server.calls.filter((call) => call.startsWith('add'))).toHaveLength(adds);
    expect(queue.changes).toEqual([]);
  });

  it.each([
    ['the list before an add', 'list'],
    ['the add itself', 'add'],
  ])('stops at a network failure of %s and keeps that change and the rest', async (_case, call) => {
    const { server, queue } = setUp();
    queue.enqueueAdd(mark('a', 1));
    queue.enqueueAdd(mark('b', 2));
    queue.enqueueAdd(mark('c', 3));
    // One fault is enough: it hits the first call of this name, which belongs to 'a', and the
    // second replay then runs through. Had the first replay gone on past 'a', the final order a,
    // b, c would be lost.
    server.faults[call] = ['offline'];
    await queue.replay();
    expect(queue.changes.map((change) => change.kind === 'add' && change.bookmark.content)).toEqual(['a', 'b', 'c']);
    await queue.replay();
    expect(queue.changes).toEqual([]);
    expect(server.stored.get('1001')?.map((entry) => entry.content)).toEqual(['a', 'b', 'c']);
  });

  it('keeps the rest when a later change fails for the network', async () => {
    const { server, queue } = setUp();
    server.seed('1001', '5');
    queue.enqueueAdd(mark('sent', 1));
    queue.enqueueDelete('1001', '5');
    queue.enqueueAdd(mark('kept', 2));
    // The add before it has gone through by then and leaves the queue for good; the delete that
    // failed stays at the front, ahead of the add queued after it.
    server.faults.remove = ['offline'];
    await queue.replay();
    expect(queue.changes.map((change) => change.kind)).toEqual(['delete', 'add']);
    expect(server.stored.get('1001')?.map((entry) => entry.content)).toEqual(['mark 5', 'sent']);
  });

  // The second column is the call that gets refused. In the last row that is the list made before
  // the add, and a refusal there drops the change just as a refused add does.
  it.each([
    ['add', 'add'],
    ['delete', 'remove'],
    ['add', 'list'],
  ] as const)('drops a %s the server refuses (on %s), says so, and goes on with the next', async (kind, call) => {
    const { server, queue, dropped } = setUp();
    // The delete works on another e-book than the adds, so the list of 1001 should end as just
    // 'next' in all three rows.
    server.seed('2002', '5');
    if (kind === 'add') queue.enqueueAdd(mark('refused', 1));
    else queue.enqueueDelete('2002', '5');
    queue.enqueueAdd(mark('next', 2));
    server.faults[call] = [{ rejected: 'E-book not found' }];
    const report = await queue.replay();
    // A refusal is told in two ways, at once through the callback given to the constructor and
    // afterwards in the report of the replay.
    expect(dropped).toEqual([`${kind}: E-book not found`]);
    expect(report.dropped.map((entry) => entry.message)).toEqual(['E-book not found']);
    expect(queue.changes).toEqual([]);
    expect(server.stored.get('1001')?.map((entry) => entry.content)).toEqual(['next']);
  });

  it.each([
    ['a whole list without it: an earlier delete arrived', 10, []],
    ['a full list, which may not show it', 100, ['remove 500']],
  ])('takes a delete as done on %s, else sends it', async (_case, listed, removes) => {
    const { server, queue, dropped } = setUp();
    // The ids run from 0 to 9 or from 0 to 99, so 500 is missing from both lists. With 10 entries
    // its absence proves it is gone; with 100 the list may have been cut off, and the remove is
    // sent to be sure.
    server.seed('1001', ...Array.from({ length: listed }, (_, i) => String(i)));
    queue.enqueueDelete('1001', '500');
    await queue.replay();
    expect(server.calls.filter((call) => call.startsWith('remove'))).toEqual(removes);
    expect(queue.changes).toEqual([]);
    expect(dropped).toEqual([]);
  });

  it('runs one replay at a time; a call during it makes it send what was queued meanwhile', async () => {
    const { server, queue } = setUp();
    queue.enqueueAdd(mark('a', 1));
    const first = queue.replay();
    queue.enqueueAdd(mark('b', 2));
    const second = queue.replay();
    // Both callers hold the very same promise, so it may settle only after 'b' has been sent too,
    // although 'b' was queued after the replay began.
    expect(second).toBe(first);
    await first;
    expect(server.calls).toEqual(['list 1001', 'add a', 'list 1001', 'add b']);
  });

  it('sends a change queued as a replay ends, for a replay asked for then', async () => {
    const { server, queue } = setUp();
    queue.enqueueAdd(mark('a', 1));
    let late: Promise<ReplayReport> | null = null;
    let asked = false;
    queue.subscribe(() => {
      // Waits for the notice that comes when 'a' leaves the queue. The flag matters because 'b'
      // empties the queue a second time, which would otherwise queue yet another change.
      if (asked || queue.changes.length > 0) return;
      asked = true;
      // The last change is gone and the replay is ending: this runs before anything waiting on it.
      queueMicrotask(() => {
        queue.enqueueAdd(mark('b', 2));
        late = queue.replay();
      });
    });
    await queue.replay();
    expect(late).not.toBeNull();
    // The late call may have joined the ending replay or started one of its own; either way its
    // promise must not settle before 'b' is sent.
    await late;
    expect(queue.changes).toEqual([]);
    expect(server.stored.get('1001')?.map((entry) => entry.content)).toEqual(['a', 'b']);
  });

  it('tells its replay listeners which e-books changed, and only when something was sent', async () => {
    const { queue } = setUp();
    const reports: (string | null)[][] = [];
    queue.onReplayed((report) => reports.push([...report.synced]));
    await queue.replay();
    queue.enqueueAdd(mark('a', 1, '1001'));
    queue.enqueueAdd(mark('b', 1, null));
    await queue.replay();
    // The first replay had nothing to send and makes no report. The second gives one report for
    // both changes, in which null stands as an e-book key of its own.
    expect(reports).toEqual([['1001', null]]);
  });
});

describe('BookmarkQueue owner', () => {
  it('sends nothing while another user or nobody is signed in, then sends with its own user\'s token', async () => {
    const { server, queue, session } = setUp();
    expect(queue.enqueueAdd(mark('mine', 1))?.user).toBe(USER);
    // Neither value equals the owner's name, so tokenNow gives null both times and the replay ends
    // before its first list call, with the change still waiting.
    for (const other of ['u-2', null]) {
      session.user = other;
      await queue.replay();
      expect(server.calls).toEqual([]);
      expect(queue.changes).toHaveLength(1);
    }
    // The same user back with a refreshed session: the new token is the one sent.
    session.user = USER;
    session.token = 'token-a2';
    await queue.replay();
    expect(server.calls).toEqual(['list 1001', 'add mine']);
    // Two entries because the list and the add each carry a token.
    expect(server.tokens).toEqual(['token-a2', 'token-a2']);
    expect(queue.changes).toEqual([]);
  });

  it('stops before the next change once the user changes during a replay', async () => {
    const { server, queue, session } = setUp();
    queue.enqueueAdd(mark('first', 1));
    queue.enqueueAdd(mark('second', 2));
    // Bound before the method is replaced, so the new function can still reach the original with
    // its proper this. The user then changes only after 'first' has been saved, at the point
    // between two changes.
    const add = server.add.bind(server);
    server.add = async (bookmark, token) => {
      const outcome = await add(bookmark, token);
      session.user = 'u-2';
      session.token = 'token-b';
      return outcome;
    };
    await queue.replay();
    // There is not even a list call for 'second': the owner is checked again before anything is
    // sent for the next change.
    expect(server.calls).toEqual(['list 1001', 'add first']);
    expect(server.tokens).not.toContain('token-b');
    expect(queue.changes.map((change) => change.kind === 'add' && change.bookmark.content)).toEqual(['second']);
  });

  it.each([
    ['the list before an add', 'list'],
    ['the add itself', 'add'],
  ])('keeps the change when the server asks to sign in on %s, and drops nothing', async (_case, call) => {
    const { server, queue, dropped } = setUp();
    queue.enqueueAdd(mark('a', 1));
    queue.enqueueAdd(mark('b', 2));
    // Treated like a lost network and not like a refusal: the replay stops, both changes stay in
    // order, and the next replay sends them.
    server.faults[call] = ['signedOut'];
    const report = await queue.replay();
    expect(report.dropped).toEqual([]);
    expect(dropped).toEqual([]);
    expect(queue.changes).toHaveLength(2);
    await queue.replay();
    expect(server.stored.get('1001')?.map((entry) => entry.content)).toEqual(['a', 'b']);
  });

  it('tells whether the device kept the queue after a change', async () => {
    const { store, queue } = setUp();
    queue.enqueueAdd(mark('kept', 1));
    // Resolves to whether the latest write succeeded. The enqueue calls do not wait for the store,
    // so this is how a caller learns that a change lives in memory only.
    await expect(queue.stored()).resolves.toBe(true);
    store.full = true;
    queue.enqueueDelete('1001', '7');
    await expect(queue.stored()).resolves.toBe(false);
    // Still sent while the module runs: only a restart loses it.
    expect(queue.changes).toHaveLength(2);
  });

  it('hands its changes to the queue of the same person under a better name, which sends them as its own', async () => {
    const old = setUp(null, 't-0123456789abcdef');
    old.queue.enqueueAdd(mark('before the answer', 1));
    old.queue.enqueueDelete('1001', '9');
    const named = setUp();
    named.queue.enqueueAdd(mark('after', 2));
    named.queue.adopt(old.queue.handOver());
    expect(old.queue.changes).toEqual([]);
    expect(readStoredChanges(old.store.text!, 't-0123456789abcdef')).toEqual([]);
    // Adopted changes go behind those already waiting, in their old order, and take the name of
    // the new owner. Without the new name they would be left out when the store is next read for
    // USER.
    expect(named.queue.changes.map((change) => [change.kind, change.user])).toEqual([
      ['add', USER],
      ['add', USER],
      ['delete', USER],
    ]);
    expect(readStoredChanges(named.store.text!, USER)).toHaveLength(3);
    await named.queue.replay();
    // No remove appears for '9': by then this server lists only the two fresh adds, and a short
    // list without the id counts as an earlier delete that arrived.
    expect(named.server.calls.filter((call) => !call.startsWith('list'))).toEqual(['add after', 'add before the answer']);
  });

  it('keeps the change being sent when it hands over the rest: none is sent twice', async () => {
    const old = setUp(null, TOKEN_NAME);
    old.queue.enqueueAdd(mark('on its way', 1));
    old.queue.enqueueAdd(mark('waiting', 2));
    // Not awaited, so the hand-over below happens while 'on its way' is being sent. That change
    // stays with the old queue, which alone will learn how its call ended.
    const replay = old.queue.replay();
    const named = setUp();
    named.queue.adopt(old.queue.handOver());
    expect(contents(named.queue.changes)).toEqual(['waiting']);
    await Promise.all([replay, named.queue.replay()]);
    expect(old.server.calls.filter((call) => call.startsWith('add'))).toEqual(['add on its way']);
    expect(named.server.calls.filter((call) => call.startsWith('add'))).toEqual(['add waiting']);
    expect([old.queue.changes, named.queue.changes]).toEqual([[], []]);
  });

  it('takes over a change it holds already once: a hand-over the old store could not keep comes again after a restart', () => {
    const old = setUp(null, TOKEN_NAME);
    old.queue.enqueueAdd(mark('once', 1));
    const named = setUp();
    // The old queue gives its change away but cannot write the empty list, so its store still
    // holds 'once' while the new store holds it as well.
    old.store.full = true;
    named.queue.adopt(old.queue.handOver());
    // Restarted: each queue reads its own store again, the old one still holding the change it gave.
    const oldAgain = setUp(old.store.text, TOKEN_NAME);
    const namedAgain = setUp(named.store.text);
    // The change is now offered a second time. It has to be recognised as one already held, even
    // though the old store has it under another user name, or the bookmark would wait twice.
    namedAgain.queue.adopt(oldAgain.queue.handOver());
    expect(contents(namedAgain.queue.changes)).toEqual(['once']);
    expect(readStoredChanges(namedAgain.store.text!, USER)).toHaveLength(1);
  });

  it('never restores the stored queue of another user', () => {
    const a = setUp();
    a.queue.enqueueAdd(mark('private note', 3));
    // Stored items carry the name of their user, and the reader skips those of anyone else, even
    // when it is given the whole text.
    const b = setUp(a.store.text, 'u-2');
    expect(b.queue.changes).toEqual([]);
  });
});

describe('BookmarkQueue local changes', () => {
  it('cancels a queued add that the user deletes, without any call', async () => {
    const { server, queue } = setUp();
    const kept = queue.enqueueAdd(mark('kept', 1));
    const gone = queue.enqueueAdd(mark('gone', 2));
    expect(queue.cancel(gone!.localId)).toBe('cancelled');
    // A change that has left the queue and an id that was never queued get the same answer, so
    // cancelling twice does no harm.
    expect(queue.cancel(gone!.localId)).toBe('none');
    expect(queue.cancel('9')).toBe('none');
    expect(queue.changes).toEqual([kept]);
    await queue.replay();
    expect(server.calls).toEqual(['list 1001', 'add kept']);
  });

  it('does not cancel the add being sent right now', async () => {
    const { queue } = setUp();
    const sending = queue.enqueueAdd(mark('a', 1))!;
    const replay = queue.replay();
    // Asked right after replay was called, with no await between them, so the change must count as
    // being sent from the moment the replay starts. A cancel granted here would tell the user the
    // bookmark is gone while the server still saves it.
    expect(queue.cancel(sending.localId)).toBe('sending');
    await replay;
    expect(queue.changes).toEqual([]);
  });

  it(`refuses a change beyond ${QUEUE_MAX} waiting ones`, () => {
    const { queue } = setUp();
    // Filled with deletes and then tried with an add, which shows that one limit covers both kinds
    // together. The refused add returns null and leaves the queue as it was.
    for (let i = 0; i < QUEUE_MAX; i += 1) queue.enqueueDelete('1001', String(i));
    expect(queue.enqueueAdd(mark('one too many'))).toBeNull();
    expect(queue.changes).toHaveLength(QUEUE_MAX);
  });

  it('notifies subscribers with a new snapshot on each change', () => {
    const { queue } = setUp();
    const seen: (readonly QueuedChange[])[] = [];
    const unsubscribe = queue.subscribe(() => seen.push(queue.changes));
    const before = queue.changes;
    queue.enqueueAdd(mark('a'));
    unsubscribe();
    queue.enqueueAdd(mark('b'));
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(before);
    // Between changes the same array comes back on every read. Code that compares snapshots by
    // identity, as React's useSyncExternalStore does, would otherwise see a change each time it
    // looked.
    expect(queue.changes).toBe(queue.changes);
  });
});

describe('BookmarkQueue persistence', () => {
  it('stores every change and a new queue on the same store sends them after a restart', async () => {
    const first = setUp();
    first.queue.enqueueAdd(mark('from before', 3));
    first.queue.enqueueDelete('1001', '8');
    const { server, queue } = setUp(first.store.text);
    server.seed('1001', '8');
    expect(queue.changes.map((change) => change.kind)).toEqual(['add', 'delete']);
    await queue.replay();
    expect(server.calls).toEqual(['list 1001', 'add from before', 'list 1001', 'remove 8']);
    // The second queue has a store of its own that only began with this text, so the first store
    // still shows both changes as they were saved.
    expect(readStoredChanges(first.store.text!, USER)).toHaveLength(2);
  });

  it('keeps changes queued before the store opened after the stored ones, and never overwrites it unread', () => {
    const earlier = setUp();
    earlier.queue.enqueueAdd(mark('stored', 1));
    const { store, queue } = setUp(earlier.store.text);
    // Closed after the queue was built but before anything was asked of it, which works because
    // the constructor does not read the store yet.
    store.open = false;
    queue.enqueueAdd(mark('while closed', 2));
    expect(readStoredChanges(store.text!, USER).map((change) => change.kind === 'add' && change.bookmark.content)).toEqual(['stored']);
    store.open = true;
    // Reading the changes after the store has opened is what loads the stored ones. They are older
    // and go first, and the joined list is then written back, as the next line checks.
    expect(queue.changes.map((change) => change.kind === 'add' && change.bookmark.content)).toEqual(['stored', 'while closed']);
    expect(readStoredChanges(store.text!, USER)).toHaveLength(2);
  });

  // The last text is a valid JSON list: 600,000 times two characters plus the final 0 and the
  // brackets make 1,200,003 characters.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"kind":"add"}'],
    ['a huge text', `[${'0,'.repeat(600_000)}0]`],
  ])('starts empty from a stored queue that is %s', (_case, text) => {
    expect(setUp(text).queue.changes).toEqual([]);
  });

  it('leaves out stored items of the wrong shape, and of another user or none, and keeps the good ones in order', () => {
    const user = USER;
    const good = { kind: 'add', localId: 'l1', user, bookmark: { content: 'ok', edId: '1', pageCode: 2 } };
    // Each bad item breaks one rule: l2 has a text of 51 characters, l3 a negative page, l4 an
    // empty text, l5 a number as e-book id, l6 an unknown kind, l8 another user and l9 none. In l7
    // the e-book is null, which is allowed, so it stays along with l1.
    const items = [
      good,
      { kind: 'add', localId: 'l2', user, bookmark: { content: 'x'.repeat(51), edId: '1', pageCode: 2 } },
      { kind: 'add', localId: 'l3', user, bookmark: { content: 'ok', edId: '1', pageCode: -1 } },
      { kind: 'add', localId: 'l4', user, bookmark: { content: '', edId: '1', pageCode: 1 } },
      { kind: 'delete', localId: 'l5', user, edId: 7, edMarkId: '3' },
      { kind: 'run', localId: 'l6', user },
      { kind: 'delete', localId: 'l7', user, edId: null, edMarkId: '3' },
      { kind: 'delete', localId: 'l8', user: 'u-2', edId: null, edMarkId: '3' },
      { kind: 'add', localId: 'l9', bookmark: { content: 'ok', edId: '1', pageCode: 2 } },
      null,
    ];
    expect(readStoredChanges(JSON.stringify(items), USER).map((change) => change.localId)).toEqual(['l1', 'l7']);
  });
});

describe('withQueued', () => {
  const listed: BookmarkEntry[] = [
    { edMarkId: '1', pageCode: '0', content: 'one' },
    { edMarkId: '2', pageCode: '5', content: 'two' },
  ];

  it('hides entries whose delete waits and adds the waiting adds of this e-book, marked, at the end', () => {
    const user = USER;
    // Two changes belong to e-book 1001: the delete of '2' and the add 'offline'. The delete 'e'
    // names id '1', which is listed here, but for e-book 2002, so the entry must stay visible.
    const changes: QueuedChange[] = [
      { kind: 'delete', localId: 'd', user, edId: '1001', edMarkId: '2' },
      { kind: 'add', localId: 'a', user, bookmark: mark('offline', 11) },
      { kind: 'add', localId: 'b', user, bookmark: mark('other book', 1, '2002') },
      { kind: 'delete', localId: 'e', user, edId: '2002', edMarkId: '1' },
    ];
    const shown = withQueued(listed, changes, '1001');
    expect(shown.map((entry) => entry.edMarkId)).toEqual(['1', 'a']);
    // A waiting add has no server id yet, so its localId takes that place, and page 11 becomes the
    // text '11' as in listed entries.
    expect(shown[1]).toEqual({ edMarkId: 'a', pageCode: '11', content: 'offline', [WAITING_TO_SYNC]: true });
    expect(shown.map((entry) => entry[WAITING_TO_SYNC] === true)).toEqual([false, true]);
  });

  it('gives the server list itself when nothing waits', () => {
    expect(withQueued(listed, [], '1001')).toEqual(listed);
  });
});
