import type { BridgeTransport } from './bridge_transport';
import { isJsonObject, kindOf, nestsDeeperThan, valueText } from '../json_value';
import { errorMessage } from '../error_message';

/** A call received from the host: a method name and one JSON argument. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** A failure reported by the host, or a call that could not be sent. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

type Handler = (call: MethodCall) => Promise<unknown>;
interface Pending {
  resolve(value: unknown): void;
  reject(error: PlatformError): void;
}

/** The longest message text the bridge reads; a longer one is dropped unread. */
export const MAX_MESSAGE_CHARS = 1024 * 1024;
/**
 * How deeply lists and maps may nest in a call's arguments or a reply's result. The protocol's values are
 * at most a map of maps; the bound keeps every later walk over a value (logging, printing) shallow.
 */
export const MAX_VALUE_DEPTH = 32;

/**
 * How long a call to the host waits for its reply before it fails with the code "timeout". A host that drops a
 * call (a reply too long to read, a page reload, a renderer crash on its side) must not leave it pending for good.
 */
export const CALL_TIMEOUT_MS = 10_000;

type Body = { result: unknown } | { error: { code: string; message: string } };

/**
 * Multiplexes named channels over one transport: numbers outgoing calls, matches replies to them and
 * dispatches incoming calls to the handler of their channel. Bad messages are logged by their kind and
 * length (never their text, which can hold a token) and dropped; every call that names a channel, an id and
 * a method gets exactly one reply.
 */
export class BridgeMessenger {
  private _nextId = 1;
  private readonly _pending = new Map<string, Pending>();
  private readonly _handlers = new Map<string, Handler>();

  constructor(
    private readonly _transport: BridgeTransport | null,
    private readonly _callTimeoutMs: number = CALL_TIMEOUT_MS,
  ) {
    _transport?.listen((text) => this._receive(text));
  }

  /** Sends a call on `channel` and resolves with the host's result; fails after the call time-out without one. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (!this._transport) return Promise.reject(new PlatformError('unavailable', 'No host to talk to'));
    const id = this._nextId++;
    const key = `${channel}#${id}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pending.delete(key);
        reject(new PlatformError('timeout', `No reply to ${method} after ${this._callTimeoutMs} ms`));
      }, this._callTimeoutMs);
      const settle = <T,>(end: (value: T) => void) => (value: T) => {
        clearTimeout(timer);
        end(value);
      };
      this._pending.set(key, { resolve: settle(resolve), reject: settle(reject) });
      try {
        this._transport!.send(JSON.stringify({ kind: 'call', channel, id, method, arguments: args ?? null }));
      } catch (error) {
        this._pending.delete(key);
        clearTimeout(timer);
        reject(new PlatformError('unavailable', `Could not send to the host: ${errorMessage(error)}`));
      }
    });
  }

  /** Installs the handler of calls that arrive on `channel`. */
  setHandler(channel: string, handler: Handler): void {
    this._handlers.set(channel, handler);
  }

  private _receive(text: string): void {
    if (text.length > MAX_MESSAGE_CHARS) {
      console.log(`Bridge: ignored a message of ${text.length} characters (at most ${MAX_MESSAGE_CHARS} are read)`);
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      console.log(`Bridge: ignored a message that is not JSON (${text.length} characters)`);
      return;
    }
    if (!isJsonObject(message) || typeof message.channel !== 'string' || !isMessageId(message.id)) {
      console.log(`Bridge: ignored a malformed message (${kindOf(message)}, ${text.length} characters)`);
      return;
    }
    if (message.kind === 'reply') this._receiveReply(message, message.channel, message.id);
    else if (message.kind === 'call') this._receiveCall(message, message.channel, message.id);
    else console.log(`Bridge: ignored a message of unknown kind (${text.length} characters)`);
  }

  private _receiveReply(message: Record<string, unknown>, channel: string, id: number): void {
    const key = `${channel}#${id}`;
    const pending = this._pending.get(key);
    if (!pending) {
      console.log(`Bridge: ignored a reply to no pending call (id ${id})`);
      return;
    }
    if (Object.hasOwn(message, 'error')) {
      this._pending.delete(key);
      const error = isJsonObject(message.error) ? message.error : {};
      pending.reject(new PlatformError(valueText(error.code) ?? 'error', valueText(error.message) ?? ''));
    } else if (Object.hasOwn(message, 'result')) {
      this._pending.delete(key);
      if (nestsDeeperThan(message.result, MAX_VALUE_DEPTH)) {
        // No answer of the protocol nests like this: the caller gets "no value", as for a null answer.
        console.log(`Bridge: took a result nested deeper than ${MAX_VALUE_DEPTH} levels as absent (id ${id})`);
        pending.resolve(null);
      } else {
        pending.resolve(message.result);
      }
    } else {
      console.log('Bridge: ignored a reply without result or error');
    }
  }

  private _receiveCall(message: Record<string, unknown>, channel: string, id: number): void {
    const handler = this._handlers.get(channel);
    if (!handler) {
      console.log(`Bridge: ignored a call on a channel that no handler takes (id ${id})`);
      return;
    }
    if (typeof message.method !== 'string') {
      // The host waits for this call like any other: answer it, so that nothing on its side hangs.
      this._reply(channel, id, { error: { code: 'bad_call', message: `The method is ${kindOf(message.method)}, not text` } });
      return;
    }
    const args = message.arguments ?? null;
    if (nestsDeeperThan(args, MAX_VALUE_DEPTH)) {
      this._reply(channel, id, { error: { code: 'bad_argument', message: `The arguments nest deeper than ${MAX_VALUE_DEPTH} levels` } });
      return;
    }
    const call = { method: message.method, arguments: args };
    // A handler that throws before its promise exists still gets its one reply.
    new Promise<unknown>((resolve) => resolve(handler(call))).then(
      (result) => this._reply(channel, id, { result: result ?? null }),
      (error: unknown) =>
        this._reply(channel, id, { error: { code: error instanceof PlatformError ? error.code : 'error', message: errorMessage(error) } }),
    );
  }

  private _reply(channel: string, id: number, body: Body): void {
    let text: string;
    try {
      text = JSON.stringify({ kind: 'reply', channel, id, ...body });
    } catch (error) {
      // The result cannot be written as JSON: the call still gets its reply, as an error.
      text = JSON.stringify({ kind: 'reply', channel, id, error: { code: 'error', message: `The reply could not be written: ${errorMessage(error)}` } });
    }
    try {
      this._transport?.send(text);
    } catch (error) {
      console.log(`Bridge: could not send a reply: ${errorMessage(error)}`);
    }
  }
}

function isMessageId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1;
}


/** One named channel over a messenger. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: BridgeMessenger,
  ) {}

  /** Calls `method` on the host and resolves with its result; fails with a `PlatformError`. */
  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    return this._messenger.invoke(this.name, method, args);
  }

  /** Installs the handler of the calls that arrive on this channel. */
  setMethodCallHandler(handler: (call: MethodCall) => Promise<unknown>): void {
    this._messenger.setHandler(this.name, handler);
  }
}
