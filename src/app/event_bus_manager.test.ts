import { describe, expect, it } from 'vitest';
import { settle } from '../test/host_peer';
import { ChineseEvent, EventBusManager } from './event_bus_manager';

class OtherEvent {}

describe('EventBusManager', () => {
  const bus = EventBusManager.getInstance();

  it('delivers after the firing code, in order, only to subscribers of that type', async () => {
    const owner = {};
    const other = {};
    const got: string[] = [];
    bus.subscribe(ChineseEvent, owner, (event) => got.push(event.data.n as string));
    bus.subscribe(OtherEvent, other, () => got.push('other'));
    bus.fire(new ChineseEvent('switch_languge', { n: 'a' }));
    bus.fire(new ChineseEvent('switch_languge', { n: 'b' }));
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual(['a', 'b']);
    bus.unsubscribe(owner);
    bus.unsubscribe(other);
  });

  it('loses an event fired while nobody listens', async () => {
    const owner = {};
    const got: unknown[] = [];
    bus.fire(new ChineseEvent('switch_languge', {}));
    bus.subscribe(ChineseEvent, owner, (event) => got.push(event));
    await settle();
    expect(got).toEqual([]);
    bus.unsubscribe(owner);
  });

  it('a second subscription of an owner replaces the first; unsubscribe leaves other owners', async () => {
    const owner = {};
    const bystander = {};
    const got: string[] = [];
    const before = bus.ownerCount;
    bus.subscribe(ChineseEvent, owner, () => got.push('first'));
    bus.subscribe(ChineseEvent, owner, () => got.push('second'));
    bus.subscribe(ChineseEvent, bystander, () => got.push('bystander'));
    expect(bus.ownerCount).toBe(before + 2);
    bus.fire(new ChineseEvent('switch_languge', {}));
    await settle();
    expect(got).toEqual(['second', 'bystander']);
    bus.unsubscribe(owner);
    bus.unsubscribe({});
    bus.fire(new ChineseEvent('switch_languge', {}));
    await settle();
    expect(got).toEqual(['second', 'bystander', 'bystander']);
    bus.unsubscribe(bystander);
    expect(bus.ownerCount).toBe(before);
  });

  it('an event fired just before unsubscribe is not delivered to that owner', async () => {
    const owner = {};
    const got: unknown[] = [];
    bus.subscribe(ChineseEvent, owner, (event) => got.push(event));
    bus.fire(new ChineseEvent('switch_languge', {}));
    bus.unsubscribe(owner);
    await settle();
    expect(got).toEqual([]);
  });
});
