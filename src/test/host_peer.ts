import type { BridgeTransport } from '../platform/bridge/bridge_transport';

/** One logged exchange with the host peer. */
export interface PeerCall {
  method: string;
  arguments: unknown;
}

type Answer = (args: unknown) => unknown;

/**
 * An in-process host app: answers the module's calls from a table of handlers (a handler that throws
 * answers with an error) and sends calls to the module like the Android host does.
 */
export class HostPeer {
  /** Calls the module made, in order. */
  readonly received: PeerCall[] = [];
  /** Methods of the module's calls at the moment they were sent, in order. */
  readonly sentMethods: string[] = [];
  readonly answers = new Map<string, Answer>();
  /** Results sent as raw JSON text, for values `JSON.stringify` cannot make (a key "__proto__", deep nests). */
  readonly rawAnswers = new Map<string, string>();
  private _onText: ((text: string) => void) | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, (reply: { result?: unknown; error?: { code: string; message: string } }) => void>();

  /** The transport to hand to the module's bridge. */
  readonly transport: BridgeTransport = {
    send: (text) => {
      const message = JSON.parse(text) as { kind: string; method?: string };
      if (message.kind === 'call') this.sentMethods.push(message.method ?? '');
      queueMicrotask(() => this._fromModule(text));
    },
    listen: (onText) => {
      this._onText = onText;
    },
  };

  /** Answers `method` with `answer` (a value, or a function of the arguments). */
  answer(method: string, answer: unknown): this {
    this.answers.set(method, typeof answer === 'function' ? (answer as Answer) : () => answer);
    return this;
  }

  /** Answers `method` with the JSON text `result`, put into the reply as it is. */
  answerRaw(method: string, result: string): this {
    this.rawAnswers.set(method, result);
    return this;
  }

  /** Calls `method` on the module; resolves with its reply. */
  call(method: string, args: unknown): Promise<{ result?: unknown; error?: { code: string; message: string } }> {
    const id = this._nextId++;
    return new Promise((resolve) => {
      this._pending.set(id, resolve);
      this.sendRaw(JSON.stringify({ kind: 'call', channel: 'marlune_to_flutter', id, method, arguments: args }));
    });
  }

  /** Delivers a raw text to the module as if the host had sent it. */
  sendRaw(text: string): void {
    queueMicrotask(() => this._onText?.(text));
  }

  /** The calls of `method` the module made. */
  callsOf(method: string): PeerCall[] {
    return this.received.filter((call) => call.method === method);
  }

  private async _fromModule(text: string): Promise<void> {
    const message = JSON.parse(text) as {
      kind: string;
      channel: string;
      id: number;
      method?: string;
      arguments?: unknown;
      result?: unknown;
      error?: { code: string; message: string };
    };
    if (message.kind === 'reply') {
      this._pending.get(message.id)?.(message);
      this._pending.delete(message.id);
      return;
    }
    this.received.push({ method: message.method ?? '', arguments: message.arguments });
    const raw = this.rawAnswers.get(message.method ?? '');
    if (raw !== undefined) {
      this.sendRaw(`{"kind":"reply","channel":${JSON.stringify(message.channel)},"id":${message.id},"result":${raw}}`);
      return;
    }
    const handler = this.answers.get(message.method ?? '');
    let body: Record<string, unknown>;
    try {
      body = { result: (handler ? await handler(message.arguments) : null) ?? null };
    } catch (error) {
      body = { error: { code: 'host_error', message: String(error) } };
    }
    this.sendRaw(JSON.stringify({ kind: 'reply', channel: message.channel, id: message.id, ...body }));
  }
}

/** Lets queued microtasks and zero timers run. */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
