import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

/** What a test got back. */
export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** False when the connection ended before the whole body (by its Content-Length) arrived. */
  complete: boolean;
}

/** Settings of one request. */
export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as is; an object is sent as JSON with content-type application/json. */
  body?: string | Record<string, unknown>;
}

/**
 * One HTTP request over a fresh connection (node:http, so that any header, Host included, can be set).
 * Resolves once the answer ends or breaks off; rejects when no answer arrives at all.
 */
export function send(url: string, options: RequestOptions = {}): Promise<RawResponse> {
  const headers: Record<string, string> = { ...options.headers };
  let payload: string | undefined;
  if (typeof options.body === 'object') {
    payload = JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  } else {
    payload = options.body;
  }
  return new Promise((resolve, reject) => {
    const { origin, hostname, port } = new URL(url);
    // The path goes out exactly as written (no "../" folding), so tests can send hostile paths.
    const path = url.slice(origin.length) || '/';
    const req = httpRequest({ hostname, port, path, method: options.method ?? 'GET', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      const finish = () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), complete: res.complete });
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', finish);
      res.on('error', finish);
      res.on('aborted', finish);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** A decoded JSON envelope. */
export interface EnvelopeBody {
  code: unknown;
  msg: unknown;
  data: unknown;
  total?: unknown;
}

/** A request whose answer must be HTTP 200 with a JSON body; returns the body. */
export async function sendJson(url: string, options: RequestOptions = {}): Promise<EnvelopeBody> {
  const response = await send(url, options);
  if (response.status !== 200) throw new Error(`HTTP ${response.status} for ${url}: ${response.body.toString()}`);
  return JSON.parse(response.body.toString('utf8')) as EnvelopeBody;
}
