import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { replaceStringsForTest } from '../app/i18n';
import { installAntdRender } from '../platform/antd_render';
import { Strings } from '../values/strings';

installAntdRender();

// jsdom lacks these browser services that antd-mobile touches.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;

// Node 20 lacks Promise.withResolvers, which every engine the module runs in has.
if (typeof Promise.withResolvers !== 'function') {
  Promise.withResolvers = <T>(): PromiseWithResolvers<T> => {
    let resolve!: (value: T | PromiseLike<T>) => void;
    let reject!: (reason?: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  };
}

// Every translation table fetched up front, as once each language has been shown: the tests of screens and
// lookups switch languages and read their texts at once. The fetching itself is tested with its own tables.
const everyTable = new Strings();
await Promise.all(everyTable.names.map((name) => everyTable.load(name)));
replaceStringsForTest(everyTable);

afterEach(() => cleanup());
