/*
 * Runs short texts, encoded as bytes, through both PDF marker checks, including each window's
 * exact edge.
 */
import { describe, expect, it } from 'vitest';
import { hasPdfHeader, hasPdfTrailer } from './pdf_bytes';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('hasPdfHeader', () => {
  // 1019 spaces plus the 5-byte marker fill 1024 bytes; one more space pushes its "-" outside.
  it.each([
    ['%PDF-1.7\n', true],
    ['\n\n%PDF-1.4', true],
    [`${' '.repeat(1019)}%PDF-`, true],
    [`${' '.repeat(1020)}%PDF-`, false],
    ['<!DOCTYPE html><html>error</html>', false],
    ['%PDF', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(hasPdfHeader(bytes(text))).toBe(expected);
  });
});

describe('hasPdfTrailer', () => {
  // With 1020 trailing spaces the last 1024 bytes start at the second "%", so the marker is cut.
  it.each([
    ['...\n%%EOF\n', true],
    ['%%EOF', true],
    [`%%EOF${' '.repeat(1019)}`, true],
    [`%%EOF${' '.repeat(1020)}`, false],
    ['...\n%%EO', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(hasPdfTrailer(bytes(text))).toBe(expected);
  });
});
