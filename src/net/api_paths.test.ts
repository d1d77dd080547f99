/*
 * Checks that an id, whatever characters it holds, stays one segment of the detail path, both as
 * text and after URL resolution.
 */
import { describe, expect, it } from 'vitest';
import { ebookDetailPath } from './api_paths';

describe('ebookDetailPath', () => {
  it.each([
    ['a plain id', '42', '/api/elecData/library/42'],
    ['an id with a slash', '1/../../type', '/api/elecData/library/1%2F..%2F..%2Ftype'],
    ['an id with a query', '7?edTypeId=3', '/api/elecData/library/7%3FedTypeId%3D3'],
    ['an id with a fragment and spaces', 'a b#c', '/api/elecData/library/a%20b%23c'],
    ['a non-ASCII id', '书', '/api/elecData/library/%E4%B9%A6'],
    ['the id ".."', '..', '/api/elecData/library/%252E%252E'],
    ['the id "."', '.', '/api/elecData/library/%252E'],
    ['the id "..."', '...', '/api/elecData/library/...'],
  ])('keeps %s inside one path segment', (_name, id, expected) => {
    const path = ebookDetailPath(id);
    expect(path).toBe(expected);
    // Resolving matters because a URL parser also takes "%2E%2E" as a step to the parent. With
    // "%252E%252E" the segment survives, while "..." is no path step and needs no special
    // encoding.
    const url = new URL(path, 'http://127.0.0.1:1');
    expect(url.pathname.startsWith('/api/elecData/library/')).toBe(true);
    expect(url.pathname.slice('/api/elecData/library/'.length)).not.toContain('/');
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });
});
