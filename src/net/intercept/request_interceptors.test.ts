/*
 * Calls RequestInterceptors.onRequest directly, without sending anything, and reads the resulting
 * headers back as name and value pairs. The interceptor gets a shared session object, which tests
 * change in place, and two promises for package and device information, which stay pending until a
 * test resolves them. The date is frozen, so the timestamp header can be compared exactly.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AndroidInfo, PackageInfo } from '../../platform/device_info';
import { RequestInterceptors } from './request_interceptors';

const log = vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * The Promise constructor runs its callback at once, so resolve already points to the real
 * function when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// What the session gives; each test sets its own values.
const session = { token: '', language: 'fr', deviceLanguage: 'fr' };

function controlled() {
  const packageInfo = deferred<PackageInfo>();
  const androidInfo = deferred<AndroidInfo>();
  const interceptor = new RequestInterceptors(session, { packageInfo: () => packageInfo.promise, androidInfo: () => androidInfo.promise });
  return { interceptor, packageInfo, androidInfo };
}

/**
 * onRequest reads and replaces headers alone, so a config holding nothing else is enough. A new
 * request is built on each call, so the same interceptor can be asked again after its state
 * changed.
 */
function headersOf(interceptor: RequestInterceptors, own: Record<string, string> = {}): [string, string][] {
  const request = interceptor.onRequest({ headers: new AxiosHeaders(own) } as InternalAxiosRequestConfig);
  return Object.entries(request.headers.toJSON(true));
}

/**
 * Waits for a real timer, which lets the then callbacks that store the arrived information run
 * first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  Object.assign(session, { token: '', language: 'fr', deviceLanguage: 'fr' });
  // Date alone is faked: with setTimeout faked as well, tick would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_123);
});
afterEach(() => {
  vi.useRealTimers();
  log.mockClear();
});

describe('RequestInterceptors', () => {
  it('sends empty device headers and no version before the platform answers, then fills them as they arrive', async () => {
    const { interceptor, packageInfo, androidInfo } = controlled();
    // device-id and device-type go out as empty text while unknown, but app-version is left out,
    // because it is set only once the package information has arrived. It then takes its place
    // before content-type.
    expect(headersOf(interceptor)).toEqual([
      ['timestamp', '1700000000123'],
      ['lan', 'fr'],
      ['accept-language', 'fr'],
      ['app-type', 'ANDROID'],
      ['device-id', ''],
      ['device-type', ''],
      ['content-type', 'application/x-www-form-urlencoded'],
    ]);

    packageInfo.resolve({ versionName: '2.3.4' });
    await tick();
    const afterPackage = new Map(headersOf(interceptor));
    expect(afterPackage.get('app-version')).toBe('2.3.4');
    expect([afterPackage.get('device-id'), afterPackage.get('device-type')]).toEqual(['', '']);

    androidInfo.resolve({ id: 'TP1A.220624.014', model: 'SM-G991B' });
    await tick();
    expect(headersOf(interceptor)).toEqual([
      ['timestamp', '1700000000123'],
      ['lan', 'fr'],
      ['accept-language', 'fr'],
      ['app-type', 'ANDROID'],
      ['device-id', 'TP1A.220624.014'],
      ['device-type', 'SM-G991B'],
      ['app-version', '2.3.4'],
      ['content-type', 'application/x-www-form-urlencoded'],
    ]);
  });

  it("sends the session's language as lan and its device language as accept-language, read at each request", () => {
    const { interceptor } = controlled();
    // Set after the interceptor was built: values copied in the constructor would still give "fr".
    Object.assign(session, { language: 'en', deviceLanguage: 'de' });
    const headers = new Map(headersOf(interceptor));
    expect([headers.get('lan'), headers.get('accept-language')]).toEqual(['en', 'de']);
  });

  it("adds the token header only while the session's token is not empty", () => {
    const { interceptor } = controlled();
    expect(new Map(headersOf(interceptor)).has('4loom-token')).toBe(false);
    session.token = 'tok-1';
    expect(new Map(headersOf(interceptor)).get('4loom-token')).toBe('tok-1');
  });

  it("lays the request's own headers over its own, names compared without letter case", () => {
    session.token = 'from-bridge';
    const headers = headersOf(controlled().interceptor, {
      LAN: 'zh',
      'Content-Type': 'application/json',
      '4LOOM-TOKEN': 'from-host',
      'x-extra': '1',
    });
    const map = new Map(headers);
    expect(map.get('lan')).toBe('zh');
    expect(map.get('content-type')).toBe('application/json');
    expect(map.get('4loom-token')).toBe('from-host');
    expect(map.get('x-extra')).toBe('1');
    // The Map lookups above would not show a second entry spelled LAN, so the pairs themselves are
    // counted.
    expect(headers.filter(([name]) => name.toLowerCase() === 'lan')).toHaveLength(1);
  });

  it('gives two requests of the same millisecond the same timestamp', () => {
    const { interceptor } = controlled();
    expect(new Map(headersOf(interceptor)).get('timestamp')).toBe(new Map(headersOf(interceptor)).get('timestamp'));
  });

  it('leaves out a header the browser would refuse, and says so', () => {
    // The line break makes the value unsendable; the header is dropped whole rather than cut at
    // the break, and onRequest still returns the request with its other headers.
    session.token = 'bad\r\nInjected: 1';
    const headers = new Map(headersOf(controlled().interceptor, { 'x-name': '书' }));
    expect(headers.has('4loom-token')).toBe(false);
    expect(headers.has('x-name')).toBe(false);
    expect(headers.has('Injected')).toBe(false);
    const lines = log.mock.calls.map((args) => String(args[0]));
    expect(lines).toContain('RequestInterceptors: left out the header "4loom-token", which cannot be sent');
    expect(lines).toContain('RequestInterceptors: left out the header "x-name", which cannot be sent');
  });
});
