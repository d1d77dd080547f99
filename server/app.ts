import { buildApp } from './build_app';
import { openDatabase } from './db/open_database';
import { SECOND_USER_TOKEN } from './db/seed_catalogue';
import { PdfCache } from './files/pdf_cache';

/** Token of the demo user when none is given. */
export const DEFAULT_DEMO_TOKEN = 'demo-token-123';

/** Port the server listens on when none is given. */
export const DEFAULT_PORT = 8787;

/** Address the server listens on when none is given. */
export const DEFAULT_HOST = '127.0.0.1';

/** Settings of `startServer`. */
export interface StartServerOptions {
  /** Port to listen on; 0 picks a free one. Default 8787. */
  port?: number;
  /** Address to listen on. Default 127.0.0.1. */
  host?: string;
  /** The SQLite file; created and seeded when missing. */
  dbFile: string;
  /** Seed the store again, dropping its bookmarks. Default false. */
  reset?: boolean;
  /** Enable the fault control endpoint "/__fault". Default false. */
  faultMode?: boolean;
  /** Token of the demo user. Default "demo-token-123". */
  demoToken?: string;
}

/** A listening server. */
export interface RunningServer {
  /** Base address, "http://HOST:PORT". */
  url: string;
  /** Stops listening, drops open connections and closes the store. */
  close(): Promise<void>;
}

// Printable ASCII without blanks: a value that can travel in a header unchanged.
const TOKEN_SHAPE = /^[\x21-\x7e]{1,200}$/;

function checkedDemoToken(token: string): string {
  if (!TOKEN_SHAPE.test(token)) throw new Error('The demo token must be 1 to 200 printable ASCII characters without blanks');
  if (token === SECOND_USER_TOKEN) throw new Error(`The demo token must differ from the second user's token "${SECOND_USER_TOKEN}"`);
  return token;
}

/** Opens (and seeds when needed) the store and starts the content server. */
export async function startServer(options: StartServerOptions): Promise<RunningServer> {
  const demoToken = checkedDemoToken(options.demoToken ?? DEFAULT_DEMO_TOKEN);
  const host = options.host ?? DEFAULT_HOST;
  const db = openDatabase(options.dbFile, { reset: options.reset ?? false, demoToken });
  let url = '';
  const app = buildApp(db, { faultMode: options.faultMode ?? false, pdfCache: new PdfCache(), listenBase: () => url });
  try {
    await app.listen({ port: options.port ?? DEFAULT_PORT, host });
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url,
    async close() {
      await app.close();
      db.close();
    },
  };
}
