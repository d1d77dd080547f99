/*
 * Runs the transports against hand-made windows instead of a browser. `fakeFrame` supplies a
 * window whose parent records what is posted to it, and a `deliver` function that passes events
 * with a chosen source and origin to the registered listeners. The first group checks which
 * messages the parent frame transport lets through and which origin it posts to. The second checks
 * which transport `createDefaultTransport` picks, and which origin it posts to for a good or a
 * refused setting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDefaultTransport, parentFrameTransport } from './bridge_transport';

type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

/**
 * Without `ancestor` the window has no `ancestorOrigins`, so the transport cannot learn the
 * parent's origin and falls back to the first allowed one.
 */
function fakeFrame(ancestor?: string) {
  const parent = { postMessage: vi.fn() };
  const listeners: Listener[] = [];
  const win = {
    parent,
    location: { origin: 'http://module.test', ancestorOrigins: ancestor ? [ancestor] : undefined },
    addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
  };
  const deliver = (event: { source: unknown; origin: string; data: unknown }) => listeners.forEach((l) => l(event));
  return { win: win as unknown as Window, parent, deliver };
}

describe('parent frame transport', () => {
  it('accepts only the parent window from an allowed origin, and only text', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { win, parent, deliver } = fakeFrame();
    const transport = parentFrameTransport(win, ['http://host.test']);
    const got: string[] = [];
    transport.listen((text) => got.push(text));
    deliver({ source: parent, origin: 'http://host.test', data: 'ok' });
    // This event and the next two each break one condition only (source, origin, then text data),
    // so a check that went missing would add an entry to `got`.
    deliver({ source: {}, origin: 'http://host.test', data: 'other window' });
    deliver({ source: parent, origin: 'http://evil.test', data: 'other origin' });
    deliver({ source: parent, origin: 'http://host.test', data: { not: 'text' } });
    expect(got).toEqual(['ok']);
  });

  it.each([
    [undefined, ['http://a.test', 'http://b.test'], 'http://a.test'],
    ['http://b.test', ['http://a.test', 'http://b.test'], 'http://b.test'],
    ['http://evil.test', ['http://a.test'], 'http://a.test'],
  ])('with the parent at %s and allowed %j posts to %s, never "*"', (ancestor, allowed, target) => {
    const { win, parent } = fakeFrame(ancestor);
    parentFrameTransport(win, allowed).send('{"x":1}');
    expect(parent.postMessage).toHaveBeenCalledWith('{"x":1}', target);
  });
});

describe('transport choice', () => {
  it('prefers the injected Android bridge', () => {
    const bridge = { postMessage: vi.fn(), addEventListener: vi.fn() };
    const { win } = fakeFrame();
    Object.assign(win, { EbookBridge: bridge });
    const transport = createDefaultTransport(win, ['http://host.test'])!;
    transport.send('hello');
    expect(bridge.postMessage).toHaveBeenCalledWith('hello');
    const got: string[] = [];
    transport.listen((text) => got.push(text));
    // The fake bridge offers `addEventListener`, so the transport registers there and leaves
    // `onmessage` alone; the second argument of that call is its receiver.
    const listener = bridge.addEventListener.mock.calls[0][1] as (event: { data: unknown }) => void;
    listener({ data: 'from host' });
    expect(got).toEqual(['from host']);
  });

  it('has no transport at the top level', () => {
    // A window that is not framed is its own `parent`, and that identity is what the choice tests.
    const top = { location: { origin: 'http://module.test' } } as unknown as Window & { parent: Window };
    (top as { parent: unknown }).parent = top;
    expect(createDefaultTransport(top, [])).toBeNull();
  });

  it.each([
    ['https://Host.Example/', 'https://host.example', []],
    ['*', 'http://module.test', ['Bridge: VITE_HOST_ORIGINS: "*" is a wildcard']],
    ['https://host.example/app', 'http://module.test', ['Bridge: VITE_HOST_ORIGINS: "https://host.example/app" has a path']],
  ])('reads the origins setting %j at start: posts to %s', (setting, target, logged) => {
    // The setting is read when the default argument of `createDefaultTransport` is evaluated, so
    // it must be stubbed before that call.
    vi.stubEnv('VITE_HOST_ORIGINS', setting);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    log.mockClear();
    try {
      const { win, parent } = fakeFrame();
      createDefaultTransport(win)!.send('{}');
      expect(parent.postMessage).toHaveBeenCalledWith('{}', target);
      // Each logged line goes on with advice, so it is cut to the expected prefix's length; for
      // the first row the list must be empty.
      expect(log.mock.calls.map(([line]) => String(line).slice(0, logged[0]?.length ?? 0))).toEqual(logged);
    } finally {
      vi.unstubAllEnvs();
      log.mockRestore();
    }
  });
});
