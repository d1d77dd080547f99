import type { BridgeTransport } from './bridge_transport';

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Multiplexes named channels over one transport: numbers outgoing calls, matches replies to them and
 * dispatches incoming calls to the handler of their channel. Bad messages are logged and dropped.
 */
export class BridgeMessenger {
  private _nextId = 1;
  private readonly _pending = new Map<string, Pending>();
  private readonly _handlers = new Map<string, Handler>();

  constructor(private readonly _transport: BridgeTransport | null) {
    _transport?.listen((text) => this._receive(text));
  }

  /** Sends a call on `channel` and resolves with the host's result. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (!this._transport) return Promise.reject(new PlatformError('unavailable', 'No host to talk to'));
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(`${channel}#${id}`, { resolve, reject });
      try {
        this._transport!.send(JSON.stringify({ kind: 'call', channel, id, method, arguments: args ?? null }));
      } catch (error) {
        this._pending.delete(`${channel}#${id}`);
        reject(new PlatformError('unavailable', `Could not send to the host: ${String(error)}`));
      }
    });
  }

  /** Installs the handler of calls that arrive on `channel`. */
  setHandler(channel: string, handler: Handler): void {
    this._handlers.set(channel, handler);
  }

  private _receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      console.log(`Bridge: ignored a message that is not JSON: ${text.slice(0, 200)}`);
      return;
    }
    if (!isRecord(message) || typeof message.channel !== 'string' || !Number.isInteger(message.id) || (message.id as number) < 1) {
      console.log(`Bridge: ignored a malformed message: ${text.slice(0, 200)}`);
      return;
    }
    if (message.kind === 'reply') this._receiveReply(message, text);
    else if (message.kind === 'call') this._receiveCall(message, text);
    else console.log(`Bridge: ignored a message of unknown kind: ${text.slice(0, 200)}`);
  }

  private _receiveReply(message: Record<string, unknown>, text: string): void {
    const key = `${message.channel as string}#${message.id as number}`;
    const pending = this._pending.get(key);
    if (!pending) {
      console.log(`Bridge: ignored a reply to no pending call: ${text.slice(0, 200)}`);
      return;
    }
    if ('error' in message) {
      const error = isRecord(message.error) ? message.error : {};
      this._pending.delete(key);
      pending.reject(new PlatformError(String(error.code ?? 'error'), String(error.message ?? '')));
    } else if ('result' in message) {
      this._pending.delete(key);
      pending.resolve(message.result);
    } else {
      console.log(`Bridge: ignored a reply without result or error: ${text.slice(0, 200)}`);
    }
  }

  private _receiveCall(message: Record<string, unknown>, text: string): void {
    const channel = message.channel as string;
    const handler = this._handlers.get(channel);
    if (!handler || typeof message.method !== 'string') {
      console.log(`Bridge: ignored a call that no handler takes: ${text.slice(0, 200)}`);
      return;
    }
    const id = message.id as number;
    const reply = (body: Record<string, unknown>) => {
      try {
        this._transport?.send(JSON.stringify({ kind: 'reply', channel, id, ...body }));
      } catch (error) {
        console.log(`Bridge: could not send a reply: ${String(error)}`);
      }
    };
    handler({ method: message.method, arguments: message.arguments ?? null }).then(
      (result) => reply({ result: result ?? null }),
      (error: unknown) =>
        reply({
          error: {
            code: error instanceof PlatformError ? error.code : 'error',
            message: error instanceof Error ? error.message : String(error),
          },
        }),
    );
  }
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
