import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerFaultControl } from './fault/fault_control';
import { registerFaultInjection } from './fault/fault_injection';
import { FaultRegistry } from './fault/fault_registry';
import type { PdfCache } from './files/pdf_cache';
import { registerCors } from './http/cors';
import { registerErrorHandlers } from './http/error_handlers';
import { registerJsonBodyParser } from './http/json_body';
import { registerBookmarkRoutes } from './routes/bookmark_routes';
import { registerCatalogueRoutes } from './routes/catalogue_routes';
import { registerCourseRoutes } from './routes/course_routes';
import { registerCoverRoutes } from './routes/cover_routes';
import { registerFileRoutes } from './routes/file_routes';
import type { ServerContext } from './server_context';
import { BookmarkStore } from './store/bookmark_store';
import { CatalogueStore } from './store/catalogue_store';
import { CourseStore } from './store/course_store';
import { UserStore } from './store/user_store';

/** Settings of `buildApp`. */
export interface BuildAppOptions {
  /** Adds the fault control endpoint and applies armed faults. */
  faultMode: boolean;
  pdfCache: PdfCache;
  /** The address the server listens on, known once it listens. */
  listenBase(): string;
}

/** The Fastify application over an opened store, with every route, not yet listening. */
export function buildApp(db: Database, options: BuildAppOptions): FastifyInstance {
  // Connections are closed hard on close(), so that a test's delayed or dropped answer never holds it up.
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 64 * 1024 });
  const ctx: ServerContext = {
    catalogue: new CatalogueStore(db),
    courses: new CourseStore(db),
    users: new UserStore(db),
    bookmarks: new BookmarkStore(db),
    pdfCache: options.pdfCache,
    listenBase: options.listenBase,
  };

  registerErrorHandlers(app);
  registerJsonBodyParser(app);
  registerCors(app, options.faultMode ? ['GET', 'POST', 'DELETE', 'OPTIONS'] : ['GET', 'POST', 'OPTIONS']);
  if (options.faultMode) {
    const faults = new FaultRegistry();
    registerFaultInjection(app, faults, ctx.pdfCache);
    registerFaultControl(app, faults);
  }
  registerCatalogueRoutes(app, ctx);
  registerCourseRoutes(app, ctx);
  registerBookmarkRoutes(app, ctx);
  registerCoverRoutes(app, ctx);
  registerFileRoutes(app, ctx);
  return app;
}
