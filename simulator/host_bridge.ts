import { decode, encodeCall, encodeReply, HOST_TO_MODULE, MODULE_TO_HOST, type CallMessage, type Reply, type ReplyMessage } from './wire';
import { errorText } from './error_text';

/** Direction of a logged call: "in" = module to host, "out" = host to module. */
export type Direction = 'in' | 'out';

/** What the bridge reports about each call, so that it can be shown and read back. */
export interface CallObserver {
  /** A call started; the returned function is called once with its reply. */
  begin(dir: Direction, id: number, method: string, args: unknown): (reply: Reply) => void;
  /** A message from the frame was refused. */
  ignored(reason: string, data: unknown): void;
}

/** Answers one call of the module; a thrown error becomes an error reply. */
export type CallAnswerer = (method: string, args: unknown) => Promise<Reply>;

interface PendingCall {
  settle: (reply: Reply) => void;
}

/**
 * The host's end of the bridge with a module running in `frame`.
 * Posts only to the frame's window with the frame's origin and accepts only messages whose source is that window,
 * so another frame or the page itself cannot talk for the module.
 */
export class HostBridge {
  private _nextId = 1;
  // Counts module instances: a reply computed for an instance that is gone is not delivered to its successor.
  private _generation = 0;
  private readonly _pending = new Map<number, PendingCall>();

  constructor(
    private readonly _frame: HTMLIFrameElement,
    private readonly _answer: CallAnswerer,
    private readonly _observer: CallObserver,
  ) {}

  /** Starts listening; call before the frame is given its address, since the module may talk before its load event. */
  install(): void {
    window.addEventListener('message', this._onMessage);
  }

  /** Calls `method` in the module and resolves with its reply; it never rejects. */
  call(method: string, args: unknown): Promise<Reply> {
    const id = this._nextId++;
    return new Promise<Reply>((resolve) => {
      const settleLog = this._observer.begin('out', id, method, args);
      const settle = (reply: Reply): void => {
        this._pending.delete(id);
        settleLog(reply);
        resolve(reply);
      };
      const target = this._frame.contentWindow;
      const origin = this._frameOrigin();
      if (target === null || origin === null) {
        settle({ error: { code: 'no_module', message: 'The module frame is not open.' } });
        return;
      }
      this._pending.set(id, { settle });
      target.postMessage(encodeCall(HOST_TO_MODULE, id, method, args), origin);
    });
  }

  /** Forgets the current module instance (it was closed or is reloading): its waiting calls end with an error. */
  reset(code: string, message: string): void {
    this._generation++;
    for (const call of [...this._pending.values()]) call.settle({ error: { code, message } });
  }

  private _frameOrigin(): string | null {
    const src = this._frame.getAttribute('src');
    if (src === null || src === '' || src === 'about:blank') return null;
    return new URL(src, window.location.href).origin;
  }

  private readonly _onMessage = (event: MessageEvent): void => {
    const source = this._frame.contentWindow;
    if (source === null || event.source !== source) return;
    if (event.origin !== this._frameOrigin()) {
      this._refuse(`message from unexpected origin ${event.origin}`, event.data);
      return;
    }
    const decoded = decode(event.data);
    if (!decoded.ok) {
      this._refuse(decoded.reason, event.data);
      return;
    }
    const { message } = decoded;
    if (message.kind === 'call') {
      if (message.channel !== MODULE_TO_HOST) this._refuse('call on the host-to-module channel', event.data);
      else void this._serve(message, source, event.origin);
      return;
    }
    if (message.channel !== HOST_TO_MODULE) {
      this._refuse('reply on the module-to-host channel', event.data);
      return;
    }
    this._settle(message, event.data);
  };

  private async _serve(call: CallMessage, source: Window, origin: string): Promise<void> {
    const generation = this._generation;
    const settleLog = this._observer.begin('in', call.id, call.method, call.arguments);
    let reply: Reply;
    try {
      reply = await this._answer(call.method, call.arguments);
    } catch (e) {
      reply = { error: { code: 'host_error', message: errorText(e) } };
    }
    settleLog(reply);
    if (generation === this._generation) {
      source.postMessage(encodeReply(MODULE_TO_HOST, call.id, reply), origin);
    }
  }

  private _settle(reply: ReplyMessage, data: unknown): void {
    const pending = this._pending.get(reply.id);
    if (pending === undefined) {
      this._refuse(`reply to unknown call ${reply.id}`, data);
      return;
    }
    pending.settle('error' in reply ? { error: reply.error } : { result: reply.result });
  }

  private _refuse(reason: string, data: unknown): void {
    console.warn(`host simulator: ignored a message from the module (${reason})`, data);
    this._observer.ignored(reason, data);
  }
}
