import type { CallObserver, Direction } from './host_bridge';
import type { Reply, WireError } from './wire';

/** One call in either direction, as tests read it from `window.hostSimulator.log`. */
export interface LogEntry {
  /** Position in the log, from 1. */
  seq: number;
  /** "in" = the module called the host; "out" = the host called the module. */
  dir: Direction;
  /** The caller's id of the call. */
  id: number;
  method: string;
  arguments: unknown;
  /** "pending" until the reply is known. */
  status: 'pending' | 'ok' | 'error';
  /** When the call started and when its reply was known, on one counter shared by all entries (for ordering). */
  begun: number;
  ended?: number;
  result?: unknown;
  error?: WireError;
}

/** A message from the module that was refused. */
export interface IgnoredMessage {
  reason: string;
  data: unknown;
}

function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function part(name: string, text: string): HTMLElement {
  const el = document.createElement('code');
  el.dataset.part = name;
  el.textContent = text;
  return el;
}

/**
 * The live call log: every call with its arguments and reply, newest at the bottom.
 * Each call is an `<li data-dir data-method data-id data-status>` holding `<code data-part="arguments|result|error">` JSON texts.
 */
export class CallLog implements CallObserver {
  /** Every call so far, oldest first. */
  readonly entries: LogEntry[] = [];
  /** Every refused message so far. */
  readonly ignoredMessages: IgnoredMessage[] = [];
  private _seq = 0;
  private _tick = 0;

  constructor(private readonly _list: HTMLOListElement) {}

  begin(dir: Direction, id: number, method: string, args: unknown): (reply: Reply) => void {
    const entry: LogEntry = { seq: ++this._seq, dir, id, method, arguments: args, status: 'pending', begun: ++this._tick };
    this.entries.push(entry);
    const item = document.createElement('li');
    item.dataset.dir = dir;
    item.dataset.method = method;
    item.dataset.id = String(id);
    item.dataset.status = entry.status;
    const head = document.createElement('span');
    head.className = 'log-head';
    head.textContent = `${dir === 'in' ? 'module → host' : 'host → module'}  #${id}  ${method}`;
    item.append(head, part('arguments', json(args)));
    this._append(item);
    return (reply) => {
      entry.ended = ++this._tick;
      if ('error' in reply) {
        entry.status = 'error';
        entry.error = reply.error;
        item.append(part('error', json(reply.error)));
      } else {
        entry.status = 'ok';
        entry.result = reply.result;
        item.append(part('result', json(reply.result)));
      }
      item.dataset.status = entry.status;
    };
  }

  ignored(reason: string, data: unknown): void {
    this.ignoredMessages.push({ reason, data });
    const item = document.createElement('li');
    item.dataset.dir = 'ignored';
    const head = document.createElement('span');
    head.className = 'log-head';
    head.textContent = `ignored: ${reason}`;
    item.append(head, part('data', typeof data === 'string' ? data : json(data)));
    this._append(item);
  }

  /** Empties the log, on screen and in `entries`. */
  clear(): void {
    this.entries.length = 0;
    this.ignoredMessages.length = 0;
    this._list.replaceChildren();
  }

  private _append(item: HTMLLIElement): void {
    const box = this._list.parentElement ?? this._list;
    const atBottom = box.scrollHeight - box.scrollTop - box.clientHeight < 8;
    this._list.append(item);
    if (atBottom) box.scrollTop = box.scrollHeight;
  }
}
