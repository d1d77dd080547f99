// Serves generated files over loopback HTTP for a test: large fixtures would cost seconds and their own
// size in memory twice over through Playwright's routing, which carries bodies over the DevTools protocol.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A running file server. */
export interface FileServer {
  /** The address of a file served under `name`. */
  urlOf(name: string): string;
  /** Serves `bytes` under `name` from now on. */
  put(name: string, bytes: Uint8Array): void;
  close(): Promise<void>;
}

/** Starts a server on a free loopback port that answers any origin (the module fetches without credentials). */
export async function startFileServer(): Promise<FileServer> {
  const files = new Map<string, Uint8Array>();
  const server = createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname.slice(1));
    const bytes = files.get(name);
    response.setHeader('access-control-allow-origin', '*');
    if (!bytes) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': bytes.length });
    response.end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    urlOf: (name) => `http://127.0.0.1:${port}/${encodeURIComponent(name)}`,
    put: (name, bytes) => files.set(name, bytes),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
