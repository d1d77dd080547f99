import { afterEach, beforeEach, vi } from 'vitest';
import { AppState, installHttpManager } from '../app/app_state';
import { NativeManager } from '../app/native_manager';
import { hostRequestSession } from '../app/request_session';
import { HttpManager } from '../net/http_manager';
import { clearToasts, testServerOfFile } from './dev_server_test_support';

/** A request as it reached the wire: its method, path and query, as the server saw them. */
export interface OpenedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

/**
 * The dev content server for a file of endpoint tests, signed in with a demo token, with the requests each
 * test made (`opened()`); a test's toasts and log go with it.
 */
export function endpointTestServer() {
  const DEMO_TOKEN = 'demo-token-123';
  const server = testServerOfFile();
  let opened: OpenedRequest[] = [];
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});

  beforeEach(async () => {
    NativeManager.resetForTest(null).token = DEMO_TOKEN;
    AppState.deviceLanguage = 'en';
    const manager = new HttpManager(hostRequestSession);
    manager.init(server.url);
    installHttpManager(manager);
    await server.clearFaults();
    opened = [];
    // What reaches the wire: every request's method, path and query, as the server sees them.
    const open = XMLHttpRequest.prototype.open;
    vi.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation(function (this: XMLHttpRequest, method: string, url: string | URL) {
      const parsed = new URL(url, server.url);
      opened.push({ method, path: parsed.pathname, query: Object.fromEntries(parsed.searchParams) });
      open.call(this, method, url, true);
    });
  });
  afterEach(async () => {
    vi.mocked(XMLHttpRequest.prototype.open).mockRestore();
    AppState.httpManager = null;
    HttpManager.hideLoadingDialog();
    await clearToasts();
    log.mockClear();
  });
  return { server, opened: () => opened, log };
}
