/*
 * Checks that one chunk object shares a single import among its callers, and that a rejected
 * import does not stick. A counting mock stands in for the dynamic import.
 */
import { describe, expect, it, vi } from 'vitest';
import { codeChunk } from './code_chunk';

describe('codeChunk', () => {
  it('fetches once, however many ask, before and after the fetch ends', async () => {
    const importChunk = vi.fn(() => Promise.resolve({ value: 1 }));
    const chunk = codeChunk(importChunk);
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    // The mock builds a new object per call, so identity with `a` shows the settled promise was
    // reused.
    expect(await chunk.load()).toBe(a);
    expect(b).toBe(a);
    expect(importChunk).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch: every asker of it gets the failure, the next one fetches again', async () => {
    const importChunk = vi
      .fn<() => Promise<{ value: number }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ value: 2 });
    const chunk = codeChunk(importChunk);
    const first = chunk.load();
    const second = chunk.load();
    await expect(first).rejects.toThrow('Failed to fetch');
    await expect(second).rejects.toThrow('Failed to fetch');
    // The failed load cleared the shared promise before rethrowing, so this call imports afresh.
    await expect(chunk.load()).resolves.toEqual({ value: 2 });
    expect(importChunk).toHaveBeenCalledTimes(2);
  });
});
