// A small static file server for the built bundle (module + host simulator).
// Usage: node scripts/serve.mjs [--dir dist-devtools] [--port 5173] [--host 127.0.0.1]
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** The file that `urlPath` names under `root`, or null when it leaves `root` or cannot be decoded. */
function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The dot makes the URL's path relative: "/a/b.js" becomes root/a/b.js, where resolve would drop
  // root before an absolute path.
  const file = resolve(root, `.${decoded}`);
  // The separator keeps out siblings that share a prefix: under /srv/app, "/..%2Fapp-old/x"
  // resolves to /srv/app-old/x and gives null. This relies on root being absolute, as serveStatic
  // makes it.
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function answer(root, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  // The base only lets a bare path be parsed. Taking pathname leaves the query out of the file
  // lookup.
  const url = new URL(req.url ?? '/', 'http://localhost');
  let file = fileFor(root, url.pathname);
  if (file === null) {
    res.writeHead(400).end('Bad path');
    return;
  }
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    // Relative addresses in a folder's index.html only resolve under a trailing slash.
    if (!url.pathname.endsWith('/')) {
      // The query is carried over: /simulator?a=1 goes to /simulator/?a=1.
      res.writeHead(301, { Location: `${url.pathname}/${url.search}` }).end();
      return;
    }
    file = join(file, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info?.isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': 'no-store',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

/**
 * Serves the files under `root` on `host:port` (port 0 = a free one).
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function serveStatic({ root, port = 0, host = '127.0.0.1' }) {
  const dir = resolve(root);
  const server = createServer((req, res) => {
    // Once headers are sent the status cannot change, so cutting the connection is what tells the
    // client that the body is incomplete.
    answer(dir, req, res).catch((error) => {
      if (!res.headersSent) res.writeHead(500).end(String(error));
      else res.destroy();
    });
  });
  await new Promise((done, fail) => {
    // Turns a failed listen, such as a port in use, into a rejection that keeps its error code;
    // start.mjs builds its port message from that code.
    server.once('error', fail);
    server.listen(port, host, () => done(undefined));
  });
  // With port 0 the system picks the port, so the real one is known only after listening.
  const address = server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    close: () =>
      new Promise((done) => {
        // close stops new connections, but its callback waits for the open ones; dropping those
        // next keeps an idle browser connection from delaying shutdown.
        server.close(() => done(undefined));
        server.closeAllConnections();
      }),
  };
}

function option(args, name, fallback) {
  // A name given last, without a value, yields the fallback.
  const i = args.indexOf(name);
  return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
}

// True only when run as a script, so importing serveStatic starts no server.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const served = await serveStatic({
    root: option(args, '--dir', 'dist-devtools'),
    port: Number(option(args, '--port', '5173')),
    host: option(args, '--host', '127.0.0.1'),
  });
  console.log(`Serving ${option(args, '--dir', 'dist-devtools')} at ${served.url}`);
}
