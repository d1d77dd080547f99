/*
 * These tests send real HTTP requests to one server, started before the first test and closed
 * after the last. They cover the type list, the paged library, the e-book detail, the signed-in
 * user's e-books and the lesson check, and pin exact ids, counts and messages of the seeded
 * catalogue. A change to the seed data therefore has to be matched here. Successful lists go
 * through a shared helper that checks the envelope first, while failure cases read the raw body.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECOND_USER_TOKEN } from '../db/seed_catalogue';
import { send, sendJson } from '../test/http_client';
import { signedIn, startTestServer, type TestServer } from '../test/test_server';

/**
 * Assigned in beforeAll, so server.url can be read only inside hooks and tests, not while the
 * describe blocks are being collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Returning the result of close lets the runner wait for the shutdown if it is a promise.
afterAll(() => server.close());

type Rec = Record<string, unknown>;

/**
 * Checks the success code and the array shape before handing the rows on, so a failure envelope
 * stops the test here rather than at a confusing row assertion. It suits successful answers only.
 */
async function list(path: string, headers: Record<string, string> = {}): Promise<{ data: Rec[]; total: unknown }> {
  const body = await sendJson(`${server.url}${path}`, { headers });
  expect(body.code).toBe(0);
  expect(Array.isArray(body.data)).toBe(true);
  return { data: body.data as Rec[], total: body.total };
}

describe('GET /api/elecData/type', () => {
  it.each([
    ['zh', '阅读样书'],
    ['zh_cn', '阅读样书'],
    ['zh-Hans', '阅读样书'],
    ['en', 'Reader samples'],
    ['fr', 'Reader samples'],
    [null, 'Reader samples'],
  ])('labels the types in the language of "lan" = %s', async (lan, firstSubject) => {
    // A null lan sends no header at all, which covers the default: like the unsupported "fr", it
    // must give the English labels.
    const { data, total } = await list('/api/elecData/type', lan === null ? {} : { lan });
    expect(data.map((t) => t.edTypeId)).toEqual(['201', '202', '203', '204', '205']);
    expect(data[0].subject).toBe(firstSubject);
    expect(total).toBe(5);
  });
});

describe('GET /api/elecData/library', () => {
  it.each([
    ['201', 7],
    ['202', 23],
    ['203', 10],
    ['204', 0],
    ['205', 64],
  ])('pages through type %s (%i e-books) ten at a time without gaps or repeats', async (edTypeId, count) => {
    const seen: unknown[] = [];
    // The loop asks for one page past the last full one. For 23 e-books that is 3 pages, for 10 it
    // is 2 with the second empty, and for 0 it is a single empty page.
    for (let pageNum = 1; pageNum <= Math.floor(count / 10) + 1; pageNum++) {
      const { data, total } = await list(`/api/elecData/library?edTypeId=${edTypeId}&pageNum=${pageNum}&pageSize=10`);
      expect(total).toBe(count);
      // With 23 e-books page 3 must hold min(10, 23 - 20) = 3 rows; with 10 e-books page 2 must
      // hold 0. The total stays the full count on every page, the empty ones included.
      expect(data.length).toBe(Math.max(0, Math.min(10, count - (pageNum - 1) * 10)));
      seen.push(...data.map((r) => String(r.edId)));
    }
    // The page lengths already add up to count, so a set of the same size proves that no id came
    // twice. Ids are compared as strings because the API sends some of them as numbers.
    expect(new Set(seen).size).toBe(count);
  });

  it('gives every record the keys the grid reads, with absolute addresses', async () => {
    // A page size of 100 is the largest accepted, and it brings all 23 e-books of this type in one
    // request.
    const { data } = await list('/api/elecData/library?edTypeId=202&pageNum=1&pageSize=100');
    for (const record of data) {
      expect(record).toMatchObject({ edSubject: expect.any(String), price: expect.any(Number), cover: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/covers\//) });
      // Both id types are allowed here; the next test pins which e-book uses which.
      expect(['string', 'number']).toContain(typeof record.edId);
    }
  });

  it('sends some ids as JSON numbers and prices whole and with a fraction', async () => {
    const { data } = await list('/api/elecData/library?edTypeId=201&pageNum=1&pageSize=10');
    // Keying by the string form finds 1002 although its id arrives as a number; the assertions
    // below then check the original type.
    const byId = new Map(data.map((r) => [String(r.edId), r]));
    expect(byId.get('1001')).toMatchObject({ edId: '1001', price: 30 });
    expect(byId.get('1002')).toMatchObject({ edId: 1002, price: 29.9 });
  });

  it('follows "lan" in the titles', async () => {
    const zh = await list('/api/elecData/library?edTypeId=201&pageNum=1&pageSize=1', { lan: 'zh' });
    expect(zh.data[0].edSubject).toBe('短样书（5页）');
  });

  it.each([
    ['edTypeId missing', 'pageNum=1&pageSize=10', 'edTypeId is required'],
    ['edTypeId empty', 'edTypeId=&pageNum=1&pageSize=10', 'edTypeId is required'],
    ['pageNum missing', 'edTypeId=201&pageSize=10', 'pageNum is required'],
    ['pageSize missing', 'edTypeId=201&pageNum=1', 'pageSize is required'],
    ['pageNum 0', 'edTypeId=201&pageNum=0&pageSize=10', 'pageNum must be a positive integer'],
    ['pageNum negative', 'edTypeId=201&pageNum=-1&pageSize=10', 'pageNum must be a positive integer'],
    ['pageNum not a number', 'edTypeId=201&pageNum=abc&pageSize=10', 'pageNum must be a positive integer'],
    ['pageNum with a fraction', 'edTypeId=201&pageNum=1.5&pageSize=10', 'pageNum must be a positive integer'],
    ['pageNum huge', 'edTypeId=201&pageNum=99999999999999999999&pageSize=10', 'pageNum must be a positive integer'],
    ['pageSize above the cap', 'edTypeId=201&pageNum=1&pageSize=101', 'pageSize must be at most 100'],
    ['pageNum given twice', 'edTypeId=201&pageNum=1&pageNum=2&pageSize=10', 'pageNum must be given once'],
    ['SQL in the type id', "edTypeId=201'%20OR%20'1'='1&pageNum=1&pageSize=10", 'Unknown e-book type'],
    ['unknown type', 'edTypeId=999&pageNum=1&pageSize=10', 'Unknown e-book type'],
  ])('answers %s with a failure envelope and HTTP 200', async (_case, query, msg) => {
    // The query is placed in the address as written, so the cases control the encoding themselves
    // and can leave a parameter out, leave it empty or repeat it.
    const body = await sendJson(`${server.url}/api/elecData/library?${query}`);
    // Only a non-zero code is required here; the exact message is what tells the cases apart.
    expect(body.code).not.toBe(0);
    expect(body.msg).toBe(msg);
    expect(body.data).toBeNull();
  });
});

describe('GET /api/elecData/library/:id', () => {
  // Fetches one detail record and insists on success, so the tests of failing ids call sendJson
  // directly instead.
  async function detail(edId: string, headers: Record<string, string> = {}): Promise<Rec> {
    const body = await sendJson(`${server.url}/api/elecData/library/${edId}`, { headers });
    expect(body.code).toBe(0);
    return body.data as Rec;
  }

  it('answers the fourteen keys of the e-book record', async () => {
    const record = await detail('1001');
    // Comparing the key list with toEqual fixes the order of the keys as well as their names, so
    // adding, dropping or moving a field fails this test.
    expect(Object.keys(record)).toEqual([
      'edId', 'courseId', 'resourceUrl', 'edSubject', 'cover', 'currency', 'price', 'priceCny',
      'introCover', 'edTypeId', 'publishTime', 'publishTimeStamp', 'author', 'intro',
    ]);
    expect(record).toMatchObject({ edId: '1001', courseId: 'C100', price: 30, edTypeId: '201', publishTimeStamp: expect.any(Number) });
    expect(record.resourceUrl).toBe(`${server.url}/files/short.pdf`);
  });

  it.each([
    ['1001', 3],
    ['1002', 1],
    ['1003', 0],
    ['2009', 3],
  ])('gives e-book %s %i intro covers that the server serves as SVG', async (edId, count) => {
    // The count is checked before the loop, since e-book 1003 has no intro covers and the loop
    // body never runs for it.
    const covers = (await detail(edId)).introCover as string[];
    expect(covers).toHaveLength(count);
    for (const address of covers) {
      // The address from the record is requested unchanged, which proves that it is absolute and
      // leads back to this server's cover route.
      const image = await send(address);
      expect(image.status).toBe(200);
      expect(image.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(image.body.toString()).toContain('viewBox="0 0 375 494"');
    }
  });

  it('seeds a graded reader whose PDF carries Chinese text, in its type tab with a cover and a detail record', async () => {
    const record = await detail('2008', { lan: 'zh' });
    expect(record).toMatchObject({ edSubject: '分级读物8：新学校', edTypeId: '202', resourceUrl: `${server.url}/files/readers/new-school.pdf` });
    const { data } = await list('/api/elecData/library?edTypeId=202&pageNum=1&pageSize=10', { lan: 'zh' });
    // Looking for the string '2008' also requires this id to be sent as a string, not as a number,
    // and the e-book to be on the first page of ten.
    expect(data.map((r) => r.edId)).toContain('2008');
    const cover = await send(String(record.cover));
    expect(cover.body.toString()).toContain('新学校');
    const file = await send(String(record.resourceUrl));
    expect([file.status, file.headers['content-type']]).toEqual([200, 'application/pdf']);
    // The page count is read from the served file itself; the bookmark checks below rely on the
    // same figure of 6.
    expect((await PDFDocument.load(file.body)).getPageCount()).toBe(6);
    // A bookmark may name any of its six pages and no page past them.
    const mark = (pageCode: number) =>
      sendJson(`${server.url}/api/elecData/mark/mark`, { method: 'POST', headers: signedIn(), body: { content: '图书馆', edId: '2008', pageCode } });
    // Page codes start at 0, so 5 names the sixth and last page. This call really stores a
    // bookmark for the demo user on the shared server.
    expect((await mark(5)).code).toBe(0);
    // The first code past the end is refused with the limit in the message, which shows that the
    // route used this book's page count and not the general cap.
    expect(await mark(6)).toMatchObject({ code: 10001, msg: 'pageCode must be below 6, the number of pages' });
  });

  it('leaves "intro" out where the book has none, and sends the id as a number where seeded so', async () => {
    // The key itself must be missing; an intro of null or an empty string would fail this check.
    expect(await detail('1004')).not.toHaveProperty('intro');
    expect((await detail('1002')).edId).toBe(1002);
  });

  it('builds absolute addresses from the Host header the request came with', async () => {
    // The request still goes to server.url; only the Host header names another host and port, and
    // the addresses in the record must follow it.
    const body = await sendJson(`${server.url}/api/elecData/library/1001`, { headers: { host: '10.0.2.2:8787' } });
    const record = body.data as Rec;
    expect(record.resourceUrl).toBe('http://10.0.2.2:8787/files/short.pdf');
    expect(record.cover).toBe('http://10.0.2.2:8787/covers/1001.svg');
  });

  it('ignores a Host header that is not a plain host', async () => {
    const body = await sendJson(`${server.url}/api/elecData/library/1001`, { headers: { host: 'evil.test/path?x=' } });
    // With a path and a query in the header, the address falls back to the one the server listens
    // on.
    expect((body.data as Rec).resourceUrl).toBe(`${server.url}/files/short.pdf`);
  });

  // The encoded slashes in the third case keep the id within one path segment, so it reaches the
  // digit check instead of matching another path. The empty id must also reach this route, since
  // its message is the one for a missing edId and not the one for an unknown endpoint.
  it.each([
    ['9999', 'E-book not found'],
    ['abc', 'edId must be an id of decimal digits'],
    ['..%2F..%2Fetc', 'edId must be an id of decimal digits'],
    ['', 'edId is required'],
  ])('answers the id "%s" with a failure envelope', async (edId, msg) => {
    const body = await sendJson(`${server.url}/api/elecData/library/${edId}`);
    expect(body).toMatchObject({ msg, data: null });
    expect(body.code).not.toBe(0);
  });
});

describe('GET /api/elecData/my', () => {
  it('pages through the demo user\'s 12 e-books, with course and file of each', async () => {
    // Twelve e-books at ten a page leave two for the second page, whose ids are checked in order
    // below.
    const first = await list('/api/elecData/my?pageNum=1&pageSize=10', signedIn());
    const second = await list('/api/elecData/my?pageNum=2&pageSize=10', signedIn());
    expect(first.data).toHaveLength(10);
    expect(second.data).toHaveLength(2);
    expect(first.total).toBe(12);
    expect(first.data[0]).toMatchObject({ edId: '1001', courseId: 'C100', resourceUrl: `${server.url}/files/short.pdf` });
    expect(second.data.map((r) => r.edId)).toEqual(['2001', '5001']);
  });

  it('gives the second user an empty list', async () => {
    // A valid token with no e-books is a success with total 0, unlike the missing or unknown
    // tokens below, which get code 10401.
    const { data, total } = await list('/api/elecData/my?pageNum=1&pageSize=10', signedIn(SECOND_USER_TOKEN));
    expect(data).toEqual([]);
    expect(total).toBe(0);
  });

  it.each([
    ['no token', {}],
    ['an empty token', { '4loom-token': '' }],
    ['an unknown token', { '4loom-token': 'nobody' }],
  ])('asks to sign in with %s', async (_case, headers) => {
    const body = await sendJson(`${server.url}/api/elecData/my?pageNum=1&pageSize=10`, { headers });
    expect(body).toMatchObject({ code: 10401, msg: 'Please sign in', data: null });
  });

  it('checks the paging of a signed-in request', async () => {
    // The sign-in headers are needed to get this far, because the route resolves the user before
    // it looks at the paging.
    const body = await sendJson(`${server.url}/api/elecData/my?pageNum=1&pageSize=0`, { headers: signedIn() });
    expect(body).toMatchObject({ code: 10001, msg: 'pageSize must be a positive integer' });
  });
});

describe('GET /api/customCourse/lessDetail', () => {
  // An empty courseId and a missing one must give the same answer; only a non-empty id that
  // matches no course gives 10404.
  it.each([
    ['courseId=C100', 0, 'success'],
    ['courseId=C999', 10404, 'Course not found'],
    ['courseId=', 10001, 'courseId is required'],
    ['', 10001, 'courseId is required'],
  ])('answers "%s" with code %i', async (query, code, msg) => {
    const body = await sendJson(`${server.url}/api/customCourse/lessDetail?${query}`);
    expect(body).toMatchObject({ code, msg });
  });
});

describe('unknown paths', () => {
  it('answers an unknown API path with HTTP 404 and an envelope', async () => {
    // This uses send instead of sendJson so that the HTTP status can be checked next to the
    // envelope in the body.
    const response = await send(`${server.url}/api/elecData/nothing`);
    expect(response.status).toBe(404);
    expect(JSON.parse(response.body.toString())).toMatchObject({ code: 10404, msg: 'No such endpoint' });
  });
});
