/*
 * Runs NativeManager against an in-process host: the HostPeer scripts the host's answers, sends
 * calls into the module and records what the module sends back. The top-level setup builds a new
 * peer and bridge per test and collects effects in two arrays, opened for routes and merged for
 * headers. A reply can arrive before its effects, because routes open from a zero-delay timer and
 * commands run unawaited, so most checks of effects follow a settle() or an advance of fake
 * timers. Tests that expect the language to stay put compare the locale generation with one read
 * beforehand. The nested suites replace single parts of this setup: the string tables, the
 * console, the timers or the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostPeer, settle } from '../test/host_peer';
import { deepListJson, NO_PRIMITIVE } from '../test/hostile_values';
import { AppState } from './app_state';
import { ChineseEvent, EventBusManager } from './event_bus_manager';
import { DeferredTables } from '../test/deferred_tables';
import { Strings } from '../values/strings';
import { localeState, replaceStringsForTest } from './i18n';
import { BackHandlers } from '../platform/navigator/back_handlers';
import { NavigatorController } from '../platform/navigator/navigator_controller';
import { HOST_ANSWER_WAIT_MS, NativeManager, Util } from './native_manager';

let peer: HostPeer;
let native: NativeManager;
let opened: Array<{ route: string; args: Record<string, unknown> }>;
let merged: Record<string, unknown>[];

beforeEach(() => {
  peer = new HostPeer();
  native = NativeManager.resetForTest(peer.transport);
  // The opener closes over this test's own array. A route that a timer opens after its test has
  // ended therefore lands in the old array and can't appear in the next test's opened.
  const log: typeof opened = [];
  opened = log;
  native.routeOpener = (route, args) => log.push({ route, args });
  merged = [];
  // AppState is shared by the tests, so a stub with nothing but setHeaders takes the client's
  // place and records each merge. Emptying pendingHeaders starts the test without headers carried
  // over.
  AppState.httpManager = { setHeaders: async (headers: Record<string, unknown>) => void merged.push(headers) } as never;
  AppState.pendingHeaders = [];
});

afterEach(() => {
  AppState.httpManager = null;
  vi.restoreAllMocks();
});

describe('open_flutter_page', () => {
  // The answer is lower-cased, and one that contains "zh" is shortened to "zh": "zh-Hant" becomes
  // "zh-hant" and then "zh" for both the UI and the header. "pt_BR" has no "zh" in it, so it stays
  // whole as "pt_br".
  it.each([
    ['zh-Hant', 'zh', 'zh'],
    ['zh_CN', 'zh', 'zh'],
    ['EN', 'en', 'en'],
    ['pt_BR', 'pt_br', 'pt_br'],
  ])('host language %s applies UI language %s and header lan=%s', async (host, ui, lan) => {
    peer.answer('get_language', host);
    // No settle() is needed before the checks below, since _openFlutterPage applies the language
    // before it returns the value for its reply.
    const reply = await peer.call('open_flutter_page', { flutter_route: '/ebookHome' });
    expect(reply).toEqual({ kind: 'reply', channel: 'marlune_to_flutter', id: 1, result: null });
    expect(localeState().locale).toEqual({ languageCode: ui, countryCode: null });
    expect(merged).toEqual([{ lan }]);
  });

  it('navigates after replying, with stack clearing and the whole argument map', async () => {
    // A null language makes the apply step return early, which is why neither the locale
    // generation nor the merged headers change further down.
    peer.answer('get_language', null);
    const args = { flutter_route: '/ebookDetail', native_opener: 'home', edId: '42' };
    const before = localeState().generation;
    const reply = await peer.call('open_flutter_page', args);
    expect(reply.result).toBeNull();
    // The reply is already here but the route is not open: opening waits for localeSettled() and
    // then for a zero-delay timer. Opening it directly in the handler would break this order.
    expect(opened).toEqual([]);
    await settle();
    expect(opened).toEqual([{ route: '/ebookDetail', args }]);
    expect(native.nativeOpener).toBe('home');
    expect(localeState().generation).toBe(before);
    expect(merged).toEqual([]);
  });

  it('without native_opener makes close_flutter send the empty opener', async () => {
    // The earlier value shows that a call without native_opener resets the opener to the empty
    // text instead of keeping the last one.
    native.nativeOpener = 'earlier';
    await peer.call('open_flutter_page', { flutter_route: '/page1' });
    native.closeFlutter();
    await settle();
    expect(peer.callsOf('close_flutter')).toEqual([{ method: 'close_flutter', arguments: { native_opener: '' } }]);
  });

  // The list fails in requireMap, the other two rows in requireText. Both throw before the opening
  // is scheduled, so there is no route to hold back afterwards.
  it.each([
    ['a list', ['/ebookHome']],
    ['no route', { native_opener: 'x' }],
    ['a route that is no text', { flutter_route: 7 }],
  ])('fails with an error reply and navigates nowhere for %s', async (_name, args) => {
    peer.answer('get_language', 'fr');
    const reply = await peer.call('open_flutter_page', args);
    expect(reply.error?.code).toBe('bad_argument');
    await settle();
    expect(opened).toEqual([]);
    // The language step has run before the argument check.
    expect(localeState().locale?.languageCode).toBe('fr');
  });

  // Here the string tables arrive only when a test says so, which separates the moment a language
  // is asked for from the moment it is shown.
  describe('with a language whose table is on its way', () => {
    let tables: DeferredTables;
    let kept: Strings;
    beforeEach(() => {
      tables = new DeferredTables();
      // The replaced Strings are kept and put back after each test, because the locale module
      // holds them for the whole test file.
      kept = replaceStringsForTest(new Strings(tables.sources));
    });
    afterEach(() => void replaceStringsForTest(kept));

    it('opens the route only once the language is shown, so that its first frame is in it', async () => {
      peer.answer('get_language', 'fr');
      const reply = await peer.call('open_flutter_page', { flutter_route: '/ebookHome' });
      // The reply doesn't wait for the table: the host gets its null at once, while the route
      // stays held until "fr" arrives.
      expect(reply.result).toBeNull();
      await settle();
      expect(opened).toEqual([]);
      expect(localeState().locale?.languageCode).toBe('en');
      await tables.arrive('fr');
      await settle();
      expect(opened.map((open) => open.route)).toEqual(['/ebookHome']);
      expect(localeState().locale?.languageCode).toBe('fr');
    });

    // The later request for "en" takes over from the pending "ja", so both routes are released
    // without the "ja" table. Waiting for each request's own table would hold "/ebookHome" back
    // and let "/page1" overtake it.
    it('opens two routes in the order asked for when the later language is there at once', async () => {
      peer.answer('get_language', 'ja');
      await peer.call('open_flutter_page', { flutter_route: '/ebookHome' });
      peer.answer('get_language', 'en');
      await peer.call('open_flutter_page', { flutter_route: '/page1' });
      await settle();
      expect(opened.map((open) => open.route)).toEqual(['/ebookHome', '/page1']);
      expect(localeState().locale?.languageCode).toBe('en');
      // A table that arrives after its language was superseded must neither switch the UI to "ja"
      // nor open a route a second time.
      await tables.arrive('ja');
      await settle();
      expect(opened.map((open) => open.route)).toEqual(['/ebookHome', '/page1']);
      expect(localeState().locale?.languageCode).toBe('en');
    });
  });

  // An error reply that comes within the wait rejects getLanguage(), so the handler stops before
  // it reads its arguments and the host gets an error instead of null.
  it('fails when the host fails get_language', async () => {
    peer.answer('get_language', () => {
      throw new Error('no language');
    });
    const reply = await peer.call('open_flutter_page', { flutter_route: '/page1' });
    expect(reply.error).toBeDefined();
    await settle();
    expect(opened).toEqual([]);
  });
});

describe('host calls', () => {
  it('update_token sets the token, and fails without a text token', async () => {
    expect((await peer.call('update_token', { token: 'abc' })).result).toBeNull();
    expect(native.token).toBe('abc');
    // The number fails in requireText and the bare text below in requireMap. Both throw before the
    // assignment to token, so "abc" survives.
    expect((await peer.call('update_token', { token: 5 })).error).toBeDefined();
    expect((await peer.call('update_token', 'abc')).error).toBeDefined();
    expect(native.token).toBe('abc');
    // The empty text is still a text, so it passes the check and clears the token; this is how the
    // host can take a token back.
    await peer.call('update_token', { token: '' });
    expect(native.token).toBe('');
  });

  it('answers methods it does not handle with null, compared case-sensitively', async () => {
    // An unknown method ends in the default branch, so the host sees an ordinary null result and
    // not an error, even when just the letter case differs.
    expect(await peer.call('Open_Flutter_Page', { flutter_route: '/page1' })).toMatchObject({ result: null });
    expect(await peer.call('whatever', null)).toMatchObject({ result: null });
    await settle();
    expect(opened).toEqual([]);
  });

  it.each(['login', 'logout'])('%s asks the host for headers and merges them; the token stays', async (type) => {
    native.token = 'kept';
    peer.answer('get_http_headers', { Authorization: 'Bearer x', 1: 'one' });
    const reply = await peer.call('invoke_flutter_command', { type });
    expect(reply.result).toBeNull();
    // The command's reply doesn't wait for the command: the handler starts executeCommand and
    // returns null, and the headers query and the merge finish afterwards.
    await settle();
    expect(merged).toEqual([{ 1: 'one', Authorization: 'Bearer x' }]);
    expect(native.token).toBe('kept');
  });

  it('switch_languge applies the lower-case language, sets lan and fires the event', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const events: ChineseEvent[] = [];
    const owner = {};
    EventBusManager.getInstance().subscribe(ChineseEvent, owner, (event) => events.push(event));
    peer.answer('get_language', 'zh_CN');
    // The spelling "switch_languge" is the value the code compares with, so it has to stay the
    // same here, in the switch and in the event.
    const command = { type: 'switch_languge', extra: 1 };
    await peer.call('invoke_flutter_command', command);
    await settle();
    expect(log).toHaveBeenCalledWith('🔥🔥🔥🔥🔥 switch_languge_zh_CN 🔥🔥🔥🔥🔥');
    expect(localeState().locale?.languageCode).toBe('zh');
    // Unlike open_flutter_page, this command sends the whole lower-case language as the header:
    // "zh_CN" gives lan "zh_cn" while the UI language is "zh".
    expect(merged).toEqual([{ lan: 'zh_cn' }]);
    expect(events).toEqual([new ChineseEvent('switch_languge', command)]);
    // The event bus is a singleton that outlives the test, so the subscription is removed by its
    // owner.
    EventBusManager.getInstance().unsubscribe(owner);
  });

  // The switch compares exactly, so the other spelling, the capital letter and the absent type all
  // reach the default branch, and the host is not asked anything.
  it.each([{ type: 'switch_language' }, { type: 'Login' }, { notype: true }])('command %j does nothing', async (command) => {
    const reply = await peer.call('invoke_flutter_command', command);
    expect(reply.result).toBeNull();
    await settle();
    expect(peer.received).toEqual([]);
    expect(merged).toEqual([]);
  });

  it('a command whose argument is no map fails', async () => {
    // The map check runs in the message handler, outside the try block of executeCommand, so the
    // failure reaches the host as an error reply and isn't just logged.
    expect((await peer.call('invoke_flutter_command', 'login')).error).toBeDefined();
  });
});

describe('calls to the host', () => {
  it('sends trace and open_native_page with their argument maps', async () => {
    native.trace('/ebookRead');
    native.openNativePage('/lessDetail', { courseId: 'c1' });
    // The arguments are spread after native_route, so an entry of that name wins: "/settings" is
    // replaced by "/other" in the message the host gets.
    native.openNativePage('/settings', { native_route: '/other', arg1: 'string' });
    await settle();
    expect(peer.received).toEqual([
      { method: 'trace_flutter', arguments: { flutter_route: '/ebookRead', flutter_title: '' } },
      { method: 'open_native_page', arguments: { native_route: '/lessDetail', courseId: 'c1' } },
      { method: 'open_native_page', arguments: { native_route: '/other', arg1: 'string' } },
    ]);
  });

  it('a host error fails the query; without a host every call fails', async () => {
    peer.answer('get_base_url', () => {
      throw new Error('nope');
    });
    await expect(native.getBaseUrl()).rejects.toMatchObject({ code: 'host_error' });
    const lonely = NativeManager.resetForTest(null);
    await expect(lonely.getLanguage()).rejects.toMatchObject({ code: 'unavailable' });
    // Calls without an answer go through _send, which swallows the rejection. Closing without a
    // host is therefore silent, while the query above rejects.
    expect(() => lonely.closeFlutter()).not.toThrow();
  });

  it('ignores malformed and unexpected messages with a console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    peer.answer('get_user_info', { name: 'Li' });
    // The rows are text that isn't JSON, JSON that isn't a map, replies to the ids 99 and 0 that
    // answer no open call, an unknown kind and an unknown channel. Each one costs exactly one
    // console line, six in all.
    for (const text of [
      'not json',
      '[1,2]',
      '{"kind":"reply","channel":"flutter_to_marlune","id":99,"result":1}',
      '{"kind":"reply","channel":"flutter_to_marlune","id":0,"result":1}',
      '{"kind":"shout","channel":"flutter_to_marlune","id":1}',
      '{"kind":"call","channel":"nowhere","id":3,"method":"x","arguments":null}',
    ]) {
      peer.sendRaw(text);
    }
    await settle();
    expect(log).toHaveBeenCalledTimes(6);
    // The bridge still works afterwards.
    await expect(native.getUserInfo()).resolves.toEqual({ name: 'Li' });
  });
});

describe('Util.convertMap', () => {
  it('copies a map with text keys in order and rejects what is no map', () => {
    // The order of the keys is part of the result, so they are compared as a list and not as a
    // set.
    expect(Object.keys(Util.convertMap({ b: 1, a: 2 }))).toEqual(['b', 'a']);
    for (const bad of [null, 'x', [1], 3]) expect(() => Util.convertMap(bad)).toThrow();
  });
});

describe('hostile host answers', () => {
  let lines: string[];
  let unhandled: unknown[];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeEach(() => {
    lines = [];
    unhandled = [];
    // A rejection that nobody handles would not fail a test by itself reliably at the right place,
    // so it is collected here and checked after each test.
    process.on('unhandledRejection', onUnhandled);
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });

  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
    // A new empty object would show the polluted entry if a "__proto__" key from the host had been
    // written through to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Each row holds the raw JSON answer and the console line it must cause. The deep list is
  // stopped by the limit of 32 levels and not by the text check, so its line differs; id 1 is the
  // first query of the fresh bridge.
  const notText: Array<[string, string, string]> = [
    ['an object with toString', JSON.stringify(NO_PRIMITIVE), 'Bridge: took the language as absent: a map, not text'],
    ['a "constructor" map', '{"constructor":"zh","__proto__":{"polluted":true}}', 'Bridge: took the language as absent: a map, not text'],
    ['a list', '["zh"]', 'Bridge: took the language as absent: a list, not text'],
    ['a 4,500-deep list', deepListJson(4500), 'Bridge: took a result nested deeper than 32 levels as absent (id 1)'],
  ];

  it.each(notText)('open_flutter_page with %s as the language keeps the language and opens the page', async (_name, answer, line) => {
    peer.answerRaw('get_language', answer);
    const before = localeState().generation;
    const reply = await peer.call('open_flutter_page', { flutter_route: '/page1', native_opener: 'tab' });
    expect(reply.result).toBeNull();
    await settle();
    expect(opened).toEqual([{ route: '/page1', args: { flutter_route: '/page1', native_opener: 'tab' } }]);
    expect(localeState().generation).toBe(before);
    expect(merged).toEqual([]);
    expect(lines).toContain(line);
  });

  it.each(notText)('switch_languge with %s as the language changes nothing and fires no event', async (_name, answer, line) => {
    const events: ChineseEvent[] = [];
    const owner = {};
    EventBusManager.getInstance().subscribe(ChineseEvent, owner, (event) => events.push(event));
    peer.answerRaw('get_language', answer);
    const before = localeState().generation;
    expect((await peer.call('invoke_flutter_command', { type: 'switch_languge' })).result).toBeNull();
    await settle();
    expect(localeState().generation).toBe(before);
    expect(merged).toEqual([]);
    // The event is fired inside the apply step after its null check, so an answer that counts as
    // absent skips the language, the header and the event together.
    expect(events).toEqual([]);
    expect(lines).toContain(line);
    EventBusManager.getInstance().unsubscribe(owner);
  });

  it('takes a language given as a number or boolean as its text', async () => {
    peer.answerRaw('get_language', 'true');
    await expect(native.getLanguage()).resolves.toBe('true');
  });

  it('keeps route arguments as sent, "__proto__" and "constructor" keys included, and reads the opener only as text', async () => {
    peer.answer('get_language', null);
    // This has to be JSON text: in an object literal "__proto__" would set the prototype, whereas
    // JSON.parse makes it an own entry. The expected value below is parsed from the same text for
    // that reason.
    const text = '{"flutter_route":"/ebookDetail","edId":"42","native_opener":{"toString":"x"},"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}';
    peer.sendRaw(`{"kind":"call","channel":"marlune_to_flutter","id":1,"method":"open_flutter_page","arguments":${text}}`);
    // sendRaw gives no reply to wait for, so the first round lets the exchange run and the second
    // leaves room for the route's timer.
    await settle();
    await settle();
    expect(opened).toHaveLength(1);
    expect(opened[0].args).toEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(opened[0].args)).toBe(Object.prototype);
    // The opener is a map, so hostText gives null and the fallback is the empty text; the route
    // still opens, since the opener is not required.
    expect(native.nativeOpener).toBe('');
    expect(lines).toContain('Bridge: took the native opener as absent: a map, not text');
  });

  it('merges only host headers with a valid name and a text value, and never a prototype key', async () => {
    // Ten entries go in and four are kept. The number 7 and the boolean become "7" and "true", and
    // "constructor" passes as an ordinary name. The six left out are "__proto__", the name with a
    // space, the map, the list, the null and the value whose escapes turn into a real line break.
    peer.answerRaw(
      'get_http_headers',
      '{"x-ok":"1","uid":7,"flag":true,"__proto__":"p","constructor":"c","bad name":"v","obj":{"toString":"x"},"list":["a"],"nul":null,"split":"a\\r\\nInjected: 1"}',
    );
    await peer.call('invoke_flutter_command', { type: 'login' });
    await settle();
    expect(merged).toHaveLength(1);
    expect(Object.entries(merged[0])).toEqual([
      ['x-ok', '1'],
      ['uid', '7'],
      ['flag', 'true'],
      ['constructor', 'c'],
    ]);
    expect(lines.filter((line) => line.startsWith('Bridge: left out a host header'))).toHaveLength(6);
  });

  // The type is compared by strict equality and isn't used as a key or turned into text, so an
  // object can't raise a conversion error and the two special names match no case.
  it.each([
    ['a command type with toString', { type: NO_PRIMITIVE }],
    ['a "constructor" command', { type: 'constructor' }],
    ['a "__proto__" command', { type: '__proto__' }],
  ])('%s does nothing and raises nothing', async (_name, command) => {
    expect((await peer.call('invoke_flutter_command', command)).result).toBeNull();
    await settle();
    expect(peer.received).toEqual([]);
  });
});

describe('a host that does not answer', () => {
  beforeEach(() => {
    // Only these two timer functions are faked; promises and microtasks run as usual. The route's
    // zero-delay timer is faked too, so it needs time to be advanced before it fires.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  /** Makes the peer hold its answer to `method` until the returned function gives it. */
  function holdAnswer(method: string): (value: unknown) => void {
    // The real resolver exists once the peer has been asked. The function returned below looks
    // give up when it is called; returning give itself would hand out this empty placeholder.
    let give: (value: unknown) => void = () => {};
    peer.answer(method, () => new Promise((resolve) => (give = resolve)));
    return (value) => give(value);
  }

  it(`opens the route after ${HOST_ANSWER_WAIT_MS} ms without get_language's answer, and applies the answer when it comes`, async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const giveLanguage = holdAnswer('get_language');
    const before = localeState().locale;
    const reply = peer.call('open_flutter_page', { flutter_route: '/ebookHome' });
    // At 2,999 ms the module is still waiting, and the one further millisecond ends the wait,
    // which pins the limit to exactly 3,000 ms.
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS - 1);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reply).toEqual({ kind: 'reply', channel: 'marlune_to_flutter', id: 1, result: null });
    // The reply is out, but the opening sits in its own zero-delay timer, so a little more time
    // has to pass.
    await vi.advanceTimersByTimeAsync(10);
    expect(opened.map((entry) => entry.route)).toEqual(['/ebookHome']);
    expect(localeState().locale).toEqual(before);
    expect(log.mock.calls.map((call) => String(call[0]))).toContain(`Bridge: no answer to get_language after ${HOST_ANSWER_WAIT_MS} ms; going on without it`);

    // The same apply step is passed as the late callback, so the answer still changes the language
    // and the header after the page has opened.
    giveLanguage('zh_CN');
    await vi.advanceTimersByTimeAsync(0);
    expect(localeState().locale?.languageCode).toBe('zh');
    expect(merged).toEqual([{ lan: 'zh' }]);
  });

  it('still fails open_flutter_page on an error reply that comes in time, and drops one that comes late', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    peer.answer('get_language', () => Promise.reject(new Error('no language')));
    expect((await peer.call('open_flutter_page', { flutter_route: '/page1' })).error).toBeDefined();

    // Holding the rejection back lets the wait run out first. The handler has gone on with null by
    // then, so the late error has no reply left to fail.
    let fail: (error: Error) => void = () => {};
    peer.answer('get_language', () => new Promise((_, reject) => (fail = reject)));
    const reply = peer.call('open_flutter_page', { flutter_route: '/page2' });
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS);
    expect((await reply).result).toBeNull();
    fail(new Error('too late'));
    await vi.advanceTimersByTimeAsync(10);
    expect(opened.map((entry) => entry.route)).toEqual(['/page2']);
  });

  // The absent values differ on purpose of the callers: undefined for the base address can be told
  // from a host that answered null. The questions are wrapped in functions because native is
  // assigned in beforeEach, after this table is built.
  it.each([
    ['get_user_info', () => native.getUserInfo(), null],
    ['get_http_headers', () => native.getHttpHeaders(), {}],
    ['get_base_url', () => native.getBaseUrl(), undefined],
  ] as const)('%s counts as absent after the wait', async (method, ask, absent) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    holdAnswer(method);
    const answer = ask();
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS);
    expect(await answer).toEqual(absent);
  });
});

describe('back_state', () => {
  const page = () => null;
  // Lists the reported values in the order they were sent, so a repeated report shows up as well
  // as a wrong one.
  const backStates = () => peer.callsOf('back_state').map((call) => (call.arguments as { can_go_back: boolean }).can_go_back);
  let appNavigator: NavigatorController;
  let appBackHandlers: BackHandlers;

  beforeEach(() => {
    appNavigator = new NavigatorController();
    appBackHandlers = new BackHandlers();
    // This bridge takes over from the one made in the top-level setup, on the same peer but with
    // its own navigator and back handlers, so the stacks of the app-wide ones don't influence the
    // result.
    native = NativeManager.resetForTest(peer.transport, appNavigator, appBackHandlers);
    appNavigator.setHome({ name: '/' }, page);
    native.routeOpener = (route) => void appNavigator.push({ name: route }, page, { clearStack: true });
  });

  it('tells the host once at start and at every change of what a back press would do, and nothing else', async () => {
    // The first call sends false because nothing was sent before; the second returns early, since
    // the subscriptions are already in place.
    native.reportBackState();
    native.reportBackState();
    await settle();
    expect(backStates()).toEqual([false]);

    await peer.call('open_flutter_page', { flutter_route: '/ebookHome' });
    await settle();
    expect(backStates()).toEqual([false, true]);
    // A page over it, an overlay on it: back still goes back inside the module, so the host hears nothing.
    void appNavigator.push({ name: '/ebookDetail' }, page);
    const closeOverlay = appBackHandlers.register(appNavigator.top!.key, () => {});
    closeOverlay();
    expect(appNavigator.pop()).toBe(true);
    await settle();
    expect(backStates()).toEqual([false, true]);
    // With one opened page left, back asks the host to close the module. That counts as handled,
    // so the reply is true, and the closed state then turns the report to false.
    expect((await peer.call('system_back', null)).result).toBe(true);
    await settle();
    expect(peer.callsOf('close_flutter')).toHaveLength(1);
    expect(backStates()).toEqual([false, true, false]);
  });

  it('goes quiet after close_flutter until the host opens a route again', async () => {
    native.reportBackState();
    await peer.call('open_flutter_page', { flutter_route: '/ebookHome', native_opener: 'tab' });
    await settle();
    native.closeFlutter();
    await settle();
    // Closing leaves the page on the navigator; it is the closed flag that makes the answer false.
    expect(native.canGoBack()).toBe(false);
    // The host popped its screen on the first close_flutter: neither back nor a second close sends another.
    expect((await peer.call('system_back', null)).result).toBe(false);
    native.closeFlutter();
    await settle();
    expect(peer.callsOf('close_flutter')).toEqual([{ method: 'close_flutter', arguments: { native_opener: 'tab' } }]);
    expect(backStates()).toEqual([false, true, false]);

    // Opening clears the closed flag before the route's timer runs, so the old page already makes
    // the answer true. The new page doesn't change it, and one more true is sent.
    await peer.call('open_flutter_page', { flutter_route: '/ebookMine' });
    await settle();
    expect(backStates()).toEqual([false, true, false, true]);
    expect((await peer.call('system_back', null)).result).toBe(true);
    await settle();
    expect(peer.callsOf('close_flutter')).toHaveLength(2);
  });

  it('counts an overlay on the start page, which a back press closes', async () => {
    native.reportBackState();
    // The report is checked in a microtask, after the overlay has been registered in the same
    // task, so the host hears true first and no false before it. The callback may name remove
    // because it runs later, on the back press.
    const remove = appBackHandlers.register(appNavigator.top!.key, () => remove());
    await settle();
    expect(backStates()).toEqual([true]);
    expect((await peer.call('system_back', null)).result).toBe(true);
    await settle();
    expect(backStates()).toEqual([true, false]);
  });
});

describe('open_url', () => {
  it('sends the address to the host', async () => {
    native.openUrl('https://example.com/a?b=1');
    await settle();
    expect(peer.callsOf('open_url')).toEqual([{ method: 'open_url', arguments: { url: 'https://example.com/a?b=1' } }]);
    // hasHost tells whether a transport was given when the bridge was built; it says nothing about
    // whether the host answers.
    expect(native.hasHost).toBe(true);
    expect(NativeManager.resetForTest(null).hasHost).toBe(false);
  });
});
