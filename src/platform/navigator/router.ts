import type { ReactNode } from 'react';
import type { NavigatorController } from './navigator_controller';
import type { RouteSettings } from './route_settings';
import { clippedForLog } from '../log_text';

/** What a route does when it is navigated to. */
export interface RouteHandler {
  /** Makes the page's content; called on every render of the navigator that shows it. */
  build: () => ReactNode;
}

/** Options of {@link Router.navigateTo}. */
export interface RouterNavigateOptions {
  /** Removes every page below the new one; default false. */
  clearStack?: boolean;
  /** Settings for the new page; default none (the page gets settings with only its name). */
  routeSettings?: RouteSettings;
}

/** The failure of a navigation to a path that no route handles. */
export class RouteNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No registered route was found to handle '${clippedForLog(path)}'.`);
    this.name = 'RouteNotFoundError';
  }
}

/** Maps paths to page builders and pushes their pages. Paths are matched exactly; they have no parameters. */
export class Router {
  private readonly _routes = new Map<string, RouteHandler>();

  /** Makes `handler` handle `path`, replacing an earlier definition of the same path. */
  define(path: string, handler: RouteHandler): void {
    this._routes.set(path, handler);
  }

  /**
   * Pushes the page of `path` on `navigator`, its settings named after the path when they have no name. Resolves
   * with the page's pop result; for an unknown path nothing is pushed, a console line says so and the promise
   * rejects with a `RouteNotFoundError`.
   */
  navigateTo(navigator: NavigatorController, path: string, options: RouterNavigateOptions = {}): Promise<unknown> {
    const handler = this._routes.get(path);
    if (!handler) {
      const error = new RouteNotFoundError(path);
      console.log(error.message);
      return Promise.reject(error);
    }
    const given = options.routeSettings;
    const settings: RouteSettings = !given ? { name: path } : given.name == null ? { ...given, name: path } : given;
    return navigator.push(settings, handler.build, { clearStack: options.clearStack ?? false });
  }
}
