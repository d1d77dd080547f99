import { useSyncExternalStore } from 'react';
import { canonicalLanguageCode, deviceLocale, type DeviceLocale } from '../platform/device_locale';
import { ListenerSet } from '../platform/listener_set';
import { Strings, type StringTable } from '../values/strings';

/** The UI locale: a language code and an optional country code. */
export type UiLocale = DeviceLocale;

/** A snapshot of the UI locale; `generation` grows with every applied locale, even an equal one. */
export interface LocaleState {
  locale: UiLocale | null;
  generation: number;
}

const FALLBACK: UiLocale = { languageCode: 'en', countryCode: 'US' };
const strings = new Strings();
const listeners = new ListenerSet();
let state: LocaleState = { locale: deviceLocale(), generation: 0 };

/** Makes `locale` the current UI locale and re-renders the whole application. */
export function updateLocale(locale: UiLocale | null): void {
  state = { locale, generation: state.generation + 1 };
  listeners.notify();
}

/** The current UI locale state. */
export function localeState(): LocaleState {
  return state;
}

/** Subscribes to locale changes; returns the unsubscribe function. */
export function subscribeLocale(listener: () => void): () => void {
  return listeners.subscribe(listener);
}

/** The current locale state, re-rendering the caller whenever a locale is applied. */
export function useLocale(): LocaleState {
  return useSyncExternalStore(subscribeLocale, localeState, localeState);
}

const cut = (name: string) => name.split('_')[0];

/** The table's own text for `key`: a key such as "constructor" must not read the object's prototype. */
function ownText(table: StringTable, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function lookupIn(locale: UiLocale, key: string): string | undefined {
  const language = canonicalLanguageCode(locale.languageCode);
  const tables = strings.keys;
  if (locale.countryCode) {
    const full = tables.get(`${language}_${locale.countryCode}`);
    const text = full && ownText(full, key);
    if (text !== undefined) return text;
  }
  for (const [name, table] of tables) {
    if (cut(name) === cut(language)) return ownText(table, key);
  }
  return undefined;
}

/** The text of `key` in the current UI language, else English, else the key itself. */
export function L(key: string): string {
  return getString(key, null);
}

/** Like `L`; a non-null `param` replaces the first "①" of the text. */
export function getString(key: string, param: string | null): string {
  const locale = state.locale;
  const text = locale === null ? key : (lookupIn(locale, key) ?? lookupIn(FALLBACK, key) ?? key);
  return param === null ? text : text.replace('①', param);
}
