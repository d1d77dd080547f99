/*
 * Runs the reader's server calls against a test endpoint server and checks both the requests it
 * recorded and the values the calls resolve to. The exact comparisons of that record need it to
 * start empty in each test. The list parser is also tested directly on hand-made data, without a
 * request.
 */
import { describe, expect, it } from 'vitest';
import { endpointTestServer } from '../../test/endpoint_test_server';
import { addBookmark, BOOKMARKS_SHOWN_MAX, bookmarkEntries, deleteBookmarks, getBookmarks, getLessonDetail } from './reader_api';

const { opened: requests } = endpointTestServer();

describe('the lesson endpoint', () => {
  it('lesson: GET /api/customCourse/lessDetail with the course id', async () => {
    const result = await getLessonDetail('C100').result;
    expect(requests()).toEqual([{ method: 'GET', path: '/api/customCourse/lessDetail', query: { courseId: 'C100' } }]);
    expect(result.data).toMatchObject({ courseId: 'C100' });
  });
});

describe('the bookmark endpoints', () => {
  it('add, list and delete: the bodies and parameters the server expects, and the typed list', async () => {
    await addBookmark({ content: 'P3', edId: '1003', pageCode: 2 }).result;
    const entries = await getBookmarks('1003').result;
    const added = entries.find((entry) => entry.content === 'P3');
    // The page was sent as the number 2 and is listed as the text '2'.
    expect(added).toMatchObject({ edId: '1003', pageCode: '2' });
    await deleteBookmarks([String(added?.edMarkId)]).result;
    const after = await getBookmarks('1003').result;
    expect(after.some((entry) => entry.edMarkId === added?.edMarkId)).toBe(false);
    expect(requests().map(({ method, path }) => `${method} ${path}`)).toEqual([
      'POST /api/elecData/mark/mark',
      'GET /api/elecData/mark/list',
      'POST /api/elecData/mark/del',
      'GET /api/elecData/mark/list',
    ]);
    // Index 1 is the first list call, after the add. The numbers 100, 1 and 0 are compared as text
    // because they travel in the query string.
    expect(requests()[1].query).toEqual({ edId: '1003', pageSize: '100', pageNum: '1', pageCode: '0' });
  });
});

describe('bookmarkEntries', () => {
  // An empty list stays an empty list, while a map or null gives null, which getBookmarks treats
  // as a wrong shape. The array [1] is dropped because it does not count as a map.
  it.each([
    ['a list of maps', [{ edMarkId: '1' }, { edMarkId: '2' }], [{ edMarkId: '1' }, { edMarkId: '2' }]],
    ['a list with other values among the maps', [null, { edMarkId: '1' }, 'x', [1]], [{ edMarkId: '1' }]],
    ['an empty list', [], []],
    ['a map', { edMarkId: '1' }, null],
    ['nothing', null, null],
  ])('%s', (_name, data, expected) => {
    expect(bookmarkEntries(data)).toEqual(expected);
  });

  it.each([150, 20_000])('of %i entries the first 100 are kept, in the server\'s order', (size) => {
    const data = Array.from({ length: size }, (_, index) => ({ edMarkId: String(index) }));
    const entries = bookmarkEntries(data);
    expect(entries).toHaveLength(BOOKMARKS_SHOWN_MAX);
    expect(entries?.map((entry) => entry.edMarkId)).toEqual(data.slice(0, 100).map((entry) => entry.edMarkId));
  });

  it('items that are not maps count towards the first 100', () => {
    const data = [null, ...Array.from({ length: 120 }, (_, index) => ({ edMarkId: String(index) }))];
    // The cut comes before the filter: of 121 items the first 100 are null and the ids '0' to
    // '98', so 99 entries remain. Filtering first would also let '99' in.
    expect(bookmarkEntries(data)?.map((entry) => entry.edMarkId)).toEqual(data.slice(1, 100).map((entry) => entry?.edMarkId));
  });
});
