import { appNavigator } from '../platform/navigator/navigator_controller';
import { Router } from '../platform/navigator/router';
import { AppState } from './app_state';
import { NativeManager } from './native_manager';

/** Options of a navigation. */
export interface NavigateOptions {
  /** The page's route arguments; default none. */
  arguments?: unknown;
  /** Removes every page below the new one; default false. */
  clearStack?: boolean;
}

/** The one way of navigating between pages; one per process. */
export class RouterManager {
  private static _instance: RouterManager | null = null;
  private readonly _router = new Router();

  private constructor() {
    // The route tables are those of the start-up run that preceded the facade's creation.
    for (const table of AppState.routeConfigs ?? []) table.configureRoutes(this._router);
  }

  /** The facade; created, with its route table, on the first call. */
  static getInstance(): RouterManager {
    RouterManager._instance ??= new RouterManager();
    return RouterManager._instance;
  }

  /** Reports the navigation to the host, then pushes the page of `path`. */
  navigateTo(path: string, options: NavigateOptions = {}): Promise<unknown> {
    const routeSettings = options.arguments != null ? { name: null, arguments: options.arguments } : undefined;
    NativeManager.getInstance().trace(path);
    const result = this._router.navigateTo(appNavigator, path, { clearStack: options.clearStack ?? false, routeSettings });
    // Callers need not wait: an unknown route has printed its line already, so its failure is not unhandled.
    result.catch(() => {});
    return result;
  }

  /** Forgets the facade so a test can start afresh. */
  static resetForTest(): void {
    RouterManager._instance = null;
  }
}
