import type { Router } from '../platform/navigator/router';
import { HeaderMap } from '../net/header_map';
import type { HttpManager } from '../net/http_manager';
import type { SPManager } from './sp_manager';

/** A table of routes that defines itself on the route-pattern router. */
export interface RouteConfig {
  /** Defines this table's routes on `router`. */
  configureRoutes(router: Router): void;
}

/**
 * The module-wide state that start-up fills. Kept apart from `Application` so that the bridge, the router
 * facade and the language code can read it without importing start-up.
 */
export const AppState: {
  routeConfigs: RouteConfig[] | null;
  deviceLanguage: string;
  spManager: SPManager | null;
  httpManager: HttpManager | null;
  pendingHeaders: Record<string, unknown>[];
} = {
  routeConfigs: null,
  deviceLanguage: '',
  spManager: null,
  httpManager: null,
  pendingHeaders: [],
};

/**
 * Merges headers into the current HTTP manager. Before the first manager exists they are merged into one
 * waiting map (names in any letter case replace each other, as in the manager), so however often the host
 * sends them, what waits is bounded by the distinct names; it is applied when the manager is installed.
 */
export function mergeHttpHeaders(headers: Record<string, unknown>): void {
  if (AppState.httpManager) {
    void AppState.httpManager.setHeaders(headers);
    return;
  }
  const waiting = new HeaderMap(Object.entries(AppState.pendingHeaders[0] ?? {}));
  for (const [name, value] of Object.entries(headers)) waiting.set(name, value);
  AppState.pendingHeaders = [Object.fromEntries(waiting.entries())];
}

/** Makes `manager` the current HTTP manager, giving it any headers that arrived before it. */
export function installHttpManager(manager: HttpManager): void {
  AppState.httpManager = manager;
  const pending = AppState.pendingHeaders.splice(0);
  for (const headers of pending) void manager.setHeaders(headers);
}
