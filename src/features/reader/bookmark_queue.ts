/**
 * One user's bookmark changes that could not reach the server for the network, kept on the device and sent
 * again in order, with that user's token only, once the network is back. Framework-free: the server calls, the
 * store and the session are given to it.
 */

import { ListenerSet } from '../../platform/listener_set';
import type { BookmarkEntry } from './widget/bookmark_messages';
import type { NewBookmark } from './reader_api';
import { BOOKMARKS_SHOWN_MAX } from './reader_api';
import { QUEUE_MAX, readStoredChanges, sameBookmark } from './queued_changes';
import type { QueuedChange } from './queued_changes';

/**
 * How a server call ended: with its value; without a verdict on the change ("offline": no answer, a time-out,
 * a server failure); refused for the session ("signedOut": no token or one the server does not know); or
 * refused by the server, with its message. Only a refusal ends a change.
 */
export type ServerOutcome<T> =
  | { status: 'ok'; value: T }
  | { status: 'offline' }
  | { status: 'signedOut' }
  | { status: 'rejected'; message: string };

/** The bookmark calls the queue sends, each with the session `token` to send it with; none may show anything. */
export interface BookmarkServer {
  list(edId: string | null, token: string): Promise<ServerOutcome<readonly BookmarkEntry[]>>;
  add(bookmark: NewBookmark, token: string): Promise<ServerOutcome<unknown>>;
  remove(edMarkId: string, token: string): Promise<ServerOutcome<unknown>>;
}

/** Where the queue is kept between starts. */
export interface QueueStore {
  /** The stored text, null when nothing is stored, undefined while the store is not open (yet). */
  read(): string | null | undefined;
  /** Stores `text`; tells whether the device kept it. */
  write(text: string): Promise<boolean>;
}

/** Whose queue it is, and the token to send it with now. */
export interface QueueOwner {
  /** The storage name of the user whose changes these are. */
  readonly user: string;
  /** The session token while that user is the signed-in one; null at any other time (the queue waits). */
  tokenNow(): string | null;
}

/** What one replay did. */
export interface ReplayReport {
  /** The e-books whose server list changed or was confirmed by the replay. */
  synced: Set<string | null>;
  /** The changes the server refused, with its message; they are gone from the queue. */
  dropped: { change: QueuedChange; message: string }[];
}

let lastStamp = 0;

function newLocalId(): string {
  // Unique across starts: time in ms, made strictly increasing within a start.
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return `local-${lastStamp.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * The queue of one user. Changes are sent one at a time in the order they were queued, only while that user is
 * signed in and with the token given for them; an add is sent only when the e-book's list holds no entry with
 * its page and text (a lost reply must not make a duplicate), a delete only when the list still holds its
 * bookmark or is too long to tell. A change that fails for the network or the session stops the replay and
 * keeps it and everything after it; one the server refuses is dropped and reported. Every change of the queue
 * is stored at once.
 */
export class BookmarkQueue {
  private _changes: readonly QueuedChange[] = [];
  private _restored = false;
  private _lastWrite: Promise<boolean> = Promise.resolve(true);
  // The replay under way, which a call joins; cleared as its last change is done, not once its callers hear of it.
  private _running: Promise<ReplayReport> | null = null;
  private _draining = false;
  private _inFlight: string | null = null;
  private readonly _listeners = new ListenerSet();
  private readonly _replayListeners = new ListenerSet<[report: ReplayReport]>();

  /** `onDropped` tells the user of each change the server refused on replay (default: the console). */
  constructor(
    private readonly _owner: QueueOwner,
    private readonly _server: BookmarkServer,
    private readonly _store: QueueStore,
    private readonly _onDropped: (change: QueuedChange, message: string) => void = (change, message) =>
      console.log(`Bookmark queue: dropped ${change.kind} ${change.localId}: ${message}`),
  ) {}

  /** The storage name of the user whose queue this is. */
  get user(): string {
    return this._owner.user;
  }

  /** Whether the device kept the queue as it was last changed (false also while its store is not open yet). */
  stored(): Promise<boolean> {
    return this._lastWrite;
  }

  /** The changes waiting, oldest first; a new array after every change (a stable snapshot between them). */
  get changes(): readonly QueuedChange[] {
    this._restore();
    return this._changes;
  }

  /** Calls `listener` after every change of the queue; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  /** Calls `listener` with the report of every replay that sent something; returns the unsubscribe function. */
  onReplayed(listener: (report: ReplayReport) => void): () => void {
    return this._replayListeners.subscribe(listener);
  }

  /** Queues an add; null when the queue is full. */
  enqueueAdd(bookmark: NewBookmark): QueuedChange | null {
    return this._push({ kind: 'add', localId: newLocalId(), user: this._owner.user, bookmark: { ...bookmark } });
  }

  /** Queues the delete of the listed bookmark `edMarkId`; null when the queue is full. */
  enqueueDelete(edId: string | null, edMarkId: string): QueuedChange | null {
    return this._push({ kind: 'delete', localId: newLocalId(), user: this._owner.user, edId, edMarkId });
  }

  /**
   * Takes back the queued add `localId` (the user deleted a bookmark that never reached the server):
   * "cancelled"; "sending" when it is being sent right now (the next list then shows it as saved, to be
   * deleted from there); "none" when no such add waits.
   */
  cancel(localId: string): 'cancelled' | 'sending' | 'none' {
    this._restore();
    if (this._inFlight === localId) return 'sending';
    const kept = this._changes.filter((change) => !(change.kind === 'add' && change.localId === localId));
    if (kept.length === this._changes.length) return 'none';
    this._set(kept);
    return 'cancelled';
  }

  /**
   * Hands over every waiting change but the one being sent right now, oldest first, and forgets them here: for
   * the queue of the same person under a better name (see {@link adopt}).
   */
  handOver(): QueuedChange[] {
    this._restore();
    const given = this._changes.filter((change) => change.localId !== this._inFlight);
    if (given.length > 0) this._set(this._changes.filter((change) => change.localId === this._inFlight));
    return given;
  }

  /** Takes over `changes` of the same person kept under another name: after the waiting ones, as this user's. */
  adopt(changes: readonly QueuedChange[]): void {
    this._restore();
    const known = new Set(this._changes.map((change) => change.localId));
    const taken = changes.filter((change) => !known.has(change.localId)).map((change) => ({ ...change, user: this._owner.user }));
    if (taken.length > 0) this._set([...this._changes, ...taken].slice(0, QUEUE_MAX));
  }

  /**
   * Sends the waiting changes in order. A call while a replay runs joins it, and that replay sends what was
   * queued meanwhile; a call once it has sent its last change starts the next.
   */
  replay(): Promise<ReplayReport> {
    if (this._running !== null) return this._running;
    const running = this._drain().then((report) => {
      if (report.synced.size > 0) this._replayListeners.notify(report);
      return report;
    });
    // A replay with nothing to send has ended already: there is nothing to join.
    if (this._draining) this._running = running;
    return running;
  }

  // Reads the head again after each change, so what is queued meanwhile goes in the same replay. The replay
  // ends in the same step as its last change: a call after that starts the next one.
  private async _drain(): Promise<ReplayReport> {
    this._draining = true;
    const report: ReplayReport = { synced: new Set(), dropped: [] };
    try {
      this._restore();
      for (let head = this._changes[0]; head !== undefined; head = this._changes[0]) {
        // Asked again before each change: once the host has switched user, nothing more goes with any token.
        const token = this._owner.tokenNow();
        if (token === null) return report;
        this._inFlight = head.localId;
        let outcome: ServerOutcome<unknown>;
        try {
          outcome = await this._send(head, token);
        } finally {
          this._inFlight = null;
        }
        if (outcome.status === 'offline' || outcome.status === 'signedOut') return report;
        this._set(this._changes.filter((change) => change.localId !== head.localId));
        report.synced.add(head.kind === 'add' ? head.bookmark.edId : head.edId);
        if (outcome.status === 'rejected') {
          report.dropped.push({ change: head, message: outcome.message });
          this._onDropped(head, outcome.message);
        }
      }
      return report;
    } finally {
      this._draining = false;
      this._running = null;
    }
  }

  private async _send(change: QueuedChange, token: string): Promise<ServerOutcome<unknown>> {
    const listed = await this._server.list(change.kind === 'add' ? change.bookmark.edId : change.edId, token);
    if (listed.status !== 'ok') return listed;
    const entries = listed.value;
    if (change.kind === 'add') {
      if (entries.some((entry) => sameBookmark(entry, change.bookmark))) return { status: 'ok', value: null };
      return this._server.add(change.bookmark, token);
    }
    // A whole list without the bookmark: an earlier delete arrived and only its reply was lost.
    const whole = entries.length < BOOKMARKS_SHOWN_MAX;
    if (whole && !entries.some((entry) => entry.edMarkId === change.edMarkId)) return { status: 'ok', value: null };
    return this._server.remove(change.edMarkId, token);
  }

  private _push(change: QueuedChange): QueuedChange | null {
    this._restore();
    if (this._changes.length >= QUEUE_MAX) return null;
    this._set([...this._changes, change]);
    return change;
  }

  private _set(changes: readonly QueuedChange[], notify = true): void {
    this._changes = changes;
    // Until the stored queue is read, writing would overwrite it.
    this._lastWrite = this._restored ? this._store.write(JSON.stringify(changes)) : Promise.resolve(false);
    if (notify) this._listeners.notify();
  }

  // Reads the stored queue once the store is open; changes queued before that follow the stored ones. It
  // runs inside reads of `changes` (a render's snapshot), so it tells no listener: the next read shows it.
  private _restore(): void {
    if (this._restored) return;
    const text = this._store.read();
    if (text === undefined) return;
    this._restored = true;
    const stored = text === null ? [] : readStoredChanges(text, this._owner.user);
    if (stored.length === 0 && this._changes.length === 0) return;
    const known = new Set(stored.map((change) => change.localId));
    this._set([...stored, ...this._changes.filter((change) => !known.has(change.localId))].slice(0, QUEUE_MAX), false);
  }
}
