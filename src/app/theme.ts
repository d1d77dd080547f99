import { useSyncExternalStore } from 'react';
import { mediaColorScheme, type ColorSchemeSource } from '../platform/color_scheme';
import { kindOf, valueText } from '../platform/json_value';
import { ListenerSet } from '../platform/listener_set';
import { clippedForLog } from '../platform/log_text';
import { AppState } from './app_state';
import { KEY_THEME } from './storage_keys';

/** The colours the module draws with. */
export type Theme = 'light' | 'dark';

/** What the host can ask for: a fixed theme, or "system" to follow the WebView's colour scheme. */
export type ThemeSetting = Theme | 'system';

/** The colours of a page at night: dark paper, light text and lines (pictures keep their own). */
export const NIGHT_PAGE_COLORS = { background: '#1a1a1a', foreground: '#d9d9d9' } as const;

const SETTINGS: readonly ThemeSetting[] = ['dark', 'light', 'system'];

function isThemeSetting(value: unknown): value is ThemeSetting {
  return SETTINGS.some((setting) => setting === value);
}

const listeners = new ListenerSet();
let source: ColorSchemeSource = mediaColorScheme();
let unsubscribeSource: (() => void) | null = null;
let setting: ThemeSetting = 'system';

function notify(): void {
  listeners.notify();
}

/** The theme in force: the host's own setting, else the system's preference. */
export function currentTheme(): Theme {
  if (setting !== 'system') return setting;
  return source.prefersDark() ? 'dark' : 'light';
}

/** The host's setting in force ("system" until the host sets one). */
export function themeSetting(): ThemeSetting {
  return setting;
}

/** Subscribes to changes of the theme in force; returns the unsubscribe function. */
export function subscribeTheme(listener: () => void): () => void {
  if (listeners.size === 0) unsubscribeSource = source.subscribe(notify);
  const unsubscribe = listeners.subscribe(listener);
  return () => {
    unsubscribe();
    if (listeners.size === 0) {
      unsubscribeSource?.();
      unsubscribeSource = null;
    }
  };
}

/** The theme in force, re-rendering the caller whenever it changes. */
export function useTheme(): Theme {
  return useSyncExternalStore(subscribeTheme, currentTheme, currentTheme);
}

function applySetting(next: ThemeSetting): void {
  if (next === setting) return;
  setting = next;
  notify();
}

/**
 * Applies the host's "set_theme" value and stores it, so that a reload keeps it. A value that is not
 * "dark", "light" or "system" is ignored with a console line; returns whether it was applied.
 */
export function setHostTheme(value: unknown): boolean {
  if (!isThemeSetting(value)) {
    const text = valueText(value);
    console.log(`Theme: ignored an unknown theme (${text === null ? kindOf(value) : clippedForLog(text)})`);
    return false;
  }
  AppState.spManager?.setString(KEY_THEME, value);
  applySetting(value);
  return true;
}

/** Applies the setting stored by an earlier "set_theme", once the preferences store is open. */
export function restoreStoredTheme(): void {
  const stored = AppState.spManager?.getString(KEY_THEME) ?? null;
  if (isThemeSetting(stored)) applySetting(stored);
}

/** Marks `root` with the theme antd-mobile and our style sheets read (`data-prefers-color-scheme`). */
export function applyThemeTo(root: HTMLElement, theme: Theme): void {
  root.setAttribute('data-prefers-color-scheme', theme);
  // Native controls (scroll bars, text fields) follow too.
  root.style.colorScheme = theme;
}

/** Replaces the system's colour-scheme source and forgets the host's setting, so a test can start afresh. */
export function resetThemeForTest(next: ColorSchemeSource): void {
  unsubscribeSource?.();
  unsubscribeSource = listeners.size > 0 ? next.subscribe(notify) : null;
  source = next;
  setting = 'system';
}
