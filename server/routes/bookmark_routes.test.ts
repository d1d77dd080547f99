/*
 * Tests the bookmark endpoints over HTTP, from adding, listing and deleting to the cap per user,
 * sign-in and input checks. Before each test a server is started with seeded data, and many
 * expectations count on those seeds: the demo user has two bookmarks in e-book 1001 and 105 in
 * 1002, the second user one in 1001. The helpers mark, marks and del send the requests. Refusals
 * are recognised by a non-zero code and a message in the answer body.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../app';
import { DEMO_USER_ID, SECOND_USER_TOKEN } from '../db/seed_catalogue';
import { MAX_BOOKMARKS_PER_USER } from '../store/bookmark_store';
import { sendJson } from '../test/http_client';
import { signedIn, startTestServer, TEST_DEMO_TOKEN, type TestServer } from '../test/test_server';

/**
 * Replaced before each test, so bookmarks added or deleted by one test do not upset the exact
 * counts another expects.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

type Rec = Record<string, unknown>;

/**
 * Returns the whole answer without checking it, so that tests can also send malformed bodies and
 * look at the refusal.
 */
function mark(body: Record<string, unknown>, token: string = TEST_DEMO_TOKEN) {
  return sendJson(`${server.url}/api/elecData/mark/mark`, { method: 'POST', headers: signedIn(token), body });
}

/**
 * Unlike mark and del, this expects success and returns only the entries. It reads just the first
 * page of the list, so with more than pageSize bookmarks the later ones are missing.
 */
async function marks(edId: string, token: string = TEST_DEMO_TOKEN, pageSize = 100): Promise<Rec[]> {
  const body = await sendJson(`${server.url}/api/elecData/mark/list?edId=${edId}&pageSize=${pageSize}&pageNum=1&pageCode=0`, { headers: signedIn(token) });
  expect(body.code).toBe(0);
  return body.data as Rec[];
}

function del(ids: unknown[], token: string = TEST_DEMO_TOKEN) {
  return sendJson(`${server.url}/api/elecData/mark/del`, { method: 'POST', headers: signedIn(token), body: { ids } });
}

describe('bookmark round trip', () => {
  it('adds a bookmark and lists it with id and page index as decimal text', async () => {
    // The line break, quotes and backslash show that content comes back unchanged. Page index 4 is
    // the last one e-book 1001 accepts; it is sent as a number and listed as the text "4".
    const added = await mark({ content: 'line one\nline "two" \\ end', edId: '1001', pageCode: 4 });
    expect(added.code).toBe(0);
    const list = await marks('1001');
    const entry = list.find((m) => m.content === 'line one\nline "two" \\ end');
    expect(entry).toMatchObject({ pageCode: '4', edMarkId: expect.stringMatching(/^[0-9]+$/) });
    expect(entry?.edMarkId).toBe((added.data as Rec).edMarkId);
  });

  it('lists the seeded bookmarks by page, ignoring the list query\'s pageCode 0', async () => {
    // The helper's query carries pageCode=0. If that filtered the list, the entry on page index 3
    // would be missing here.
    const list = await marks('1001');
    expect(list.map((m) => [m.pageCode, m.content])).toEqual([
      ['0', 'Start here'],
      ['3', 'P4'],
    ]);
  });

  it('accepts the id of an e-book that the catalogue sends as a number', async () => {
    expect((await mark({ content: 'P3', edId: 1002, pageCode: 2 })).code).toBe(0);
    // The e-book now has 106 bookmarks, but the list is ordered by page, so an entry on page index
    // 2 is among the first 100.
    expect((await marks('1002', TEST_DEMO_TOKEN, 100)).filter((m) => m.content === 'P3')).toHaveLength(1);
  });

  it('answers at most pageSize entries, with the total of all', async () => {
    const body = await sendJson(`${server.url}/api/elecData/mark/list?edId=1002&pageSize=100&pageNum=1&pageCode=0`, { headers: signedIn() });
    expect((body.data as Rec[]).length).toBe(100);
    expect(body.total).toBe(105);
    // The second page holds the 105 - 100 = 5 remaining entries. This query leaves pageCode out,
    // so the parameter is optional.
    const rest = await sendJson(`${server.url}/api/elecData/mark/list?edId=1002&pageSize=100&pageNum=2`, { headers: signedIn() });
    expect((rest.data as Rec[]).map((m) => m.pageCode)).toEqual(['100', '101', '102', '103', '104']);
  });

  it('deletes a bookmark by its id', async () => {
    const [first] = await marks('1001');
    const answer = await del([first.edMarkId]);
    expect(answer).toMatchObject({ code: 0, data: { deleted: 1 } });
    expect((await marks('1001')).map((m) => m.edMarkId)).not.toContain(first.edMarkId);
    // Deleting the same id again matches nothing, which is answered as not found and not as a
    // success with 0 deleted.
    expect(await del([first.edMarkId])).toMatchObject({ code: 10404, msg: 'Bookmark not found' });
  });

});

describe('the cap on bookmarks per user', () => {
  /** Fills the demo user's bookmarks (over all e-books) up to `total` straight in the store file. */
  function fillDemoUserTo(total: number): void {
    // Writes through a second connection to the running server's file, which spares the test
    // thousands of HTTP requests.
    const db = new Database(server.dbFile);
    try {
      // Counts over all e-books, as the cap does, so the seeded bookmarks are part of the total.
      // With 107 held and a total of 9999, the loop below adds 9892 rows; if the total is already
      // reached, it adds none.
      const held = (db.prepare('SELECT COUNT(*) AS n FROM bookmarks WHERE user_id = ?').get(DEMO_USER_ID) as { n: number }).n;
      const insert = db.prepare('INSERT INTO bookmarks (user_id, ed_id, page_code, content, created_ms) VALUES (?, ?, ?, ?, ?)');
      // One transaction commits the rows together; a commit for each of the thousands of inserts
      // would be far slower. db.transaction only returns a function, so the trailing call is what
      // runs it.
      db.transaction(() => {
        for (let i = held; i < total; i++) insert.run(DEMO_USER_ID, '2001', i % 8, `filler ${i}`, 0);
      })();
    } finally {
      db.close();
    }
  }

  it('takes the last bookmark up to the cap, refuses the next with an envelope error, and takes one again after a delete', async () => {
    // Leaves exactly one free place: the first add takes it, the second is refused.
    fillDemoUserTo(MAX_BOOKMARKS_PER_USER - 1);
    expect((await mark({ content: 'last one', edId: '1001', pageCode: 1 })).code).toBe(0);
    const refused = await mark({ content: 'one too many', edId: '1001', pageCode: 1 });
    expect(refused).toEqual({ code: 10429, msg: 'You can keep at most 10000 bookmarks: delete some to add new ones', data: null });
    // The refusal must not leave a row behind, and the next line shows that the cap is counted for
    // each user and not for the whole store.
    expect((await marks('1001')).map((m) => m.content)).not.toContain('one too many');
    expect((await mark({ content: 'not capped', edId: '1001', pageCode: 1 }, SECOND_USER_TOKEN)).code).toBe(0);
    // The fillers belong to e-book 2001, yet deleting a bookmark of 1001 makes room, because the
    // cap spans all e-books.
    const [first] = await marks('1001');
    expect((await del([first.edMarkId])).code).toBe(0);
    expect((await mark({ content: 'room again', edId: '1001', pageCode: 1 })).code).toBe(0);
  });
});

describe('the store', () => {
  it('keeps bookmarks over a restart and drops them with reset', async () => {
    // This test starts its own servers on its own file, since the file has to outlive a server;
    // the one from beforeEach is not used.
    const dir = mkdtempSync(join(tmpdir(), 'content-server-'));
    const dbFile = join(dir, 'content.sqlite');
    const contents = async (reset: boolean) => {
      // Port 0 lets the system pick a free port, so this server does not collide with the one
      // already running.
      const running = await startServer({ port: 0, dbFile, demoToken: TEST_DEMO_TOKEN, reset });
      try {
        // Adds a bookmark only on runs without reset, so the list after a reset shows purely what
        // the reset left.
        if (!reset) await sendJson(`${running.url}/api/elecData/mark/mark`, { method: 'POST', headers: signedIn(), body: { content: 'kept', edId: '1001', pageCode: 1 } });
        const listed = await sendJson(`${running.url}/api/elecData/mark/list?edId=1001&pageSize=100&pageNum=1`, { headers: signedIn() });
        return (listed.data as Rec[]).map((m) => m.content);
      } finally {
        // Each run closes its server before the next one opens the same file, which makes the
        // second call a real restart.
        await running.close();
      }
    };
    try {
      // The first run lists its own "kept" on page index 1, between the seeds on 0 and 3. The
      // second lists two, one stored before the restart and one new, and the seeds are not
      // doubled. Because the runs build on each other, their order matters.
      expect(await contents(false)).toEqual(['Start here', 'kept', 'P4']);
      expect(await contents(false)).toEqual(['Start here', 'kept', 'kept', 'P4']);
      expect(await contents(true)).toEqual(['Start here', 'P4']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('users are kept apart', () => {
  it('lists only the caller\'s bookmarks', async () => {
    await mark({ content: 'mine', edId: '1001', pageCode: 1 }, SECOND_USER_TOKEN);
    // Both users have bookmarks in e-book 1001, so a list filtered by e-book alone would mix them.
    expect((await marks('1001', SECOND_USER_TOKEN)).map((m) => m.content)).toEqual(['mine', 'Second learner note']);
    expect((await marks('1001')).map((m) => m.content)).not.toContain('mine');
  });

  it('does not delete another user\'s bookmark', async () => {
    const [theirs] = await marks('1001', SECOND_USER_TOKEN);
    // Another user's id gets the same answer as one that does not exist, so the caller cannot tell
    // that the bookmark is there.
    expect(await del([theirs.edMarkId])).toMatchObject({ code: 10404, msg: 'Bookmark not found' });
    expect((await marks('1001', SECOND_USER_TOKEN)).map((m) => m.edMarkId)).toContain(theirs.edMarkId);
  });

  it('deletes only the caller\'s own ids out of a mixed list', async () => {
    const [mine] = await marks('1001');
    const [theirs] = await marks('1001', SECOND_USER_TOKEN);
    // Foreign ids in a mixed list are skipped without an error, and the count covers only rows
    // really deleted. Not found is the answer when no id matches, as in the test above.
    expect(await del([mine.edMarkId, theirs.edMarkId])).toMatchObject({ code: 0, data: { deleted: 1 } });
    expect(await marks('1001', SECOND_USER_TOKEN)).toHaveLength(1);
  });

  it.each([
    ['POST', '/api/elecData/mark/mark', { content: 'x', edId: '1001', pageCode: 0 }],
    ['GET', '/api/elecData/mark/list?edId=1001&pageSize=100&pageNum=1', undefined],
    ['POST', '/api/elecData/mark/del', { ids: ['1'] }],
  ])('asks to sign in on %s %s without a known token', async (method, path, body) => {
    // A missing token and an unknown one must be refused alike.
    const headerSets: Array<Record<string, string>> = [{}, { '4loom-token': 'unknown' }];
    for (const headers of headerSets) {
      const answer = await sendJson(`${server.url}${path}`, { method, headers, body });
      expect(answer).toMatchObject({ code: 10401, msg: 'Please sign in' });
    }
    // The demo user's two seeds are still there and nothing was added, so the refused requests
    // changed nothing.
    expect(await marks('1001')).toHaveLength(2);
  });
});

describe('input checks', () => {
  // Each row gives the case name, the body and the exact message. E-book 1001 has 5 pages, so page
  // indexes 0 to 4 are valid and 5 is the first one refused. A pageCode sent as text is refused
  // too, although lists return it as text.
  it.each([
    ['no content', { edId: '1001', pageCode: 0 }, 'content is required'],
    ['empty content', { content: '', edId: '1001', pageCode: 0 }, 'content is required'],
    ['content not text', { content: 12, edId: '1001', pageCode: 0 }, 'content is required'],
    ['content of 51 code units', { content: 'x'.repeat(51), edId: '1001', pageCode: 0 }, 'content must be at most 50 characters'],
    ['no edId', { content: 'x', pageCode: 0 }, 'edId is required'],
    ['edId not an id', { content: 'x', edId: '1001; DROP TABLE bookmarks', pageCode: 0 }, 'edId must be an id of decimal digits'],
    ['no pageCode', { content: 'x', edId: '1001' }, 'pageCode must be a non-negative integer'],
    ['pageCode as text', { content: 'x', edId: '1001', pageCode: '2' }, 'pageCode must be a non-negative integer'],
    ['negative pageCode', { content: 'x', edId: '1001', pageCode: -1 }, 'pageCode must be a non-negative integer'],
    ['pageCode with a fraction', { content: 'x', edId: '1001', pageCode: 1.5 }, 'pageCode must be a non-negative integer'],
    ['pageCode past the last page', { content: 'x', edId: '1001', pageCode: 5 }, 'pageCode must be below 5, the number of pages'],
  ])('rejects a bookmark with %s', async (_case, body, msg) => {
    expect(await mark(body)).toMatchObject({ code: 10001, msg, data: null });
    expect(await marks('1001')).toHaveLength(2);
  });

  it('rejects a bookmark of an unknown e-book as not found', async () => {
    // The body is well formed here, so the answer is the not-found code 10404 and not 10001, the
    // code for invalid input.
    expect(await mark({ content: 'x', edId: '4242', pageCode: 0 })).toMatchObject({ code: 10404, msg: 'E-book not found' });
  });

  it('accepts 50 code units of content, counted in UTF-16 like the reader', async () => {
    // 25 characters of one unit, 12 emoji of two units each and one "x" make 25 + 24 + 1 = 50
    // units, exactly the limit. Counted by code points it would be 38, and in UTF-8 bytes 124.
    expect((await mark({ content: '书'.repeat(25) + '😀'.repeat(12) + 'x', edId: '1001', pageCode: 0 })).code).toBe(0);
  });

  // A JSON list parses but is not an object, and an empty body gets that same message; only text
  // that fails to parse is reported as invalid JSON.
  it.each([
    ['a JSON list', '[1]', 'Request body must be a JSON object'],
    ['broken JSON', '{"content":', 'Request body is not valid JSON'],
    ['an empty body', '', 'Request body must be a JSON object'],
  ])('answers a body that is %s with a failure envelope', async (_case, raw, msg) => {
    const answer = await sendJson(`${server.url}/api/elecData/mark/mark`, {
      method: 'POST',
      headers: { ...signedIn(), 'content-type': 'application/json' },
      body: raw,
    });
    expect(answer).toMatchObject({ code: 10001, msg });
  });

  it('answers a form-encoded body with a failure envelope', async () => {
    // The fields themselves would make a valid bookmark, so it is the content type that causes the
    // refusal.
    const answer = await sendJson(`${server.url}/api/elecData/mark/mark`, {
      method: 'POST',
      headers: { ...signedIn(), 'content-type': 'application/x-www-form-urlencoded' },
      body: 'content=x&edId=1001&pageCode=0',
    });
    expect(answer).toMatchObject({ code: 10001, msg: 'Request body must be sent as application/json' });
  });

  // The list as a whole is checked for type and size, and its entries for being ids; 101 valid ids
  // are just one over the limit.
  it.each([
    ['no ids', {}, 'ids must be a non-empty list'],
    ['an empty list', { ids: [] }, 'ids must be a non-empty list'],
    ['ids as text', { ids: '1' }, 'ids must be a non-empty list'],
    ['a null entry', { ids: [null] }, 'ids entry is required'],
    ['a word', { ids: ['one'] }, 'ids entry must be an id of decimal digits'],
    ['too many', { ids: Array.from({ length: 101 }, (_, i) => String(i + 1)) }, 'ids must hold at most 100 entries'],
  ])('rejects a delete with %s', async (_case, body, msg) => {
    const answer = await sendJson(`${server.url}/api/elecData/mark/del`, { method: 'POST', headers: signedIn(), body });
    expect(answer).toMatchObject({ code: 10001, msg });
  });

  it.each([
    ['no edId', 'pageSize=100&pageNum=1', 'edId is required'],
    ['unknown edId', 'edId=4242&pageSize=100&pageNum=1', 'E-book not found'],
    ['pageSize above the cap', 'edId=1001&pageSize=500&pageNum=1', 'pageSize must be at most 100'],
    ['no pageNum', 'edId=1001&pageSize=100', 'pageNum is required'],
    ['a negative pageCode', 'edId=1001&pageSize=100&pageNum=1&pageCode=-1', 'pageCode must be a non-negative integer'],
  ])('rejects a list query with %s', async (_case, query, msg) => {
    const answer = await sendJson(`${server.url}/api/elecData/mark/list?${query}`, { headers: signedIn() });
    // Only the message is compared exactly, because the rows do not share one code: an unknown
    // e-book is a not-found case, the others are invalid input. Any non-zero code counts as a
    // refusal.
    expect(answer).toMatchObject({ msg });
    expect(answer.code).not.toBe(0);
  });
});
