/*
 * Drives a `BridgeMessenger` through an in-memory host, first with message texts generated by
 * fast-check and then with fixed ones at the limits of depth, length and time. A property builds a
 * new host and messenger for each generated case, delivers the texts, lets the promises run with
 * `drain`, and then compares replies or outcomes with what the input calls for. Hooks around each
 * test record console lines and unhandled rejections, which `expectNothingLeaked` inspects
 * together with `Object.prototype`. The last group replaces the timeout functions with fake ones,
 * so it advances the clock itself and does not use `drain`.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deepListJson, NO_PRIMITIVE } from '../../test/hostile_values';
import type { BridgeTransport } from './bridge_transport';
import { BridgeMessenger, CALL_TIMEOUT_MS, MAX_MESSAGE_CHARS, MAX_VALUE_DEPTH, PlatformError } from './method_channel';

const HOST_CHANNEL = 'marlune_to_flutter';
const MODULE_CHANNEL = 'flutter_to_marlune';
/**
 * Put into the malformed texts as a marker: a console line that contains it shows that message
 * text was logged.
 */
const SECRET = 'tok-5ecret-Zq9';

/** A host end that records what the module sends and delivers texts to it synchronously. */
class FakeHost implements BridgeTransport {
  readonly sent: string[] = [];
  private _onText: (text: string) => void = () => {};

  send(text: string): void {
    this.sent.push(text);
  }

  listen(onText: (text: string) => void): void {
    this._onText = onText;
  }

  /**
   * Runs the receiver before returning, so an exception thrown in it reaches the test, which is
   * what lets a property check that delivering does not throw.
   */
  deliver(text: string): void {
    this._onText(text);
  }

  /** The module's replies on the host's channel, decoded. */
  replies(): Array<Record<string, unknown>> {
    // The module's own calls are recorded in `sent` too, so they are filtered out by `kind`.
    // Parsing also fails the test if the module sent something that is not JSON.
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>).filter((message) => message.kind === 'reply');
  }
}

/** Lets the handlers' promises and their replies run. */
async function drain(): Promise<void> {
  // Promise callbacks already queued run before a zero timeout fires, and Node reports an
  // unhandled rejection only after them, so the checks must wait for this. It needs the real
  // `setTimeout`; with a fake one it would hang.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Most of these names are found on any plain object through its prototype, so code that looks up a
 * channel, method or field without checking for an own key would find something that was not sent.
 */
const PROTO_KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'prototype'];

/** JSON text of an object with the given entries, written by hand so that a key "__proto__" stays a key. */
function objectJson(entries: ReadonlyArray<readonly [string, string]>): string {
  // Keys are quoted here, but each value must already be JSON text: `[['id', '3'], ['kind',
  // '"reply"']]` gives `{"id":3,"kind":"reply"}`. A repeated key is written twice, and
  // `JSON.parse` then keeps the last one.
  return `{${entries.map(([key, json]) => `${JSON.stringify(key)}:${json}`).join(',')}}`;
}

/** JSON texts of values a host can send: any JSON, maps keyed like Object.prototype's members, deep and huge ones. */
const hostileJson: fc.Arbitrary<string> = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)),
  fc
    .array(fc.tuple(fc.constantFrom(...PROTO_KEYS), fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value))), { maxLength: 4 })
    .map(objectJson),
  fc.constantFrom(
    JSON.stringify(NO_PRIMITIVE),
    JSON.stringify({ code: NO_PRIMITIVE, message: NO_PRIMITIVE }),
    objectJson([['__proto__', '{"polluted":true}'], ['constructor', '{"prototype":{"polluted":true}}']]),
    deepListJson(MAX_VALUE_DEPTH + 1),
    deepListJson(5000),
    JSON.stringify('x'.repeat(200_000)),
    JSON.stringify(Array.from({ length: 20_000 }, (_, i) => i)),
  ),
);

/** A field value of any JSON type, or one of the hostile ones. */
const anyField: fc.Arbitrary<string> = fc.oneof(hostileJson, fc.constantFrom('null', '0', '-1', '1.5', '1e300', '"1"', 'true'));

/** Message texts that are wrong in every way: not JSON, not an object, fields of the wrong type or missing. */
const malformedText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 50 }).map((text) => `${text}${SECRET}`),
  fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify([value, SECRET])),
  fc
    .record(
      {
        kind: fc.oneof(fc.constantFrom('"call"', '"reply"', '"Call"', '"x"'), anyField),
        channel: fc.oneof(fc.constantFrom(`"${HOST_CHANNEL}"`, `"${MODULE_CHANNEL}"`, '"__proto__"', '"constructor"'), anyField),
        id: fc.oneof(fc.integer({ min: -3, max: 40 }).map(String), anyField),
        method: fc.oneof(fc.constantFrom('"open_flutter_page"', '"__proto__"'), anyField),
        arguments: anyField,
        result: anyField,
        error: anyField,
      },
      { requiredKeys: [] },
    )
    .map((fields) => objectJson([...Object.entries(fields), ['token', JSON.stringify(SECRET)]])),
  fc.constant(`{"kind":"call","channel":"${HOST_CHANNEL}","id":1,"method":"m","token":"${SECRET}","pad":"${'x'.repeat(MAX_MESSAGE_CHARS)}"}`),
);

/** What a handler does with a call: answers a value, nothing, an unwritable value, or fails in some way. */
type Behaviour = 'value' | 'undefined' | 'bigint' | 'cycle' | 'throw' | 'throwSync' | 'rejectNonError' | 'rejectPlatform';
const behaviour: fc.Arbitrary<Behaviour> = fc.constantFrom('value', 'undefined', 'bigint', 'cycle', 'throw', 'throwSync', 'rejectNonError', 'rejectPlatform');

/**
 * Picks the behaviour by method name. A name that is not in the map, such as one from a random
 * message, echoes the call's arguments.
 */
function handlerFor(behaviours: ReadonlyMap<string, Behaviour>) {
  return (call: { method: string; arguments: unknown }): Promise<unknown> => {
    switch (behaviours.get(call.method) ?? 'value') {
      case 'value':
        return Promise.resolve(call.arguments);
      case 'undefined':
        return Promise.resolve(undefined);
      case 'bigint':
        // `JSON.stringify` throws on a bigint, and on the cycle below, so the handler succeeds and
        // the failure comes only when the reply is written. The caller must get a reply even then.
        return Promise.resolve({ n: 10n });
      case 'cycle': {
        const cycle: Record<string, unknown> = {};
        cycle.self = cycle;
        return Promise.resolve(cycle);
      }
      case 'throw':
        return Promise.reject(new Error('handler failed'));
      case 'throwSync':
        // Throws while the handler is being called, so there is no promise whose rejection could
        // be caught; the messenger has to guard the call itself.
        throw new Error('thrown before any promise');
      case 'rejectNonError':
        return Promise.reject(NO_PRIMITIVE);
      case 'rejectPlatform':
        return Promise.reject(new PlatformError('bad_argument', 'no'));
    }
  };
}

let unhandled: unknown[];
/**
 * Kept in a constant because `process.off` removes a listener only when given the same function
 * that was added.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);
let logged: string[];
let prototypeNames: string[];

beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  // Taken before each test, so that a name added to `Object.prototype` during the test shows up as
  // a difference.
  prototypeNames = Object.getOwnPropertyNames(Object.prototype);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  vi.restoreAllMocks();
});

/**
 * `polluted` is the key that the hostile texts place under `__proto__` and
 * `constructor.prototype`; a fresh object would inherit it if copying a message had written to
 * `Object.prototype`. The hooks run once per test and not per generated case, so the recorded
 * lists gather over all runs of a property.
 */
function expectNothingLeaked(): void {
  expect(unhandled).toEqual([]);
  expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeNames);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(logged.filter((line) => line.includes(SECRET))).toEqual([]);
}

describe('the bridge under random and malformed messages', () => {
  it('never throws, leaks no rejection, leaves Object.prototype alone and never logs a message text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(malformedText, { maxLength: 8 }), fc.array(behaviour, { maxLength: 3 }), async (texts, behaviours) => {
        const host = new FakeHost();
        const messenger = new BridgeMessenger(host);
        messenger.setHandler(HOST_CHANNEL, handlerFor(new Map(behaviours.map((b, i) => [`m${i}`, b]))));
        // Leaves a call pending under id 1, so that a random reply can hit it. The empty `catch`
        // is needed because an error reply rejects the call, which would otherwise be counted as
        // an unhandled rejection.
        messenger.invoke(MODULE_CHANNEL, 'get_language', null).catch(() => {});
        for (const text of texts) expect(() => host.deliver(text)).not.toThrow();
        await drain();
        // Whatever the module sent is well-formed JSON, and every reply answers a call.
        for (const message of host.sent.map((text) => JSON.parse(text) as Record<string, unknown>)) {
          expect(['call', 'reply']).toContain(message.kind);
        }
        expectNothingLeaked();
      }),
      { numRuns: 150 },
    );
  });

  it('gives every well-formed call exactly one reply on its channel, whatever its arguments and handler', async () => {
    // The upper bound keeps ids exact as JSON numbers. They are made distinct below, because a
    // reply can be matched to its call only by id.
    const call = fc.record({ id: fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }), args: hostileJson, behaviour });
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(call, { selector: (c) => c.id, minLength: 1, maxLength: 6 }),
        fc.array(malformedText, { maxLength: 4 }),
        async (calls, noise) => {
          const host = new FakeHost();
          const messenger = new BridgeMessenger(host);
          // Call number i uses the method `m` followed by i, which ties it to its own behaviour
          // even when two calls share the same arguments.
          messenger.setHandler(HOST_CHANNEL, handlerFor(new Map(calls.map((c, i) => [`m${i}`, c.behaviour]))));
          calls.forEach((c, i) => {
            host.deliver(`{"kind":"call","channel":"${HOST_CHANNEL}","id":${c.id},"method":"m${i}","arguments":${c.args}}`);
            // Puts a malformed text between the calls, so that a call must be answered whatever
            // came just before it. Noise beyond the number of calls is not used.
            if (noise[i] !== undefined) host.deliver(noise[i]);
          });
          await drain();
          const wellFormedIds = new Set(calls.map((c) => c.id));
          // A random text may itself be a call that earns a reply. If the calls have ids 1 and 2
          // and the noise holds one with id 40, the reply to 40 is left out of the count.
          const replies = host.replies().filter((reply) => wellFormedIds.has(reply.id as number));
          // `sort` without a comparator orders numbers as text, which does no harm here since both
          // sides are ordered alike. A missing reply or a second one makes the lists differ in
          // length.
          expect(replies.map((reply) => reply.id).sort()).toEqual(calls.map((c) => c.id).sort());
          for (const reply of replies) {
            expect(reply.channel).toBe(HOST_CHANNEL);
            // Tests for the key and not its value, because a null `result` is an answer too. An
            // undefined result passed straight to `JSON.stringify` would lose its key and fail
            // here.
            expect(Object.hasOwn(reply, 'result') !== Object.hasOwn(reply, 'error')).toBe(true);
            if (reply.error !== undefined) {
              const error = reply.error as Record<string, unknown>;
              expect(typeof error.code).toBe('string');
              expect(typeof error.message).toBe('string');
            }
          }
          expectNothingLeaked();
        },
      ),
      { numRuns: 150 },
    );
  });

  it('settles each pending call once from its own reply; replies to unknown ids and odd error shapes change nothing else', async () => {
    // Targets may repeat and the channel may be a wrong one, so a case can hold several replies
    // for one call, or replies that must be ignored although their id is pending.
    const reply = fc.record({
      target: fc.nat({ max: 5 }),
      channel: fc.constantFrom(MODULE_CHANNEL, HOST_CHANNEL, '__proto__'),
      body: fc.oneof(hostileJson.map((json) => ['result', json] as const), anyField.map((json) => ['error', json] as const)),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(reply, { maxLength: 10 }), async (replies) => {
        const host = new FakeHost();
        const messenger = new BridgeMessenger(host);
        const outcomes: Array<{ settled: number; value?: unknown; error?: unknown }> = [];
        for (let i = 0; i < 3; i++) {
          const outcome: (typeof outcomes)[number] = { settled: 0 };
          outcomes.push(outcome);
          messenger.invoke(MODULE_CHANNEL, `m${i}`, null).then(
            (value) => Object.assign(outcome, { settled: outcome.settled + 1, value }),
            (error: unknown) => Object.assign(outcome, { settled: outcome.settled + 1, error }),
          );
        }
        // Ids 1 to 3 are pending; 0, 4 and 5 answer no call.
        const firstOfId = new Map<number, readonly ['result' | 'error', string]>();
        // The expected outcome: for each id, the first reply on the module's channel counts. If id
        // 2 gets a result on the host's channel, then the result 5 on the module's channel, then
        // an error there, call 2 must resolve with 5.
        for (const r of replies) {
          if (r.channel === MODULE_CHANNEL && !firstOfId.has(r.target)) firstOfId.set(r.target, r.body);
          host.deliver(objectJson([['kind', '"reply"'], ['channel', JSON.stringify(r.channel)], ['id', String(r.target)], [r.body[0], r.body[1]]]));
        }
        await drain();
        outcomes.forEach((outcome, i) => {
          // A new messenger numbers its calls from 1, so the outcome at index 0 belongs to id 1.
          const body = firstOfId.get(i + 1);
          expect(outcome.settled).toBe(body === undefined ? 0 : 1);
          if (body === undefined) return;
          if (body[0] === 'error') {
            // The presence of the `error` key decides, whatever its value: the generator also
            // sends null, numbers and lists there, and each must still reject with text in both
            // fields.
            expect(outcome.error).toBeInstanceOf(PlatformError);
            expect(typeof (outcome.error as PlatformError).code).toBe('string');
            expect(typeof (outcome.error as PlatformError).message).toBe('string');
          } else {
            // A result nested deeper than the bound arrives as no value.
            const tooDeep = body[1].startsWith('['.repeat(MAX_VALUE_DEPTH + 1));
            // Whether a result is too deep is read from its text, by one opening bracket more than
            // the limit, and the caller must then get null. Other results must arrive unchanged.
            expect(outcome.value).toEqual(tooDeep ? null : JSON.parse(body[1]));
          }
        });
        expectNothingLeaked();
      }),
      { numRuns: 150 },
    );
  });
});

describe('the bridge with values at its bounds', () => {
  it('refuses arguments nested deeper than the limit with an error reply, and takes them at the limit', async () => {
    const host = new FakeHost();
    const messenger = new BridgeMessenger(host);
    messenger.setHandler(HOST_CHANNEL, async (call) => call.arguments);
    // One call exactly at the limit and one a level deeper, so a bound that is off by one in
    // either direction fails one of the two checks.
    host.deliver(`{"kind":"call","channel":"${HOST_CHANNEL}","id":1,"method":"m","arguments":${deepListJson(MAX_VALUE_DEPTH)}}`);
    host.deliver(`{"kind":"call","channel":"${HOST_CHANNEL}","id":2,"method":"m","arguments":${deepListJson(MAX_VALUE_DEPTH + 1)}}`);
    await drain();
    const byId = (id: number) => host.replies().find((reply) => reply.id === id);
    expect(byId(1)).toMatchObject({ result: JSON.parse(deepListJson(MAX_VALUE_DEPTH)) as unknown });
    expect(byId(2)).toMatchObject({ error: { code: 'bad_argument' } });
  });

  it('takes a result nested too deep as no value, so the caller neither waits nor walks it', async () => {
    const host = new FakeHost();
    const messenger = new BridgeMessenger(host);
    const answer = messenger.invoke(MODULE_CHANNEL, 'get_language', null);
    // Unlike arguments, a result has no reply of its own that could carry an error back to the
    // host, so the depth shows only as null for the caller and as a console line.
    host.deliver(`{"kind":"reply","channel":"${MODULE_CHANNEL}","id":1,"result":${deepListJson(4500)}}`);
    await expect(answer).resolves.toBeNull();
    expect(logged).toEqual([`Bridge: took a result nested deeper than ${MAX_VALUE_DEPTH} levels as absent (id 1)`]);
  });

  // The second value of a row is spliced into the message right after the id, hence its leading
  // comma: `,"method":7` gives `"id":4,"method":7,"arguments":null`, and the empty text leaves the
  // field out.
  it.each([
    ['no method', ''],
    ['a number as its method', ',"method":7'],
    ['a map as its method', ',"method":{"toString":"x"}'],
  ])('answers a call with %s with the error bad_call', async (_name, method) => {
    const host = new FakeHost();
    // This handler would answer `handled`, so the single error reply expected below shows that its
    // answer was not used.
    new BridgeMessenger(host).setHandler(HOST_CHANNEL, async () => 'handled');
    host.deliver(`{"kind":"call","channel":"${HOST_CHANNEL}","id":4${method},"arguments":null}`);
    await drain();
    expect(host.replies()).toEqual([{ kind: 'reply', channel: HOST_CHANNEL, id: 4, error: { code: 'bad_call', message: expect.any(String) as string } }]);
  });

  it('takes error codes and messages only as text', async () => {
    const host = new FakeHost();
    const messenger = new BridgeMessenger(host);
    const answers = [1, 2, 3].map((n) => messenger.invoke(MODULE_CHANNEL, `m${n}`, null));
    // Numbers and booleans are turned into text, so 404 becomes `404` and true becomes `true`. A
    // map or a list is not converted and gives the defaults, code `error` and an empty message; an
    // error that is itself a plain text gives the same defaults.
    host.deliver(`{"kind":"reply","channel":"${MODULE_CHANNEL}","id":1,"error":{"code":{"toString":"x"},"message":[1]}}`);
    host.deliver(`{"kind":"reply","channel":"${MODULE_CHANNEL}","id":2,"error":{"code":404,"message":true}}`);
    host.deliver(`{"kind":"reply","channel":"${MODULE_CHANNEL}","id":3,"error":"down"}`);
    await expect(answers[0]).rejects.toMatchObject({ code: 'error', message: '' });
    await expect(answers[1]).rejects.toMatchObject({ code: '404', message: 'true' });
    await expect(answers[2]).rejects.toMatchObject({ code: 'error', message: '' });
  });

  it('logs a dropped message by its kind and length, never its text', () => {
    const host = new FakeHost();
    new BridgeMessenger(host);
    // Valid JSON and a map, but its id is text and it has no channel. With the two deliveries
    // after it, it covers three separate grounds for dropping a message: its shape, its syntax and
    // its length.
    const malformed = `{"kind":"call","id":"7","token":"${SECRET}"}`;
    host.deliver(malformed);
    host.deliver(`not json ${SECRET}`);
    host.deliver('x'.repeat(MAX_MESSAGE_CHARS + 1));
    expect(logged).toEqual([
      `Bridge: ignored a malformed message (a map, ${malformed.length} characters)`,
      `Bridge: ignored a message that is not JSON (${`not json ${SECRET}`.length} characters)`,
      `Bridge: ignored a message of ${MAX_MESSAGE_CHARS + 1} characters (at most ${MAX_MESSAGE_CHARS} are read)`,
    ]);
  });
});

describe('a call the host never replies to', () => {
  beforeEach(() => {
    // Only these two functions are faked, so promises still settle on their own between steps of
    // the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  // If the fakes stayed in place, a later test that waits on `setTimeout` would never go on.
  afterEach(() => vi.useRealTimers());

  it(`fails with "timeout" after ${CALL_TIMEOUT_MS} ms, also when its reply was too long to read, and a reply after that changes nothing`, async () => {
    const host = new FakeHost();
    const messenger = new BridgeMessenger(host);
    const dropped = messenger.invoke(MODULE_CHANNEL, 'get_language', null);
    const answered = messenger.invoke(MODULE_CHANNEL, 'get_user_info', null);
    // The padding alone reaches the length limit, so the whole text exceeds it and is dropped
    // unread. The messenger cannot tell which call it was for, and call 1 stays pending.
    host.deliver(`{"kind":"reply","channel":"${MODULE_CHANNEL}","id":1,"result":"${'x'.repeat(MAX_MESSAGE_CHARS)}"}`);
    host.deliver(`{"kind":"reply","channel":"${MODULE_CHANNEL}","id":2,"result":"in time"}`);
    await expect(answered).resolves.toBe('in time');
    // Attached before the clock moves, because the rejection comes while the time is being
    // advanced and would otherwise have no handler yet.
    const outcome = dropped.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1);
    // The one timer left belongs to the call without a readable reply; the timer of the answered
    // call must have been cleared when its reply came.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: 'timeout', message: `No reply to get_language after ${CALL_TIMEOUT_MS} ms` });
    expect(vi.getTimerCount()).toBe(0);
    // The timeout has removed call 1 from the pending ones, so this reply finds nothing to settle
    // and leaves only a console line.
    host.deliver(`{"kind":"reply","channel":"${MODULE_CHANNEL}","id":1,"result":"late"}`);
    expect(logged.at(-1)).toBe('Bridge: ignored a reply to no pending call (id 1)');
  });
});
