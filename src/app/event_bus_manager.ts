import { ListExtension } from '../extension/list_extension';
import { ListenerSet } from '../platform/listener_set';

/** A host command that concerns open screens. */
export class ChineseEvent {
  constructor(
    /** The host command's type; the bus carries "switch_languge". */
    readonly type: string,
    /** The host command's whole argument map as received. */
    readonly data: Record<string, unknown>,
  ) {}
}

/** A live subscription; `cancel` stops its deliveries. */
export interface Subscription {
  cancel(): void;
}

/** The key of an owner's subscription; equal when the owners are the same object. */
class _EventTag {
  constructor(readonly tag: unknown) {}
}

type Listener = (event: unknown) => void;

/** A broadcast stream: any number of listeners, no buffering, delivery in a later microtask. */
class BroadcastStream {
  private readonly _listeners = new ListenerSet<[event: unknown]>();

  listen(listener: Listener): Subscription {
    return { cancel: this._listeners.subscribe(listener) };
  }

  add(event: unknown): void {
    this._listeners.forEach((listener) =>
      queueMicrotask(() => {
        if (this._listeners.has(listener)) listener(event);
      }),
    );
  }
}

/** In-process publish and subscribe by record type, with subscriptions held per owner. */
export class EventBusManager {
  private static _instance: EventBusManager | null = null;
  private readonly _eventBus = new BroadcastStream();
  private readonly _subscriptions = new Map<_EventTag, Subscription>();

  /** The bus; created on the first call. */
  static getInstance(): EventBusManager {
    EventBusManager._instance ??= new EventBusManager();
    return EventBusManager._instance;
  }

  /**
   * Delivers every fired record of `type` (or a subtype) to `onData`, on behalf of `owner`. A second
   * subscription of the same owner replaces the first.
   */
  subscribe<T>(type: abstract new (...args: never[]) => T, owner: unknown, onData: (event: T) => void): Subscription {
    const subscription = this._eventBus.listen((event) => {
      if (event instanceof type) onData(event);
    });
    const existing = [...this._subscriptions.keys()].find((key) => key.tag === owner);
    if (existing) {
      this._subscriptions.get(existing)?.cancel();
      this._subscriptions.set(existing, subscription);
    } else {
      this._subscriptions.set(new _EventTag(owner), subscription);
    }
    return subscription;
  }

  /** Cancels and forgets every subscription of `owner`. */
  unsubscribe(owner: unknown): void {
    const tags = ListExtension.filter([...this._subscriptions.keys()], _EventTag, (key) => key.tag === owner);
    for (const tag of tags) {
      const subscription = this._subscriptions.get(tag);
      this._subscriptions.delete(tag);
      subscription?.cancel();
    }
  }

  /** Posts `event`; listeners run after the caller has finished. */
  fire(event: ChineseEvent): void {
    this._eventBus.add(event);
  }

  /** How many owners hold a subscription. */
  get ownerCount(): number {
    return this._subscriptions.size;
  }
}
