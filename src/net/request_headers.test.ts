/*
 * Sends real requests through an HttpManager to a test server and checks the headers that arrive,
 * as echoed back by "/__echo". The tests share one mutable session object, which is reset before
 * each of them; a test changes its fields to play a different user or language. Most tests go
 * through a helper that builds a manager, optionally prepares it, sends one call and returns what
 * the server saw; the last one keeps a single manager across two calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { outcome, testServerOfFile } from '../test/dev_server_test_support';
import { HttpManager } from './http_manager';

const server = testServerOfFile();
// What the session gives; each test sets its own values.
const session = { token: '', language: 'ko', deviceLanguage: 'ko' };
vi.spyOn(console, 'log').mockImplementation(() => {});

beforeEach(() => {
  // The fields are overwritten in place because managers are handed this very object; assigning a
  // new object would leave them reading the old one.
  Object.assign(session, { token: '', language: 'ko', deviceLanguage: 'ko' });
});

/** What the server saw of one call through a fresh manager. */
async function echoed(send: (m: HttpManager) => ReturnType<HttpManager['get']>, prepare?: (m: HttpManager) => Promise<void>) {
  const m = new HttpManager(session);
  m.init(server.url);
  await prepare?.(m);
  // The package information arrives asynchronously; let it land before the request.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const { ok, result } = await outcome(send(m));
  // A failed call stops the test here, before its data is read as an echo.
  expect(ok).toBe(true);
  return result.data as { method: string; headers: Record<string, string>; body: unknown };
}

describe('headers that reach the server', () => {
  it('a GET carries the common headers, the form content type and no token', async () => {
    const { headers } = await echoed((m) => m.get('/__echo', { showLoading: false }));
    expect(headers).toMatchObject({
      lan: 'ko',
      'accept-language': 'ko',
      'app-type': 'ANDROID',
      'device-id': '',
      'device-type': '',
      'app-version': __APP_VERSION__,
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(headers.timestamp).toMatch(/^\d{13}$/);
    expect(headers).not.toHaveProperty('4loom-token');
  });

  it('a POST carries the JSON content type and the body as written; a token once the host gave one', async () => {
    session.token = 'tok-1';
    const { method, headers, body } = await echoed((m) => m.postJson('/__echo', { content: 'a\nb', pageCode: 2 }));
    expect(method).toBe('POST');
    expect(headers['content-type']).toBe('application/json');
    expect(headers['4loom-token']).toBe('tok-1');
    expect(body).toEqual({ content: 'a\nb', pageCode: 2 });
  });

  it('base-map entries from the host win over the built ones, "lan" included', async () => {
    const { headers } = await echoed(
      (m) => m.get('/__echo', { showLoading: false }),
      (m) => m.setHeaders({ Lan: 'zh', 'X-App-Channel': 'sim', 'app-type': 'HOST' }),
    );
    // The host wrote "Lan" and the server reports "lan", as header names ignore case. The content
    // type stays the built one because the host map did not name it.
    expect(headers).toMatchObject({ lan: 'zh', 'x-app-channel': 'sim', 'app-type': 'HOST', 'content-type': 'application/x-www-form-urlencoded' });
  });

  it('each request of one manager carries what the session gives at that moment', async () => {
    const m = new HttpManager(session);
    m.init(server.url);
    const seen = async () => ((await outcome(m.get('/__echo', { showLoading: false }))).result.data as { headers: Record<string, string> }).headers;
    const first = await seen();
    // Same manager, no new init. The two languages now differ, which shows that "lan" follows
    // `language` and "accept-language" follows `deviceLanguage`; with "ko" in both, a swap would
    // pass unnoticed.
    Object.assign(session, { token: 'tok-2', language: 'ar', deviceLanguage: 'th' });
    const second = await seen();
    // An empty token leaves the header out altogether, hence undefined and not ''.
    expect([first.lan, first['accept-language'], first['4loom-token']]).toEqual(['ko', 'ko', undefined]);
    expect([second.lan, second['accept-language'], second['4loom-token']]).toEqual(['ar', 'th', 'tok-2']);
  });
});
