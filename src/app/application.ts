import { HttpManager } from '../net/http_manager';
import { deviceLocale } from '../platform/device_locale';
import { AppState, installHttpManager, type RouteConfig } from './app_state';
import { setLanguage } from './language';
import { NativeManager, Util } from './native_manager';
import { RouterManager } from './router_manager';
import { SPManager } from './sp_manager';
import { restoreStoredTheme } from './theme';

/** Start-up and the module-wide state that later code reads. */
export class Application {
  /** The route tables, read once by the router facade when it is created. */
  static get routeConfigs(): RouteConfig[] | null {
    return AppState.routeConfigs;
  }

  /** The device locale's language code, deprecated codes replaced. */
  static get deviceLanguage(): string {
    return AppState.deviceLanguage;
  }

  /** The preferences wrapper. */
  static get _spManager(): SPManager | null {
    return AppState.spManager;
  }

  /** The HTTP manager that start-up created last, if any. */
  static get _httpManager(): HttpManager | null {
    return AppState.httpManager;
  }

  /**
   * The manager every server call uses: the current one, or, while the host has given no base address,
   * one whose calls fail with the usual failure toast.
   */
  static get httpManager(): HttpManager {
    return AppState.httpManager ?? HttpManager.unconfigured();
  }

  /** Runs start-up: keeps the route tables, reads the device language, and asks the host for its settings. */
  static async init(routeTables: RouteConfig[]): Promise<void> {
    AppState.routeConfigs = routeTables;
    AppState.deviceLanguage = deviceLocale().languageCode;
    AppState.spManager = SPManager.getInstance(onReady);

    const native = NativeManager.getInstance();
    native.routeOpener = (route, args) => {
      void RouterManager.getInstance()
        .navigateTo(route, { arguments: args, clearStack: true })
        .catch(() => {});
    };

    let baseUrl: string | null;
    try {
      baseUrl = await native.getBaseUrl();
    } catch (error) {
      console.log(`Start-up: the host did not give a base address (${error instanceof Error ? error.message : String(error)})`);
      return;
    }
    const manager = new HttpManager();
    manager.init(baseUrl ?? '');
    installHttpManager(manager);

    native.getHttpHeaders().then(
      (headers) => {
        try {
          void AppState.httpManager?.setHeaders(Util.convertHeaders(headers));
        } catch (error) {
          console.log(`Start-up: ignored host headers (${error instanceof Error ? error.message : String(error)})`);
        }
      },
      () => {},
    );
  }
}

function onReady(): void {
  restoreStoredTheme();
  NativeManager.getInstance()
    .getLanguage()
    .then(
      (language) => {
        if (language !== null) setLanguage(language);
      },
      () => {},
    );
}
