import { createDefaultTransport, type BridgeTransport } from '../platform/bridge_transport';
import { isJsonObject, kindOf, valueText } from '../platform/json_value';
import { BridgeMessenger, MethodChannel, PlatformError, type MethodCall } from '../platform/method_channel';
import { appBackHandlers, systemBack } from '../platform/navigator/back_handlers';
import { appNavigator } from '../platform/navigator/navigator_controller';
import { mergeHttpHeaders } from './app_state';
import { ChineseEvent, EventBusManager } from './event_bus_manager';
import { localeSettled } from './i18n';
import { setLanguage } from './language';
import { setHostTheme } from './theme';
import { errorMessage } from '../platform/error_message';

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

// RFC 9110 token characters.
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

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

  private constructor(transport: BridgeTransport | null) {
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

  /** Replaces the bridge by one over `transport` (tests use an in-process host). */
  static resetForTest(transport: BridgeTransport | null): NativeManager {
    NativeManager._instance = new NativeManager(transport);
    return NativeManager._instance;
  }

  /** The server's base address ("get_base_url"): text, or null when the host answers null or no text. */
  async getBaseUrl(): Promise<string | null> {
    return hostText(await this.outgoingChannel.invokeMethod('get_base_url'), 'the base address');
  }

  /** The host's request headers ("get_http_headers"). */
  getHttpHeaders(): Promise<unknown> {
    return this.outgoingChannel.invokeMethod('get_http_headers');
  }

  /** The host's UI language ("get_language"): text, or null when the host answers null or no text. */
  async getLanguage(): Promise<string | null> {
    return hostText(await this.outgoingChannel.invokeMethod('get_language'), 'the language');
  }

  /** The host's user information ("get_user_info"). */
  getUserInfo(): Promise<unknown> {
    return this.outgoingChannel.invokeMethod('get_user_info');
  }

  /** Reports a navigation to `route` ("trace_flutter"), without waiting. */
  trace(route: string): void {
    this._send('trace_flutter', { flutter_route: route, flutter_title: '' });
  }

  /** Asks the host to close the module ("close_flutter"), without waiting. */
  closeFlutter(): void {
    this._send('close_flutter', { native_opener: this.nativeOpener });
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
        return null;
      case 'system_back':
        // The host's back key or gesture: true when the module went back, false for the host's own default.
        return systemBack(appNavigator, appBackHandlers, () => this.closeFlutter());
      case 'invoke_flutter_command':
        void this.executeCommand(requireMap(call.arguments, call.method));
        return null;
      default:
        return null;
    }
  }

  private async _openFlutterPage(args: unknown): Promise<null> {
    const answer = await this.getLanguage();
    if (answer !== null) {
      const language = answer.toLowerCase();
      const lan = language.includes('zh') ? 'zh' : language;
      setLanguage(lan);
      mergeHttpHeaders({ lan });
    }
    const map = requireMap(args, 'open_flutter_page');
    const opener = map.native_opener;
    this.nativeOpener = opener == null ? '' : (hostText(opener, 'the native opener') ?? '');
    const route = requireText(map, 'flutter_route', 'open_flutter_page');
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
        case 'logout':
          mergeHttpHeaders(Util.convertHeaders(await this.getHttpHeaders()));
          break;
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
      const type = valueText(command.type) ?? kindOf(command.type);
      console.log(`Bridge: command ${type} failed: ${errorMessage(error)}`);
    }
  }

  private async _switchLanguage(command: Record<string, unknown>): Promise<void> {
    const answer = await this.getLanguage();
    if (answer === null) return;
    console.log(`🔥🔥🔥🔥🔥 switch_languge_${answer} 🔥🔥🔥🔥🔥`);
    const language = answer.toLowerCase();
    setLanguage(language);
    mergeHttpHeaders({ lan: language });
    EventBusManager.getInstance().fire(new ChineseEvent('switch_languge', command));
  }
}
