/** A running static server. */
export interface StaticServer {
  /** Its address, e.g. "http://127.0.0.1:5173", without a trailing slash. */
  url: string;
  /** Stops listening and drops open connections. */
  close(): Promise<void>;
}

/** Serves the files under `root` on `host:port` (port 0 = a free one; host default 127.0.0.1). */
export function serveStatic(options: { root: string; port?: number; host?: string }): Promise<StaticServer>;
