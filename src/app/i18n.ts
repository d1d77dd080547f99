import { useSyncExternalStore } from 'react';
import { canonicalLanguageCode, deviceLocale, type DeviceLocale } from '../platform/device_locale';
import { errorMessage } from '../platform/error_message';
import { ListenerSet } from '../platform/listener_set';
import type { StringTable } from '../values/string_table';
import { Strings } from '../values/strings';

/** The UI locale: a language code and an optional country code. */
export type UiLocale = DeviceLocale;

/** A snapshot of the UI locale; `generation` grows with every applied locale, even an equal one. */
export interface LocaleState {
  locale: UiLocale | null;
  /**
   * The language code of the texts shown: the locale's, or "en" while its table is missing (it failed to arrive
   * or is late), so that the document's language and antd-mobile's texts say what the screens show.
   */
  textLanguage: string | null;
  generation: number;
}

const FALLBACK: UiLocale = { languageCode: 'en', countryCode: 'US' };
let strings = new Strings();
const listeners = new ListenerSet();
// English until start-up applies the device's locale (`applyDeviceLocale`), which may need its table first.
let state: LocaleState = { locale: FALLBACK, textLanguage: FALLBACK.languageCode, generation: 0 };

// Locale requests are numbered; only the latest one is ever applied, whichever table arrives first.
let latestRequest = 0;
let appliedRequest = 0;
let settledWaiters: Array<() => void> = [];

/**
 * How long a locale request waits for its tables before it is applied anyway, with English for what is missing:
 * a fetch that hangs must not hold the UI (or a route that waits for its language) for good.
 */
export const TABLE_WAIT_MS = 1500;

/**
 * Makes `locale` the current UI locale and re-renders the whole application, once the tables its texts come
 * from are there: at once when they are, else after fetching them, so that no screen shows a mix of languages or
 * English where the language has a text. A later request wins over this one while it waits. A table that fails
 * (or takes longer than `TABLE_WAIT_MS`) is logged and its texts show in English; a late table is shown when it
 * arrives, a failed one is fetched again by the next request that needs it. Resolves when the UI locale has
 * settled (see `localeSettled`).
 */
export function updateLocale(locale: UiLocale | null): Promise<void> {
  const request = ++latestRequest;
  const missing = locale === null ? [] : lookupTables(locale).filter((name) => !strings.isLoaded(name));
  if (missing.length === 0) {
    apply(request, locale);
    return Promise.resolve();
  }
  const settled = localeSettled();
  const from = strings;
  const isLatest = () => request === latestRequest && from === strings;
  let shown = false;
  const show = () => {
    if (shown || !isLatest()) return;
    shown = true;
    apply(request, locale);
  };
  const timer = setTimeout(() => {
    if (!shown && isLatest()) console.log(`Translations: still waiting for ${missing.join(', ')}; showing English for now`);
    show();
  }, TABLE_WAIT_MS);
  void Promise.all(missing.map((name) => from.load(name).catch((error: unknown) => reportMissingTable(name, error)))).then(() => {
    clearTimeout(timer);
    // A table that came after the wait: show its texts now, unless another locale was asked for meanwhile.
    if (shown) {
      if (isLatest() && missing.every((name) => from.isLoaded(name))) apply(request, locale);
    } else show();
  });
  return settled;
}

/** Applies the device's locale (at start, before the first render); resolves when the UI locale has settled. */
export function applyDeviceLocale(): Promise<void> {
  return updateLocale(deviceLocale());
}

/** Resolves once no requested locale waits for its tables (at once when none does), in the order of the calls. */
export function localeSettled(): Promise<void> {
  if (appliedRequest === latestRequest) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

function apply(request: number, locale: UiLocale | null): void {
  appliedRequest = request;
  const complete = locale === null || lookupTables(locale).every((name) => strings.isLoaded(name));
  const textLanguage = locale === null ? null : complete ? locale.languageCode : FALLBACK.languageCode;
  state = { locale, textLanguage, generation: state.generation + 1 };
  listeners.notify();
  const waiters = settledWaiters;
  settledWaiters = [];
  for (const resume of waiters) resume();
}

function reportMissingTable(name: string, error: unknown): void {
  console.log(`Translations: the table ${name} did not arrive (${errorMessage(error)}); its texts show in English until it is asked for again`);
}

/**
 * Test support: makes `next` the translations that lookups read and the current UI locale English (US), and
 * drops requests that still wait. Returns the translations it replaced.
 */
export function replaceStringsForTest(next: Strings): Strings {
  const previous = strings;
  strings = next;
  latestRequest++;
  apply(latestRequest, FALLBACK);
  return previous;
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

/**
 * The names of the tables that a lookup in `locale` reads before English, in order: the table of language and
 * country ("zh_CN"), then the first table whose name, cut at its "_", equals the cut language code.
 */
function lookupTables(locale: UiLocale): string[] {
  const language = canonicalLanguageCode(locale.languageCode);
  const names = strings.names;
  const found: string[] = [];
  if (locale.countryCode) {
    const full = `${language}_${locale.countryCode}`;
    if (names.includes(full)) found.push(full);
  }
  const byCut = names.find((name) => cut(name) === cut(language));
  if (byCut !== undefined && !found.includes(byCut)) found.push(byCut);
  return found;
}

/** The table's own text for `key`: a key such as "constructor" must not read the object's prototype. */
function ownText(table: StringTable, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function lookupIn(locale: UiLocale, key: string): string | undefined {
  for (const name of lookupTables(locale)) {
    const table = strings.keys.get(name);
    const text = table && ownText(table, key);
    if (text !== undefined) return text;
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
