/*
 * Sends calls through an HttpManager to a test server and compares the console lines they leave,
 * with the detailed log on. One console spy serves the whole file: the calls fill it, lines()
 * reads it back in printing order, and afterEach empties it. A test that clears the spy after
 * signedInManager drops the output of the setup; the others count that output in. The last block
 * checks the cut of long texts without a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '../api_paths';
import { clearToasts, outcome, testServerOfFile } from '../../test/dev_server_test_support';
import { HttpManager } from '../http_manager';
import { clippedLogText, MAX_LOGGED_TEXT } from './http_log_interceptors';

/**
 * The device headers come out of this text: the part between "Android 13; " and " Build/" becomes
 * device-type, and the build after the slash becomes device-id, as headerLine expects.
 */
const WEBVIEW_AGENT =
  'Mozilla/5.0 (Linux; Android 13; SM-G991B Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36';

const server = testServerOfFile();
// What the session gives: signed in, English.
const session = { token: 'demo-token-123', language: 'en', deviceLanguage: 'en' };
const log = vi.spyOn(console, 'log').mockImplementation(() => {});
const lines = () => log.mock.calls.map((args) => String(args[0]));

beforeEach(async () => {
  Object.defineProperty(window.navigator, 'userAgent', { value: WEBVIEW_AGENT, configurable: true });
  await server.clearFaults();
});
afterEach(async () => {
  // The override sits on the navigator object itself, so deleting it brings the inherited
  // userAgent back.
  Reflect.deleteProperty(window.navigator, 'userAgent');
  HttpManager.hideLoadingDialog();
  await clearToasts();
  log.mockClear();
});

async function signedInManager(): Promise<HttpManager> {
  const manager = new HttpManager(session);
  manager.init(server.url);
  // Both headers go out with the later calls: lan replaces the session's "en", while Authorization
  // has to show up as *** in the log.
  await manager.setHeaders({ lan: 'zh', Authorization: 'Bearer s3cret' });
  // Let the platform's package and device answers arrive.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return manager;
}

const BASE_MAP = '{content-type: application/x-www-form-urlencoded, lan: zh, Authorization: ***}';
/**
 * The order follows RequestInterceptors: common headers first, with lan and content-type keeping
 * their places when the request overrides them, then Authorization as a new name at the end. The
 * token header is absent although the session has a token, since the log drops that entry whole.
 * The ^ and $ anchors make an extra header fail the match.
 */
const headerLine = (contentType: string) =>
  new RegExp(
    '^- HEADER:\\{timestamp: \\d{13}, lan: zh, accept-language: en, app-type: ANDROID, device-id: TP1A\\.220624\\.014, ' +
      `device-type: SM-G991B, app-version: ${__APP_VERSION__.replace(/\./g, '\\.')}, content-type: ${contentType.replace('/', '\\/')}, Authorization: \\*\\*\\*\\}$`,
  );

describe('the request and response log', () => {
  it('prints a GET: header dumps, request lines with the final headers and the query, and the decoded body', async () => {
    const manager = await signedInManager();
    const { ok } = await outcome(
      manager.get(ApiPaths.ebookLibrary, { queryParameters: { edTypeId: '201', pageNum: 1, pageSize: 10 } }),
    );
    expect(ok).toBe(true);
    const printed = lines();
    expect(printed.slice(0, 8)).toEqual([
      `🚀  ${BASE_MAP}`,
      `get🚀  ${BASE_MAP}`,
      `completer🚀  ${BASE_MAP}`,
      '==================== REQUEST ====================',
      `- URL:${server.url}/api/elecData/library`,
      '- METHOD: GET',
      expect.stringMatching(headerLine('application/x-www-form-urlencoded')),
      '- QUERY:{edTypeId: 201, pageNum: 1, pageSize: 10}',
    ]);
    expect(printed[8]).toMatch(/^- RESPONSE: \{code: 0, msg: success, data: \[\{.*\}\], total: \d+\}$/);
    expect(printed[9]).toMatch(/^HTTP GET \/api\/elecData\/library 200 in \d+ ms$/);
    // Three header dumps, five request lines, the response and the closing call line make 10, so
    // one extra line from anywhere fails.
    expect(printed).toHaveLength(10);
  });

  it('prints a POST with its JSON body and no query line', async () => {
    const manager = await signedInManager();
    // Clearing here drops the dump that setHeaders printed, so the list starts with the dump of
    // the POST itself.
    log.mockClear();
    await outcome(manager.postJson(ApiPaths.addBookmark, { content: 'P3', edId: '42', pageCode: 2 }));
    const printed = lines();
    expect(printed.slice(0, 5)).toEqual([
      `completer🚀  ${BASE_MAP}`,
      '==================== REQUEST ====================',
      `- URL:${server.url}/api/elecData/mark/mark`,
      '- METHOD: POST',
      expect.stringMatching(headerLine('application/json')),
    ]);
    expect(printed[5]).toBe('- BODY:{"content":"P3","edId":"42","pageCode":2}');
    expect(printed[6]).toMatch(/^- RESPONSE: \{code: /);
    expect(printed.some((line) => line.startsWith('- QUERY:'))).toBe(false);
  });

  it('prints no body and no query line for a plain GET, and the status of a 201 answer', async () => {
    // A 201 counts as accepted and reaches onResponse, which prints a body for 200 alone and the
    // bare status otherwise.
    await server.fault(ApiPaths.ebookTypes, 'http201');
    const manager = await signedInManager();
    log.mockClear();
    await outcome(manager.get(ApiPaths.ebookTypes));
    const printed = lines();
    expect(printed.some((line) => line.startsWith('- BODY:') || line.startsWith('- QUERY:'))).toBe(false);
    expect(printed).toContain('- RESPONSE: 201');
  });

  it('prints a body that is not JSON as the text it came as', async () => {
    await server.fault(ApiPaths.ebookTypes, 'nonjson');
    const manager = await signedInManager();
    await outcome(manager.get(ApiPaths.ebookTypes));
    expect(lines()).toContain('- RESPONSE: <html><body>Service unavailable (injected fault)</body></html>');
  });

  it('prints no response line for a client error', async () => {
    await server.fault(ApiPaths.ebookTypes, 'http500');
    const manager = await signedInManager();
    log.mockClear();
    await outcome(manager.get(ApiPaths.ebookTypes));
    expect(lines().filter((line) => line.startsWith('- RESPONSE'))).toEqual([]);
  });

  it('prints the address of a base address with credentials without them', async () => {
    const manager = new HttpManager(session);
    manager.init(server.url.replace('://', '://reader:pw-s3cret@'));
    await outcome(manager.get(ApiPaths.ebookTypes));
    expect(lines()).toContain(`- URL:${server.url}${ApiPaths.ebookTypes}`);
    expect(lines().join('\n')).not.toContain('pw-s3cret');
  });

  it('never prints a secret header value or the token', async () => {
    const manager = await signedInManager();
    await manager.setHeaders({ Cookie: 'sid=abc', 'x-client-secret': 'shh', 'X-Api-Key': 'key-9', 'x-user-sign': 'sig-9', 'x-session': 'sess-9' });
    await outcome(manager.get(ApiPaths.myEbooks, { queryParameters: { pageNum: 1, pageSize: 10 } }));
    const printed = lines().join('\n');
    // The first value comes from the session, the second from signedInManager, the rest from the
    // setHeaders call above. The log is not cleared in between, so the dumps of setHeaders are
    // searched too.
    for (const secret of ['demo-token-123', 's3cret', 'sid=abc', 'shh', 'key-9', 'sig-9', 'sess-9']) expect(printed).not.toContain(secret);
    // The token header loses its name as well as its value, whereas Cookie keeps its name with ***
    // in place of the value.
    expect(printed).not.toContain('4loom-token');
    expect(printed).toContain('Cookie: ***');
  });
});

// The limit is inclusive: 4000 characters pass unchanged, and 4005 give the first 4000 followed by
// "... (5 more characters)".
describe('clippedLogText', () => {
  it.each([
    ['a short text', 'abc', 'abc'],
    ['a text of exactly the limit', 'x'.repeat(MAX_LOGGED_TEXT), 'x'.repeat(MAX_LOGGED_TEXT)],
    ['a longer text', 'y'.repeat(MAX_LOGGED_TEXT + 5), `${'y'.repeat(MAX_LOGGED_TEXT)}... (5 more characters)`],
  ])('prints %s as far as the limit', (_case, text, printed) => {
    expect(clippedLogText(text)).toBe(printed);
  });
});
