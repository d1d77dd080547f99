/*
 * Runs the e-book endpoint functions against a test server and checks both sides of each call: the
 * request that was opened and the typed value that was read from the answer. Before each test a
 * fresh HttpManager is installed for the application and XMLHttpRequest's `open` is wrapped, so
 * that requests are recorded in `opened` and still go out. The endpoint functions take no manager
 * argument, which is why it has to be installed first. Afterwards the wrapper, the manager, the
 * mask and the toasts are removed, so that no test sees another's leftovers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState, installHttpManager } from '../../app/app_state';
import { NativeManager } from '../../app/native_manager';
import { hostRequestSession } from '../../app/request_session';
import { clearToasts, testServerOfFile, toastTexts } from '../../test/dev_server_test_support';
import { HttpManager } from '../../net/http_manager';
import {
  addBookmark,
  deleteBookmarks,
  getBookmarks,
  getEbookDetail,
  getEbookLibrary,
  getEbookTypes,
  getLessonDetail,
  getMyEbooks,
} from './ebook_api';

const DEMO_TOKEN = 'demo-token-123';
const server = testServerOfFile();
let opened: { method: string; path: string; query: Record<string, string> }[] = [];
const log = vi.spyOn(console, 'log').mockImplementation(() => {});

beforeEach(async () => {
  // Signs the user in: the session given to the manager below is the host's, so the token has to
  // be set on the native side.
  NativeManager.resetForTest(null).token = DEMO_TOKEN;
  AppState.deviceLanguage = 'en';
  const manager = new HttpManager(hostRequestSession);
  manager.init(server.url);
  installHttpManager(manager);
  await server.clearFaults();
  opened = [];
  // What reaches the wire: every request's method, path and query, as the server sees them.
  const open = XMLHttpRequest.prototype.open;
  // A `function`, not an arrow, because the request being opened arrives as `this`. The real
  // `open`, captured before the spy replaced it, then runs on that same request.
  vi.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation(function (this: XMLHttpRequest, method: string, url: string | URL) {
    // The server address is the base for relative URLs; an absolute one is kept as it is.
    const parsed = new URL(url, server.url);
    opened.push({ method, path: parsed.pathname, query: Object.fromEntries(parsed.searchParams) });
    open.call(this, method, url, true);
  });
});
afterEach(async () => {
  // Restored after each test so that the next beforeEach captures the real `open` and not this
  // spy.
  vi.mocked(XMLHttpRequest.prototype.open).mockRestore();
  AppState.httpManager = null;
  HttpManager.hideLoadingDialog();
  await clearToasts();
  // Only the recorded calls are dropped; the silent implementation stays for the whole file.
  log.mockClear();
});

describe('the catalogue endpoints', () => {
  it('types: GET /api/elecData/type without parameters, read into tabs in server order', async () => {
    const types = await getEbookTypes().result;
    expect(opened).toEqual([{ method: 'GET', path: '/api/elecData/type', query: {} }]);
    expect(types.map((type) => type.edTypeId)).toEqual(['201', '202', '203', '204', '205']);
    expect(types[0]).toEqual({ subject: 'Reader samples', edTypeId: '201', key: '201' });
  });

  it.each([
    ['the first page', '201', 1, { edTypeId: '201', pageNum: '1', pageSize: '10' }, ['1001', '1002', '1003', '1004', '1005', '1006', '1007']],
    ['a later page', '202', 3, { edTypeId: '202', pageNum: '3', pageSize: '10' }, ['2021', '2022', '2023']],
    ['a type without e-books', '204', 1, { edTypeId: '204', pageNum: '1', pageSize: '10' }, []],
  ])('library, %s: GET /api/elecData/library with the type, page and ten per page', async (_name, edTypeId, pageNum, query, ids) => {
    const records = await getEbookLibrary(edTypeId, pageNum).result;
    // The page number was passed as a number but is compared as text, since query parameters are
    // read back from the URL.
    expect(opened).toEqual([{ method: 'GET', path: '/api/elecData/library', query }]);
    expect(records.map((record) => record.edId)).toEqual(ids);
  });

  it('library records carry the cell texts and the record as sent', async () => {
    const [first] = await getEbookLibrary('201', 1).result;
    expect(first).toMatchObject({ edId: '1001', edSubject: expect.any(String), priceText: expect.stringMatching(/^¥/) });
    expect(first.cover).toMatch(/\/covers\/1001\.svg$/);
    // `record` holds the server's own fields next to the texts made for the cell.
    expect(first.record.edId).toBe('1001');
  });

  it('my e-books: GET /api/elecData/my with the page and ten per page, signed in', async () => {
    const second = await getMyEbooks(2).result;
    expect(opened).toEqual([{ method: 'GET', path: '/api/elecData/my', query: { pageNum: '2', pageSize: '10' } }]);
    expect(second.map((record) => record.edId)).toEqual(['2001', '5001']);
  });

  it('detail: GET /api/elecData/library/<id>, read into the detail record', async () => {
    const detail = await getEbookDetail('1001').result;
    expect(opened).toEqual([{ method: 'GET', path: '/api/elecData/library/1001', query: {} }]);
    expect(detail.edId).toBe('1001');
    expect(detail.introCover).toHaveLength(3);
  });

  it('lesson: GET /api/customCourse/lessDetail with the course id', async () => {
    const result = await getLessonDetail('C100').result;
    // This call has no reader attached, so its result is the whole HttpResult and the lesson lies
    // under `data`.
    expect(opened).toEqual([{ method: 'GET', path: '/api/customCourse/lessDetail', query: { courseId: 'C100' } }]);
    expect(result.data).toMatchObject({ courseId: 'C100' });
  });

  it('an unknown e-book fails with the server message', async () => {
    // `outcome` resolves to 'failed' where `result` would reject, so no try/catch is needed.
    const outcome = await getEbookDetail('999999').outcome;
    expect(outcome).toBe('failed');
    // Polled, because a toast may show only after the outcome has settled: showToast loads its
    // code first.
    await vi.waitFor(() => expect(toastTexts()).toEqual(['E-book not found']));
  });
});

describe('the bookmark endpoints', () => {
  it('add, list and delete: the bodies and parameters the server expects, and the typed list', async () => {
    await addBookmark({ content: 'P3', edId: '1003', pageCode: 2 }).result;
    const entries = await getBookmarks('1003').result;
    const added = entries.find((entry) => entry.content === 'P3');
    // The page goes out as the number 2 and comes back in the typed entry as the text '2'. The spy
    // records no bodies, so this entry is the evidence that the posted fields arrived.
    expect(added).toMatchObject({ edId: '1003', pageCode: '2' });
    await deleteBookmarks([String(added?.edMarkId)]).result;
    const after = await getBookmarks('1003').result;
    // Compared by id and not by content, so another bookmark reading "P3" would not matter.
    expect(after.some((entry) => entry.edMarkId === added?.edMarkId)).toBe(false);
    expect(opened.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'POST /api/elecData/mark/mark',
      'GET /api/elecData/mark/list',
      'POST /api/elecData/mark/del',
      'GET /api/elecData/mark/list',
    ]);
    // Index 1 is the first list request, after the POST that added the bookmark.
    expect(opened[1].query).toEqual({ edId: '1003', pageSize: '100', pageNum: '1', pageCode: '0' });
  });
});

describe('a failure envelope', () => {
  it('fails the typed call with the server message and no value', async () => {
    // The fault lasts until it is cleared, which the next beforeEach does before its test starts.
    await server.fault('/api/elecData/type', 'code1');
    expect(await getEbookTypes().outcome).toBe('failed');
    await vi.waitFor(() => expect(toastTexts()).toEqual(['Injected failure']));
  });
});
