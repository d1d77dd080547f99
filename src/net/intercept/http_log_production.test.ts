/*
 * Checks the log with call details switched off: a call sent through HttpManager must leave a
 * single line with method, path, outcome and time. managerFor builds a manager for a given address
 * and sets a secret header; the call then runs, and the spied console is compared as a whole list.
 * The spy is not cleared after the setup, so a line printed by setHeaders would fail the tests
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '../api_paths';
import { clearToasts, closedPortUrl, outcome, testServerOfFile } from '../../test/dev_server_test_support';
import { HttpManager } from '../http_manager';

// What a production build logs: the console of a WebView is the phone's system log.
vi.mock('../log_detail', () => ({ LOG_CALL_DETAILS: false }));

const server = testServerOfFile();
const session = { token: 'demo-token-123', language: 'en', deviceLanguage: 'en' };
const log = vi.spyOn(console, 'log').mockImplementation(() => {});
const lines = () => log.mock.calls.map((args) => String(args[0]));

beforeEach(() => server.clearFaults());
afterEach(async () => {
  HttpManager.hideLoadingDialog();
  await clearToasts();
  log.mockClear();
});

async function managerFor(url: string): Promise<HttpManager> {
  const manager = new HttpManager(session);
  manager.init(url);
  await manager.setHeaders({ Authorization: 'Bearer s3cret' });
  return manager;
}

describe('the production log', () => {
  // The time shows up because the answer or the failure carries the same request object that
  // onRequest noted; with another object the " in … ms" part would be missing and the pattern
  // would fail.
  it.each([
    ['an answer', null, /^HTTP GET \/api\/elecData\/library 200 in \d+ ms$/],
    ['a refused status', 'http500', /^HTTP GET \/api\/elecData\/library 500 in \d+ ms$/],
    ['a dropped connection', 'drop', /^HTTP GET \/api\/elecData\/library ERR_NETWORK in \d+ ms$/],
  ] as const)('prints one line of method, path, outcome and time for %s, and no header, query or body', async (_case, fault, line) => {
    if (fault) await server.fault(ApiPaths.ebookLibrary, fault);
    const manager = await managerFor(server.url);
    await outcome(manager.get(ApiPaths.ebookLibrary, { queryParameters: { edTypeId: '201', pageNum: 1, pageSize: 10 } }));
    expect(lines()).toEqual([expect.stringMatching(line)]);
  });

  it('names the failure of a server that cannot be reached, and prints a POST without its body', async () => {
    // No answer comes back from a closed port, so the outcome is axios's code ERR_NETWORK instead
    // of a status.
    const unreachable = await managerFor(await closedPortUrl());
    await outcome(unreachable.get(ApiPaths.ebookTypes));
    const manager = await managerFor(server.url);
    await outcome(manager.postJson(ApiPaths.addBookmark, { content: 'A private note', edId: '42', pageCode: 2 }));
    expect(lines()).toEqual([
      expect.stringMatching(/^HTTP GET \/api\/elecData\/type ERR_NETWORK in \d+ ms$/),
      expect.stringMatching(/^HTTP POST \/api\/elecData\/mark\/mark 200 in \d+ ms$/),
    ]);
  });
});
