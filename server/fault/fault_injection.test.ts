/*
 * Runs the server in fault mode, arms faults through its control endpoint and checks over real
 * HTTP what a client then receives. The suites share one server and its registry, so the faults
 * are cleared before each test. A typical test arms a path, requests it, and often requests it
 * again to show that the fault is used up. Where a broken download is compared with the real file,
 * the intact file is fetched before arming, because that request would otherwise take the fault
 * itself. The last suite starts a second server without fault mode.
 */
import { request as httpRequest } from 'node:http';
import { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GZIP_BOMB_INFLATED_BYTES, HUGE_LENGTH_BYTES } from './broken_bodies';
import { send, sendJson } from '../test/http_client';
import { startTestServer, type TestServer } from '../test/test_server';

/**
 * Assigned in `beforeAll`, so it may be read inside tests and helpers but not directly in a
 * `describe` body, which runs earlier.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ faultMode: true });
});
afterAll(() => server.close());
// Needed because a test may leave answers unused (a count of 5 with one request made) or fail
// halfway. It also sets the sent-byte counts back to zero.
beforeEach(() => send(`${server.url}/__fault`, { method: 'DELETE' }));

/**
 * Gives back the parsed envelope instead of checking it, so that the rejection tests can read the
 * error code and message from it.
 */
function arm(body: Record<string, unknown>) {
  return sendJson(`${server.url}/__fault`, { method: 'POST', body });
}

/**
 * The usual target. Its route must answer code 0 without parameters, since many tests use that to
 * show the path works again.
 */
const TYPES = '/api/elecData/type';

describe('fault modes', () => {
  it.each([
    ['http500', 500],
    ['http404', 404],
    ['http204', 204],
  ])('%s answers with status %i once, then the path works again', async (mode, status) => {
    expect(await arm({ path: TYPES, mode })).toMatchObject({ code: 0 });
    const failed = await send(`${server.url}${TYPES}`);
    expect(failed.status).toBe(status);
    // Injected failures need the CORS header too: without it a browser page from another origin
    // could not read the status at all.
    expect(failed.headers['access-control-allow-origin']).toBe('*');
    // No count was given, so it defaulted to 1 and the request above used it up; this one reaches
    // the route.
    expect((await sendJson(`${server.url}${TYPES}`)).code).toBe(0);
  });

  it('http201 sends the normal envelope with status 201', async () => {
    await arm({ path: TYPES, mode: 'http201' });
    const answer = await send(`${server.url}${TYPES}`);
    // The route runs as usual here and only the status is replaced as the answer is sent, which is
    // why the body below is still the success envelope.
    expect(answer.status).toBe(201);
    expect(JSON.parse(answer.body.toString())).toMatchObject({ code: 0, msg: 'success' });
  });

  it('nonjson sends status 200 with a body that is not JSON', async () => {
    await arm({ path: TYPES, mode: 'nonjson' });
    const answer = await send(`${server.url}${TYPES}`);
    expect(answer.status).toBe(200);
    expect(() => JSON.parse(answer.body.toString())).toThrow(SyntaxError);
  });

  it('code1 sends status 200 with an envelope of code 1', async () => {
    await arm({ path: TYPES, mode: 'code1' });
    expect(await sendJson(`${server.url}${TYPES}`)).toMatchObject({ code: 1, data: null });
  });

  it('delay holds the answer back for delayMs', async () => {
    await arm({ path: TYPES, mode: 'delay', delayMs: 300 });
    const started = performance.now();
    expect((await sendJson(`${server.url}${TYPES}`)).code).toBe(0);
    // The 10 ms of slack allow for a timer that fires slightly early by this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drop destroys the connection before any answer', async () => {
    await arm({ path: TYPES, mode: 'drop' });
    // Node words a connection lost before the answer in either way, depending on how the close
    // reaches the client.
    await expect(send(`${server.url}${TYPES}`)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await sendJson(`${server.url}${TYPES}`)).code).toBe(0);
  });

  it('drop-mid on a large file sends the full Content-Length and about half the body, then breaks off', async () => {
    // Must come before `arm`: the fault covers one answer, and this request would use it up.
    const whole = await send(`${server.url}/files/long.pdf`);
    await arm({ path: '/files/long.pdf', mode: 'drop-mid' });
    const broken = await send(`${server.url}/files/long.pdf`);
    expect(broken.status).toBe(200);
    expect(broken.headers['content-length']).toBe(String(whole.body.length));
    expect(broken.complete).toBe(false);
    // The half is rounded down as on the server: a file of 1001 bytes would give 500.
    expect(broken.body.length).toBe(Math.floor(whole.body.length / 2));
    expect(broken.body.equals(whole.body.subarray(0, broken.body.length))).toBe(true);
  });

  it('drop-mid on an API path breaks the JSON answer off', async () => {
    await arm({ path: TYPES, mode: 'drop-mid' });
    const broken = await send(`${server.url}${TYPES}`);
    expect(broken.complete).toBe(false);
    expect(broken.body.length).toBeLessThan(Number(broken.headers['content-length']));
  });
});

describe('fault modes for downloads', () => {
  const LONG = '/files/long.pdf';

  it.each([
    ['truncate', false],
    ['chunked-truncate', true],
  ])('%s ends the answer properly after the first half of the file', async (mode, chunked) => {
    const whole = await send(`${server.url}${LONG}`);
    await arm({ path: LONG, mode });
    const cut = await send(`${server.url}${LONG}`);
    expect(cut.status).toBe(200);
    // Although half the file is missing, HTTP sees a finished answer: the length announced is that
    // of the half, or the chunked body is closed normally. A client can't detect the loss from the
    // framing.
    expect(cut.complete).toBe(true);
    expect(cut.body.length).toBe(Math.floor(whole.body.length / 2));
    expect(cut.body.equals(whole.body.subarray(0, cut.body.length))).toBe(true);
    // The two modes differ only in framing. Without a Content-Length Node falls back to chunked
    // encoding, so exactly one of the two headers is present.
    expect(cut.headers['transfer-encoding']).toBe(chunked ? 'chunked' : undefined);
    expect(cut.headers['content-length']).toBe(chunked ? undefined : String(cut.body.length));
    expect((await send(`${server.url}${LONG}`)).body.length).toBe(whole.body.length);
  });

  it('stall-mid sends the full length and half the body, then nothing until delayMs has passed', async () => {
    const whole = await send(`${server.url}${LONG}`);
    await arm({ path: LONG, mode: 'stall-mid', delayMs: 400 });
    const started = performance.now();
    const stalled = await new Promise<{ length: number; complete: boolean }>((resolve, reject) => {
      // With `agent: false` the request gets a connection of its own, so the server's destroying
      // it can't affect another request.
      const req = httpRequest(`${server.url}${LONG}`, { agent: false }, (res) => {
        let length = 0;
        expect(res.headers['content-length']).toBe(String(whole.body.length));
        res.on('data', (chunk: Buffer) => (length += chunk.length));
        // Waits for "close" because "end" does not come for a body that breaks off; `complete`
        // then tells the two cases apart.
        res.on('close', () => resolve({ length, complete: res.complete }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(stalled).toEqual({ length: Math.floor(whole.body.length / 2), complete: false });
    expect(performance.now() - started).toBeGreaterThanOrEqual(390);
  });

  it('gzip-bomb sends a few hundred KB that inflate to a framed PDF of 256 MB', async () => {
    await arm({ path: LONG, mode: 'gzip-bomb' });
    const bomb = await send(`${server.url}${LONG}`);
    expect(bomb.headers['content-encoding']).toBe('gzip');
    // The body must still be compressed here. Less than 1 MB for 256 MB inflated means a ratio
    // above 256 to 1.
    expect(bomb.body.length).toBeLessThan(1024 * 1024);
    // Inflated piece by piece: only its size, first and last bytes are kept.
    let size = 0;
    let head = '';
    let tail = Buffer.alloc(0);
    for await (const piece of Readable.from([bomb.body]).pipe(createGunzip()) as AsyncIterable<Buffer>) {
      // `size` is 0 only for the first piece, so this has to run before the piece is added to it.
      if (size === 0) head = piece.subarray(0, 5).toString();
      size += piece.length;
      // The trailer is 7 bytes and may be split between two pieces, so each piece is joined to the
      // previous tail before cutting.
      tail = Buffer.concat([tail, piece]).subarray(-7);
    }
    // The total includes the framing: 9 bytes of header, 268,435,440 of filler and 7 of trailer.
    expect(size).toBe(GZIP_BOMB_INFLATED_BYTES);
    expect(head).toBe('%PDF-');
    expect(tail.toString()).toBe('\n%%EOF\n');
  });
});

/** Reads the answer of `path` until `enough` says so, then leaves; gives the headers and the pieces as they came. */
function readUntil(path: string, enough: (received: number) => boolean): Promise<{ headers: Record<string, unknown>; pieces: Buffer[] }> {
  // `enough` must come true before the answer ends; nothing else resolves the promise.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${server.url}${path}`, { agent: false }, (res) => {
      const pieces: Buffer[] = [];
      let received = 0;
      res.on('data', (chunk: Buffer) => {
        pieces.push(chunk);
        received += chunk.length;
        if (enough(received)) {
          // Closes the connection, which is also what makes the server stop producing the body.
          req.destroy();
          resolve({ headers: res.headers, pieces });
        }
      });
    });
    // Leaving on purpose can itself surface as a request error, so errors after the destroy are
    // ignored.
    req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
    req.end();
  });
}

/**
 * The count covers the time since the last clear, thus the current test alone.
 */
const sentBytes = async (path: string) => (await sendJson(`${server.url}/__fault/sent?path=${encodeURIComponent(path)}`)).data;

describe('fault modes that stream', () => {
  const LONG = '/files/long.pdf';

  it('trickle sends the real length, then the start of the real file, and counts what it sent', async () => {
    const whole = await send(`${server.url}${LONG}`);
    // At 20 ms a byte, with the first sent at once, four bytes take about 60 ms instead of the 3
    // seconds of the default pace.
    await arm({ path: LONG, mode: 'trickle', delayMs: 20 });
    const { headers, pieces } = await readUntil(LONG, (received) => received >= 4);
    expect(headers['content-length']).toBe(String(whole.body.length));
    const received = Buffer.concat(pieces);
    expect(received.equals(whole.body.subarray(0, received.length))).toBe(true);
    // At least, not exactly: the server counts a byte when writing it, and may write another
    // before it notices that the client left.
    expect(((await sentBytes(LONG)) as { bytes: number }).bytes).toBeGreaterThanOrEqual(received.length);
  });

  it('huge-length announces a length past 512 MB and makes its body only as fast as the client takes it', async () => {
    await arm({ path: LONG, mode: 'huge-length' });
    const { headers, pieces } = await readUntil(LONG, (received) => received >= 2 * 1024 * 1024);
    expect(Number(headers['content-length'])).toBe(HUGE_LENGTH_BYTES);
    expect(HUGE_LENGTH_BYTES).toBeGreaterThan(512 * 1024 * 1024);
    expect(Buffer.concat(pieces).subarray(0, 9).toString()).toBe('%PDF-1.4\n');
    const { bytes } = (await sentBytes(LONG)) as { bytes: number };
    // What the connection's buffers held besides what was read; far from the whole.
    expect(bytes).toBeGreaterThanOrEqual(2 * 1024 * 1024);
    // The limit is 75 MB. A server that made pieces without waiting for the connection could run
    // the count towards the full 600 MB.
    expect(bytes).toBeLessThan(HUGE_LENGTH_BYTES / 8);
  });

  it('clearing the faults ends a trickling answer and forgets what was sent', async () => {
    await arm({ path: LONG, mode: 'trickle' });
    const ended = await new Promise<{ complete: boolean }>((resolve, reject) => {
      let answered = false;
      const req = httpRequest(`${server.url}${LONG}`, { agent: false }, (res) => {
        answered = true;
        // The server writes the first byte and registers the answer for clearing in one
        // uninterrupted run, so once this byte arrives the DELETE is sure to find it.
        res.once('data', () => void send(`${server.url}/__fault`, { method: 'DELETE' }));
        res.on('close', () => resolve({ complete: res.complete }));
      });
      // The destroyed connection may also be reported as the request's error once the answer has begun.
      req.on('error', (error) => (answered ? undefined : reject(error)));
      req.end();
    });
    expect(ended).toEqual({ complete: false });
    // Clearing empties the counts before it destroys the connections, so the count is already zero
    // when the client sees the close.
    expect(await sentBytes(LONG)).toEqual({ path: LONG, bytes: 0 });
  });
});

describe('fault matching', () => {
  it('fails exactly the next count answers of the path, whatever their query', async () => {
    await arm({ path: '/api/elecData/library', mode: 'code1', count: 2 });
    const query = '?edTypeId=201&pageNum=1&pageSize=10';
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await sendJson(`${server.url}/api/elecData/library${query}`)).code);
    // The count goes from 2 to 1 to 0 and the fault is then removed, so the third request gets the
    // real answer.
    expect(codes).toEqual([1, 1, 0]);
  });

  it('leaves other paths, longer paths and preflights alone', async () => {
    await arm({ path: TYPES, mode: 'http500' });
    expect((await send(`${server.url}/api/elecData/library/1001`)).status).toBe(200);
    // This 404 is the server's own for an unknown route; a fault matched by prefix would have
    // given 500.
    expect((await send(`${server.url}${TYPES}/x`)).status).toBe(404);
    const preflight = await send(`${server.url}${TYPES}`, { method: 'OPTIONS', headers: { origin: 'http://a.test', 'access-control-request-method': 'GET' } });
    expect(preflight.status).toBe(204);
    // The fault covered one answer, so getting it here proves that none of the three requests
    // above used it up.
    expect((await send(`${server.url}${TYPES}`)).status).toBe(500);
  });

  it('takes a path given with a query as the path alone', async () => {
    // The query is cut off both when arming and when matching, so v=2 and v=3 lead to the same
    // key.
    await arm({ path: '/files/query.pdf?v=2', mode: 'http404' });
    expect((await send(`${server.url}/files/query.pdf?v=3`)).status).toBe(404);
  });

  it('arming a path again replaces its fault; DELETE clears every path', async () => {
    await arm({ path: TYPES, mode: 'http500', count: 5 });
    await arm({ path: TYPES, mode: 'code1', count: 5 });
    await arm({ path: '/api/elecData/library/1001', mode: 'http500', count: 5 });
    // Code 1 shows that the second fault replaced the first instead of queuing behind its five
    // answers.
    expect((await sendJson(`${server.url}${TYPES}`)).code).toBe(1);
    expect(await sendJson(`${server.url}/__fault`, { method: 'DELETE' })).toMatchObject({ code: 0 });
    // Four answers were still armed here and five on the other path, so both succeeding is the
    // work of the DELETE.
    expect((await sendJson(`${server.url}${TYPES}`)).code).toBe(0);
    expect((await send(`${server.url}/api/elecData/library/1001`)).status).toBe(200);
  });

  it('clears on a DELETE that names a JSON content type but sends no body', async () => {
    await arm({ path: TYPES, mode: 'code1' });
    // An empty body is not valid JSON, so a server that parsed on the content type alone would
    // refuse this call and leave the fault armed.
    const cleared = await sendJson(`${server.url}/__fault`, { method: 'DELETE', headers: { 'content-type': 'application/json' } });
    expect(cleared.code).toBe(0);
    expect((await sendJson(`${server.url}${TYPES}`)).code).toBe(0);
  });

  // Numbers given as text are refused, not converted, and modes are case-sensitive. The messages
  // list the modes in the order of `FAULT_MODES`, so adding or moving one there means changing
  // these rows.
  it.each([
    [{ mode: 'http500' }, 'path must be a path starting with "/"'],
    [{ path: 'api/elecData/type', mode: 'http500' }, 'path must be a path starting with "/"'],
    [{ path: TYPES }, 'mode must be one of http500, http201, http204, nonjson, code1, delay, drop, drop-mid, http404, truncate, chunked-truncate, stall-mid, gzip-bomb, trickle, huge-length'],
    [{ path: TYPES, mode: 'HTTP500' }, 'mode must be one of http500, http201, http204, nonjson, code1, delay, drop, drop-mid, http404, truncate, chunked-truncate, stall-mid, gzip-bomb, trickle, huge-length'],
    [{ path: TYPES, mode: 'code1', count: 0 }, 'count must be an integer from 1 to 10000'],
    [{ path: TYPES, mode: 'code1', count: '2' }, 'count must be an integer from 1 to 10000'],
    [{ path: TYPES, mode: 'delay', delayMs: -1 }, 'delayMs must be an integer from 0 to 120000'],
  ])('rejects the fault %j', async (body, msg) => {
    expect(await arm(body)).toMatchObject({ code: 10001, msg });
    // Validation throws before anything is armed, so a refused fault must leave the path working.
    expect((await sendJson(`${server.url}${TYPES}`)).code).toBe(0);
  });
});

describe('without fault mode', () => {
  it('has no fault endpoint', async () => {
    const plain = await startTestServer();
    try {
      // Uses `send` directly because `arm` posts to the shared server, where the endpoint exists.
      const posted = await send(`${plain.url}/__fault`, { method: 'POST', body: { path: TYPES, mode: 'http500' } });
      expect(posted.status).toBe(404);
      expect((await send(`${plain.url}/__fault`, { method: 'DELETE' })).status).toBe(404);
      expect((await sendJson(`${plain.url}${TYPES}`)).code).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the second server running.
      await plain.close();
    }
  });
});
