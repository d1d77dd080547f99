/*
 * Runs the four catalogue calls against a test server, then compares the requests it saw with the
 * expected method, path and query, and the records read with the expected ones. A test of a good
 * answer awaits `result` for the value; a test of a failure awaits `outcome`, which names how the
 * call ended, and then looks for the toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { toastTexts } from '../../test/dev_server_test_support';
import { endpointTestServer } from '../../test/endpoint_test_server';
import { getEbookDetail, getEbookLibrary, getEbookTypes, getMyEbooks } from './catalogue_api';

/**
 * The tests expect a list of exactly one request, so the list has to start empty for each of them.
 */
const { server, opened: requests } = endpointTestServer();

describe('the catalogue endpoints', () => {
  it('types: GET /api/elecData/type without parameters, read into tabs in server order', async () => {
    const types = await getEbookTypes().result;
    expect(requests()).toEqual([{ method: 'GET', path: '/api/elecData/type', query: {} }]);
    expect(types.map((type) => type.edTypeId)).toEqual(['201', '202', '203', '204', '205']);
    // `key` equals the type id here because the id is neither empty nor a repeat.
    expect(types[0]).toEqual({ subject: 'Reader samples', edTypeId: '201', key: '201' });
  });

  it.each([
    ['the first page', '201', 1, { edTypeId: '201', pageNum: '1', pageSize: '10' }, ['1001', '1002', '1003', '1004', '1005', '1006', '1007']],
    ['a later page', '202', 3, { edTypeId: '202', pageNum: '3', pageSize: '10' }, ['2021', '2022', '2023']],
    ['a type without e-books', '204', 1, { edTypeId: '204', pageNum: '1', pageSize: '10' }, []],
  ])('library, %s: GET /api/elecData/library with the type, page and ten per page', async (_name, edTypeId, pageNum, query, ids) => {
    const records = await getEbookLibrary(edTypeId, pageNum).result;
    // Numbers arrive as text: page 3 is seen as "3" and the page size as "10".
    expect(requests()).toEqual([{ method: 'GET', path: '/api/elecData/library', query }]);
    // A type without e-books still succeeds, with an empty list; only data that is no list fails
    // the call.
    expect(records.map((record) => record.edId)).toEqual(ids);
  });

  it('library records carry the cell texts and the record as sent', async () => {
    const [first] = await getEbookLibrary('201', 1).result;
    expect(first).toMatchObject({ edId: '1001', edSubject: expect.any(String), priceText: expect.stringMatching(/^¥/) });
    expect(first.cover).toMatch(/\/covers\/1001\.svg$/);
    expect(first.record.edId).toBe('1001');
  });

  it('my e-books: GET /api/elecData/my with the page and ten per page, signed in', async () => {
    const second = await getMyEbooks(2).result;
    expect(requests()).toEqual([{ method: 'GET', path: '/api/elecData/my', query: { pageNum: '2', pageSize: '10' } }]);
    expect(second.map((record) => record.edId)).toEqual(['2001', '5001']);
  });

  it('detail: GET /api/elecData/library/<id>, read into the detail record', async () => {
    const detail = await getEbookDetail('1001').result;
    expect(requests()).toEqual([{ method: 'GET', path: '/api/elecData/library/1001', query: {} }]);
    expect(detail.edId).toBe('1001');
    expect(detail.introCover).toHaveLength(3);
  });

  it('an unknown e-book fails with the server message', async () => {
    const outcome = await getEbookDetail('999999').outcome;
    expect(outcome).toBe('failed');
    // The toast may show up after the outcome has settled, so it is waited for; comparing the
    // whole list also rules out a second toast.
    await vi.waitFor(() => expect(toastTexts()).toEqual(['E-book not found']));
  });
});

describe('a failure envelope', () => {
  it('fails the typed call with the server message and no value', async () => {
    // The fault has to be in place before the call starts, or the request would get its normal
    // answer.
    await server.fault('/api/elecData/type', 'code1');
    expect(await getEbookTypes().outcome).toBe('failed');
    await vi.waitFor(() => expect(toastTexts()).toEqual(['Injected failure']));
  });
});
