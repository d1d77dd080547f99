import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ColorSchemeSource } from '../platform/color_scheme';
import type { PreferencesStore } from '../platform/preferences';
import { HostPeer, settle } from '../test/host_peer';
import { AppState } from './app_state';
import { KEY_THEME } from './storage_keys';
import { NativeManager } from './native_manager';
import { SPManager } from './sp_manager';
import { applyThemeTo, currentTheme, resetThemeForTest, restoreStoredTheme, setHostTheme, subscribeTheme, themeSetting } from './theme';

/** A system colour scheme the test switches, like the WebView's media query. */
class FakeScheme implements ColorSchemeSource {
  dark = false;
  private readonly _listeners = new Set<() => void>();
  prefersDark = () => this.dark;
  subscribe(listener: () => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  get listening() {
    return this._listeners.size;
  }
  set(dark: boolean) {
    this.dark = dark;
    for (const listener of [...this._listeners]) listener();
  }
}

function memoryStore(initial: Record<string, string> = {}): PreferencesStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: (key) => values.get(key) ?? null,
    setString: async (key, value) => Boolean(values.set(key, value)),
    remove: (key) => void values.delete(key),
  };
}

async function openStore(store: PreferencesStore): Promise<void> {
  SPManager.resetForTest();
  let ready = () => {};
  const opened = new Promise<void>((resolve) => (ready = resolve));
  AppState.spManager = SPManager.getInstance(ready, async () => store);
  await opened;
}

let scheme: FakeScheme;

beforeEach(() => {
  scheme = new FakeScheme();
  resetThemeForTest(scheme);
});

afterEach(() => {
  AppState.spManager = null;
  SPManager.resetForTest();
  vi.restoreAllMocks();
});

describe('theme in force', () => {
  it('follows the system until the host sets a theme, which wins until it sends "system"', () => {
    const seen: string[] = [];
    const stop = subscribeTheme(() => seen.push(currentTheme()));
    expect(currentTheme()).toBe('light');
    scheme.set(true);
    expect(currentTheme()).toBe('dark');
    setHostTheme('light');
    scheme.set(true);
    expect(currentTheme()).toBe('light');
    setHostTheme('system');
    expect(currentTheme()).toBe('dark');
    scheme.set(false);
    stop();
    expect(seen).toEqual(['dark', 'light', 'light', 'dark', 'light']);
  });

  it.each([
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
  ] as const)('host "%s" with a dark system %s gives %s', (setting, dark, theme) => {
    scheme.dark = dark;
    expect(setHostTheme(setting)).toBe(true);
    expect(themeSetting()).toBe(setting);
    expect(currentTheme()).toBe(theme);
  });

  it.each([['Dark'], [''], [null], [undefined], [1], [['dark']], [{ theme: 'dark' }], ['__proto__']])(
    'ignores the unknown theme %j with a console line',
    (value) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      setHostTheme('dark');
      expect(setHostTheme(value)).toBe(false);
      expect(currentTheme()).toBe('dark');
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Theme: ignored an unknown theme/));
    },
  );

  it('prints a megabyte-long theme cut short', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(setHostTheme('d'.repeat(1_000_000))).toBe(false);
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([`Theme: ignored an unknown theme (${'d'.repeat(100)}... (999900 more characters))`]);
  });

  it('listens to the system only while someone listens to the theme', () => {
    const stop = subscribeTheme(() => {});
    const stopToo = subscribeTheme(() => {});
    expect(scheme.listening).toBe(1);
    stop();
    stopToo();
    expect(scheme.listening).toBe(0);
  });
});

describe('stored setting', () => {
  it('stores what the host sets and restores it after a restart', async () => {
    const store = memoryStore();
    await openStore(store);
    setHostTheme('dark');
    expect(store.values.get(KEY_THEME)).toBe('dark');

    resetThemeForTest(scheme);
    expect(currentTheme()).toBe('light');
    restoreStoredTheme();
    expect(currentTheme()).toBe('dark');
  });

  it.each([['sepia'], ['']])('keeps following the system over a stored %j', async (stored) => {
    await openStore(memoryStore({ [KEY_THEME]: stored }));
    scheme.dark = true;
    restoreStoredTheme();
    expect(themeSetting()).toBe('system');
    expect(currentTheme()).toBe('dark');
  });
});

describe('set_theme from the host', () => {
  it('applies the theme and replies null at once; an unknown one changes nothing', async () => {
    const peer = new HostPeer();
    NativeManager.resetForTest(peer.transport);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const reply = await peer.call('invoke_flutter_command', { type: 'set_theme', theme: 'dark' });
    await settle();
    expect(reply.result).toBeNull();
    expect(currentTheme()).toBe('dark');
    await peer.call('invoke_flutter_command', { type: 'set_theme', theme: 7 });
    await peer.call('invoke_flutter_command', { type: 'set_theme' });
    await settle();
    expect(currentTheme()).toBe('dark');
  });
});

describe('document marking', () => {
  it.each(['dark', 'light'] as const)('marks the root %s for antd-mobile and native controls', (theme) => {
    const root = document.createElement('html');
    applyThemeTo(root, theme);
    expect(root.getAttribute('data-prefers-color-scheme')).toBe(theme);
    expect(root.style.colorScheme).toBe(theme);
  });
});
