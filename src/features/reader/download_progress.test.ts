/*
 * Table test of progressText: percentages are floored and capped at 100, so 1023 of 2048 bytes
 * gives 49%, while a null or zero total falls back to megabytes.
 */
import { describe, expect, it } from 'vitest';
import { progressText } from './download_progress';

describe('progressText', () => {
  it.each([
    [null, ''],
    [{ received: 0, total: 2048 }, '0%'],
    [{ received: 1023, total: 2048 }, '49%'],
    [{ received: 2048, total: 2048 }, '100%'],
    [{ received: 4096, total: 2048 }, '100%'],
    [{ received: 3 * 1024 * 1024 + 200 * 1024, total: null }, '3.2 MB'],
    [{ received: 10, total: 0 }, '0.0 MB'],
  ])('%j → %j', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});
