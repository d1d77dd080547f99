import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useAbortableEffect } from './use_abortable_effect';

/** A hook whose effect keeps every signal it was given and says when its own cleanup ran. */
function tracked(initialKey: number) {
  const signals: AbortSignal[] = [];
  const events: string[] = [];
  const hook = renderHook(
    ({ key }) =>
      useAbortableEffect(
        function keep(signal) {
          signals.push(signal);
          signal.addEventListener('abort', () => events.push(`abort ${key}`));
          return () => events.push(`cleanup ${key} (aborted: ${signal.aborted})`);
        },
        [key],
      ),
    { initialProps: { key: initialKey } },
  );
  return { signals, events, hook };
}

describe('useAbortableEffect', () => {
  it('keeps the signal of a run live while its deps stay, and aborts it when they change', () => {
    const { signals, events, hook } = tracked(1);
    hook.rerender({ key: 1 });
    expect(signals).toHaveLength(1);
    expect(signals[0].aborted).toBe(false);

    hook.rerender({ key: 2 });
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    // The abort comes first: the effect's own cleanup sees its run ended.
    expect(events).toEqual(['abort 1', 'cleanup 1 (aborted: true)']);
  });

  it('aborts the last run on unmount and runs its cleanup once', () => {
    const { signals, events, hook } = tracked(1);
    hook.rerender({ key: 2 });
    hook.unmount();
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
    expect(events).toEqual(['abort 1', 'cleanup 1 (aborted: true)', 'abort 2', 'cleanup 2 (aborted: true)']);
  });

  it('drops a result that arrives after the run it was started for', async () => {
    const shown: string[] = [];
    const answers: Array<PromiseWithResolvers<string>> = [];
    const hook = renderHook(
      ({ query }) =>
        useAbortableEffect(
          function ask(signal) {
            const answer = Promise.withResolvers<string>();
            answers.push(answer);
            void answer.promise.then((text) => {
              if (!signal.aborted) shown.push(`${query}: ${text}`);
            });
          },
          [query],
        ),
      { initialProps: { query: 'first' } },
    );
    hook.rerender({ query: 'second' });
    answers[1].resolve('new');
    answers[0].resolve('old');
    // Each answer's own handler runs before the wait on all of them ends.
    await Promise.all(answers.map((answer) => answer.promise));
    expect(shown).toEqual(['second: new']);
  });
});
