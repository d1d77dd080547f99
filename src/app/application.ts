import { HttpManager } from '../net/http_manager';
import { deviceLocale } from '../platform/device_locale';
import { AppState, installHttpManager, type RouteConfig } from './app_state';
import { setLanguage } from './language';
import { NativeManager } from './native_manager';
import { hostRequestSession } from './request_session';
import { RouterManager } from './router_manager';
import { SPManager } from './sp_manager';
import { restoreStoredTheme } from './theme';
import { errorMessage } from '../platform/error_message';

/** Start-up and the module-wide state that later code reads. */
export class Application {
  /**
   * The route tables, read once by the router facade when it is created.
   * Kept as part of `Application`'s documented face, the holder of start-up's state: module code reads
   * `AppState` instead, and only the start-up tests read this.
   */
  static get routeConfigs(): RouteConfig[] | null {
    return AppState.routeConfigs;
  }

  /**
   * The device locale's language code, deprecated codes replaced.
   * Kept as part of `Application`'s documented face, the holder of start-up's state: module code reads
   * `AppState` instead, and nothing reads this.
   */
  static get deviceLanguage(): string {
    return AppState.deviceLanguage;
  }

  /**
   * The preferences wrapper.
   * Kept as part of `Application`'s documented face, the holder of start-up's state: module code reads
   * `AppState` instead, and nothing reads this.
   */
  static get _spManager(): SPManager | null {
    return AppState.spManager;
  }

  /**
   * The HTTP manager that start-up created last, if any.
   * Kept as part of `Application`'s documented face, the holder of start-up's state: module code reads
   * `AppState` instead, and only the start-up tests read this.
   */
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
    const generation = ++initGeneration;
    // A host that has not answered in time leaves the module without a server (its calls fail with the usual
    // toast) until the answer comes, unless a later start-up has asked again meanwhile.
    const configure = (baseUrl: string | null) => {
      if (generation !== initGeneration) return;
      const manager = new HttpManager(hostRequestSession);
      manager.init(baseUrl ?? '');
      installHttpManager(manager);
      const merge = (headers: unknown) => native.mergeHostHeaders(headers);
      native.getHttpHeaders(merge).then(merge, () => {});
    };
    const asked = native.getBaseUrl((late) => configure(late));
    native.reportBackState();
    let baseUrl: string | null | undefined;
    try {
      baseUrl = await asked;
    } catch (error) {
      console.log(`Start-up: the host did not give a base address (${errorMessage(error)})`);
      return;
    }
    // No answer in time: the first start goes on without a server; a later one keeps the settings it has.
    if (baseUrl !== undefined || AppState.httpManager === null) configure(baseUrl ?? null);
  }
}

let initGeneration = 0;

function onReady(): void {
  restoreStoredTheme();
  const apply = (language: string | null) => {
    if (language !== null) setLanguage(language);
  };
  NativeManager.getInstance().getLanguage(apply).then(apply, () => {});
}
