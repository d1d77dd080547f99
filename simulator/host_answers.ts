import { canGoBackOf } from './back_state';
import type { CallAnswerer } from './host_bridge';
import type { HostFields, JsonValue } from './host_fields';
import { linkTarget } from './link_target';
import { isRecord, type Reply, type WireError } from './wire';

/**
 * A scripted answer that replaces the host's own for one method: `error` gives an error reply, otherwise `result`
 * (default null); `delayMs` holds the reply back; `never` leaves the call unanswered.
 */
export interface ScriptedAnswer {
  result?: unknown;
  error?: WireError;
  delayMs?: number;
  never?: boolean;
}

function fromJson(field: string, value: JsonValue): Reply {
  if (value.ok) return { result: value.value };
  return { error: { code: 'host_config_invalid', message: `The host's ${field} field is not JSON: ${value.reason}` } };
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What the host does, besides replying, for some of the module's calls. */
export interface HostActions {
  /** "close_flutter": runs after the reply has been sent. */
  close(nativeOpener: unknown): void;
  /** "back_state" with well-formed arguments. */
  showBackState(canGoBack: boolean): void;
  /** "open_url" with an address the host may open, when the host is set to open links. */
  openUrl(href: string): void;
}

/** Answers the module's calls as the host app does, from the current settings; scripted answers take precedence. */
export function createAnswerer(fields: HostFields, scripted: ReadonlyMap<string, ScriptedAnswer>, actions: HostActions): CallAnswerer {
  function ownAnswer(method: string, args: unknown): Reply {
    switch (method) {
      case 'get_base_url':
        return { result: fields.baseUrl };
      case 'get_http_headers':
        return fromJson('headers', fields.headers);
      case 'get_language':
        return { result: fields.language };
      case 'get_user_info':
        return fromJson('user info', fields.userInfo);
      case 'trace_flutter':
      case 'open_native_page':
        return { result: null };
      case 'close_flutter': {
        const opener = isRecord(args) ? args.native_opener : undefined;
        setTimeout(() => actions.close(opener), 0);
        return { result: null };
      }
      case 'back_state': {
        const canGoBack = canGoBackOf(args);
        if (canGoBack === null) return { error: { code: 'bad_argument', message: 'back_state needs {"can_go_back": true or false}.' } };
        actions.showBackState(canGoBack);
        return { result: null };
      }
      case 'open_url': {
        const target = linkTarget(args);
        if (!target.ok) return { error: target.error };
        if (fields.openUrl === 'tab') actions.openUrl(target.href);
        return { result: null };
      }
      default:
        return { error: { code: 'not_implemented', message: `The host has no method "${method}".` } };
    }
  }

  return async (method, args) => {
    const script = scripted.get(method);
    if (script === undefined) return ownAnswer(method, args);
    if (script.never === true) return new Promise<Reply>(() => {});
    if (script.delayMs !== undefined && script.delayMs > 0) await wait(script.delayMs);
    if (script.error !== undefined) return { error: script.error };
    return { result: script.result ?? null };
  };
}
