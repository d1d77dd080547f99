import type { IgnoredMessage, LogEntry } from './call_log';
import type { ScriptedAnswer } from './host_answers';
import type { OpenUrlMode } from './host_fields';
import type { Reply } from './wire';

/**
 * What the simulator offers to scripts (end-to-end tests) on `window.hostSimulator`.
 * Every setter changes the control panel too, so what a test sets is what a person sees.
 */
export interface HostSimulator {
  /** Every call in both directions, oldest first, updated live. */
  readonly log: readonly LogEntry[];
  /** Messages from the module that were refused (not the wire format, wrong channel, unknown reply id). */
  readonly ignored: readonly IgnoredMessage[];
  /** Calls any method in the module ("marlune_to_flutter") and resolves with its reply. */
  call(method: string, args?: unknown): Promise<Reply>;
  /** "open_flutter_page" with exactly {"flutter_route": route, ...args}. */
  openRoute(route: string, args?: Record<string, unknown>): Promise<Reply>;
  /** "invoke_flutter_command" with {"type": type, ...extra}. */
  sendCommand(type: string, extra?: Record<string, unknown>): Promise<Reply>;
  /** "system_back" (the Android back key or gesture); the reply's result is true when the module went back. */
  systemBack(): Promise<Reply>;
  /** "update_token" with {"token": token}; without an argument, the token field's text. Sets the field too. */
  updateToken(token?: string): Promise<Reply>;
  /** The answer to "get_language" from now on; null answers null. */
  setLanguage(code: string | null): void;
  /** The answer to "get_base_url" from now on. */
  setBaseUrl(url: string): void;
  /** The answer to "get_http_headers" from now on (any JSON value). */
  setHeaders(value: unknown): void;
  /** The answer to "get_user_info" from now on (any JSON value). */
  setUserInfo(value: unknown): void;
  /** What the host does with the module's "open_url" from now on: open the link in a new tab, or only log it. */
  setOpenUrl(mode: OpenUrlMode): void;
  /** Replaces the host's own answer to `method` (null restores it). */
  setAnswer(method: string, answer: ScriptedAnswer | null): void;
  /** Set while the module is closed: the "native_opener" that "close_flutter" sent. */
  readonly closed: { nativeOpener: unknown } | null;
  /** Starts the module again in its frame (after a close, or at any time); calls still waiting fail. */
  reload(): void;
  /** Empties the log. */
  clearLog(): void;
}

declare global {
  interface Window {
    /** Present once the simulator has started. */
    hostSimulator?: HostSimulator;
  }
}
