import { createDefaultTransport, type BridgeTransport } from '../platform/bridge/bridge_transport';
import { isJsonObject, kindOf, valueText } from '../platform/json_value';
import { BridgeMessenger, MethodChannel, PlatformError, type MethodCall } from '../platform/bridge/method_channel';
import { answerWithin } from '../platform/bridge/answer_within';
import { appBackHandlers, canGoBack, systemBack, type BackHandlers } from '../platform/navigator/back_handlers';
import { appNavigator, type NavigatorController } from '../platform/navigator/navigator_controller';
import { mergeHttpHeaders } from './app_state';
import { identifyUser } from './current_user';
import { ChineseEvent, EventBusManager } from './event_bus_manager';
import { localeSettled } from './i18n';
import { setLanguage } from './language';
import { setHostTheme } from './theme';
import { errorMessage } from '../platform/error_message';
import { clippedForLog } from '../platform/log_text';
import { HEADER_NAME } from '../platform/http_header';

/** Host maps helpers. */
export const Util = {
  /** A copy of a host map with text keys, in the same order; fails when `value` is not a map. */
  convertMap(value: unknown): Record<string, unknown> {
    if (!isJsonObject(value)) throw new PlatformError('bad_argument', `Expected a map, got ${kindOf(value)}`);
    // fromEntries defines each key as an own entry, so a key "__proto__" stays a plain entry.
    return Object.fromEntries(Object.entries(value));
  },

  /**
   * The host's request headers: the entries of a host map whose name is a valid header name and whose value
   * is a text, number or boolean (as text) without line breaks. Other entries are left out and logged.
   * Fails when `value` is not a map.
   */
  convertHeaders(value: unknown): Record<string, string> {
    const kept: Array<[string, string]> = [];
    for (const [name, entry] of Object.entries(Util.convertMap(value))) {
      const text = valueText(entry);
      if (HEADER_NAME.test(name) && name !== '__proto__' && text !== null && !/[\r\n\0]/.test(text)) kept.push([name, text]);
      else console.log(`Bridge: left out a host header that is not a name with a text value (${kindOf(entry)})`);
    }
    return Object.fromEntries(kept);
  },
};


/** The text of a host answer that should be text: `value` as text, or null (logged unless it is null). */
function hostText(value: unknown, what: string): string | null {
  const text = valueText(value);
  if (text === null && value !== null) console.log(`Bridge: took ${what} as absent: ${kindOf(value)}, not text`);
  return text;
}

function requireMap(value: unknown, method: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new PlatformError('bad_argument', `${method} needs a map argument, got ${kindOf(value)}`);
  return value;
}

function requireText(map: Record<string, unknown>, key: string, method: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new PlatformError('bad_argument', `${method} needs the text "${key}"`);
  return value;
}

/** How long the module waits for one of the host's answers before it goes on as if the answer were absent. */
export const HOST_ANSWER_WAIT_MS = 3000;

const ignoreLate = () => {};

/** Opens a module route on behalf of the host, with stack clearing. */
export type RouteOpener = (route: string, args: Record<string, unknown>) => void;

/** The bridge to the host app: calls to it, and the calls and commands it sends. One per process. */
export class NativeManager {
  private static _instance: NativeManager | null = null;

  readonly outgoingChannel: MethodChannel;
  readonly incomingChannel: MethodChannel;
  /** Who opened the module, as the last "open_flutter_page" named it; sent back with "close_flutter". */
  nativeOpener = '';
  /** The session token from the last "update_token"; sent as a request header when not empty. */
  token = '';
  /** Opens routes for "open_flutter_page"; start-up connects it to the router facade. */
  routeOpener: RouteOpener = () => {};
  /** Whether there is a host to talk to at all (a WebView bridge or a parent frame). */
  readonly hasHost: boolean;
  // Set by "close_flutter" until the host opens a route again: the module has asked to go, so back is the host's.
  private _closed = false;
  private _backStateSent: boolean | null = null;
  private _backStateQueued = false;
  private _stopBackState: (() => void) | null = null;

  private constructor(
    transport: BridgeTransport | null,
    private readonly _navigator: NavigatorController = appNavigator,
    private readonly _backHandlers: BackHandlers = appBackHandlers,
  ) {
    this.hasHost = transport !== null;
    const messenger = new BridgeMessenger(transport);
    this.outgoingChannel = new MethodChannel('flutter_to_marlune', messenger);
    this.incomingChannel = new MethodChannel('marlune_to_flutter', messenger);
    this.incomingChannel.setMethodCallHandler((call) => this._handleNativeMessage(call));
  }

  /** The bridge; the first call creates it over the default transport and installs the host's handler. */
  static getInstance(): NativeManager {
    NativeManager._instance ??= new NativeManager(createDefaultTransport());
    return NativeManager._instance;
  }

  /** Replaces the bridge by one over `transport` (tests use an in-process host), and its pages by `navigator`'s. */
  static resetForTest(transport: BridgeTransport | null, navigator?: NavigatorController, backHandlers?: BackHandlers): NativeManager {
    NativeManager._instance?._stopBackState?.();
    NativeManager._instance = new NativeManager(transport, navigator, backHandlers);
    return NativeManager._instance;
  }

  /**
   * The server's base address ("get_base_url"): text, or null when the host answers null or no text; undefined
   * when the host has not answered within {@link HOST_ANSWER_WAIT_MS}, and an answer that comes later goes to
   * `late`. The other questions below wait as long: a host that never answers delays the module, never for good.
   */
  getBaseUrl(late: (url: string | null) => void = ignoreLate): Promise<string | null | undefined> {
    return this._ask('get_base_url', (value) => hostText(value, 'the base address'), undefined, late);
  }

  /** The host's request headers ("get_http_headers"); an empty map when the host has not answered in time. */
  getHttpHeaders(late: (headers: unknown) => void = ignoreLate): Promise<unknown> {
    return this._ask('get_http_headers', (value) => value, {}, late);
  }

  /** The host's UI language ("get_language"): text, or null when the host answers null or no text, or not in time. */
  getLanguage(late: (language: string | null) => void = ignoreLate): Promise<string | null> {
    return this._ask('get_language', (value) => hostText(value, 'the language'), null, late);
  }

  /** The host's user information ("get_user_info"); null when the host has not answered in time. */
  getUserInfo(late: (info: unknown) => void = ignoreLate): Promise<unknown> {
    return this._ask('get_user_info', (value) => value, null, late);
  }

  /** Merges the host's headers answer into every request's headers; an answer that is not a map is logged. */
  mergeHostHeaders(answer: unknown): void {
    try {
      mergeHttpHeaders(Util.convertHeaders(answer));
    } catch (error) {
      console.log(`Bridge: ignored the host's headers (${errorMessage(error)})`);
    }
  }

  private _ask<T, A = T>(method: string, read: (value: unknown) => T, absent: A, late: (value: T) => void): Promise<T | A> {
    const answer = this.outgoingChannel.invokeMethod(method).then(read);
    const missing = () => {
      console.log(`Bridge: no answer to ${method} after ${HOST_ANSWER_WAIT_MS} ms; going on without it`);
      return absent;
    };
    return answerWithin(answer, HOST_ANSWER_WAIT_MS, missing, late);
  }

  /** Reports a navigation to `route` ("trace_flutter"), without waiting. */
  trace(route: string): void {
    this._send('trace_flutter', { flutter_route: route, flutter_title: '' });
  }

  /**
   * Asks the host to close the module ("close_flutter"), without waiting. From then on the module is quiet until
   * the host opens a route again: back is the host's, and a second request to close sends nothing, so that a
   * host that pops a screen on each request pops only one.
   */
  closeFlutter(): void {
    if (this._closed) return;
    this._closed = true;
    this._send('close_flutter', { native_opener: this.nativeOpener });
    this._backStateMayChange();
  }

  /** Asks the host to open `url` (an http, https or mailto address) outside the module ("open_url"), without waiting. */
  openUrl(url: string): void {
    this._send('open_url', { url });
  }

  /** What "system_back" would reply now: whether a back press goes back inside the module. */
  canGoBack(): boolean {
    return !this._closed && canGoBack(this._navigator, this._backHandlers);
  }

  /**
   * Tells the host whether a back press would go back inside the module ("back_state" with `can_go_back`): now,
   * and again each time the answer changes, so that the host's back needs no round trip to decide. Calling it
   * again changes nothing.
   */
  reportBackState(): void {
    if (this._stopBackState) return;
    const changed = () => this._backStateMayChange();
    const stops = [this._navigator.subscribe(changed), this._backHandlers.subscribe(changed)];
    this._stopBackState = () => stops.forEach((stop) => stop());
    changed();
  }

  // One check after the changes of a task: a page that opens with an overlay tells the host once.
  private _backStateMayChange(): void {
    if (!this._stopBackState || this._backStateQueued) return;
    this._backStateQueued = true;
    queueMicrotask(() => {
      this._backStateQueued = false;
      const canGoBack = this.canGoBack();
      if (canGoBack === this._backStateSent) return;
      this._backStateSent = canGoBack;
      this._send('back_state', { can_go_back: canGoBack });
    });
  }

  /** Asks the host to open its native page `route` ("open_native_page") with `args`, without waiting. */
  openNativePage(route: string, args: Record<string, string> = {}): void {
    this._send('open_native_page', { native_route: route, ...args });
  }

  private _send(method: string, args: Record<string, unknown>): void {
    this.outgoingChannel.invokeMethod(method, args).catch(() => {});
  }

  private async _handleNativeMessage(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'open_flutter_page':
        return this._openFlutterPage(call.arguments);
      case 'update_token':
        this.token = requireText(requireMap(call.arguments, call.method), 'token', call.method);
        // Each token may be another user's: the host is asked whose it is before any user's data is used.
        void identifyUser(this.token, (late) => this.getUserInfo(late));
        return null;
      case 'system_back':
        // The host's back key or gesture: true when the module went back, false for the host's own default.
        if (this._closed) return false;
        return systemBack(this._navigator, this._backHandlers, () => this.closeFlutter());
      case 'invoke_flutter_command':
        void this.executeCommand(requireMap(call.arguments, call.method));
        return null;
      default:
        return null;
    }
  }

  private async _openFlutterPage(args: unknown): Promise<null> {
    const apply = (answer: string | null) => {
      if (answer === null) return;
      const language = answer.toLowerCase();
      const lan = language.includes('zh') ? 'zh' : language;
      setLanguage(lan);
      mergeHttpHeaders({ lan });
    };
    apply(await this.getLanguage(apply));
    const map = requireMap(args, 'open_flutter_page');
    const opener = map.native_opener;
    this.nativeOpener = opener == null ? '' : (hostText(opener, 'the native opener') ?? '');
    const route = requireText(map, 'flutter_route', 'open_flutter_page');
    this._closed = false;
    this._backStateMayChange();
    // The route opens once its language is shown (its table may still be on its way), so that the page's
    // first frame is in that language; routes still open in the order they were asked for.
    void localeSettled().then(() => setTimeout(() => this.routeOpener(route, map), 0));
    return null;
  }

  /** Runs a host command ("login", "logout", "switch_languge", "set_theme"); other types do nothing. */
  async executeCommand(command: Record<string, unknown>): Promise<void> {
    try {
      switch (command.type) {
        case 'login':
        case 'logout': {
          const merge = (answer: unknown) => this.mergeHostHeaders(answer);
          merge(await this.getHttpHeaders(merge));
          break;
        }
        case 'switch_languge':
          await this._switchLanguage(command);
          break;
        case 'set_theme':
          setHostTheme(command.theme);
          break;
        default:
          break;
      }
    } catch (error) {
      const text = valueText(command.type);
      const type = text === null ? kindOf(command.type) : clippedForLog(text);
      console.log(`Bridge: command ${type} failed: ${errorMessage(error)}`);
    }
  }

  private async _switchLanguage(command: Record<string, unknown>): Promise<void> {
    const apply = (answer: string | null) => {
      if (answer === null) return;
      console.log(`🔥🔥🔥🔥🔥 switch_languge_${clippedForLog(answer)} 🔥🔥🔥🔥🔥`);
      const language = answer.toLowerCase();
      setLanguage(language);
      mergeHttpHeaders({ lan: language });
      EventBusManager.getInstance().fire(new ChineseEvent('switch_languge', command));
    };
    apply(await this.getLanguage(apply));
  }
}
