import { errorMessage } from '../error_message';
import { parseHostOrigins } from './host_origins';

/** Moves JSON texts between the module and its host app. */
export interface BridgeTransport {
  /** Sends one message text to the host. */
  send(text: string): void;
  /** Registers the receiver of every message text that the host sends. */
  listen(onText: (text: string) => void): void;
}

/** The object that Android's `WebViewCompat.addWebMessageListener` injects into the page. */
interface InjectedWebMessageBridge {
  postMessage(text: string): void;
  onmessage?: ((event: { data: unknown }) => void) | null;
  addEventListener?: (type: 'message', listener: (event: { data: unknown }) => void) => void;
}

function injectedBridge(win: Window): InjectedWebMessageBridge | null {
  const candidate = (win as Window & { EbookBridge?: unknown }).EbookBridge;
  if (typeof candidate !== 'object' || candidate === null) return null;
  const bridge = candidate as Partial<InjectedWebMessageBridge>;
  return typeof bridge.postMessage === 'function' ? (candidate as InjectedWebMessageBridge) : null;
}

/** A message from the host as text; anything else is logged and dropped. */
function messageText(data: unknown, from: string): string | null {
  if (typeof data === 'string') return data;
  console.log(`Bridge: ignored a message from ${from} that is not text`);
  return null;
}

/** Transport over the object that the Android host injects. */
export function webViewTransport(bridge: InjectedWebMessageBridge): BridgeTransport {
  return {
    send: (text) => bridge.postMessage(text),
    listen: (onText) => {
      const receive = (event: { data: unknown }) => {
        const text = messageText(event.data, 'the host');
        if (text !== null) onText(text);
      };
      if (typeof bridge.addEventListener === 'function') bridge.addEventListener('message', receive);
      else bridge.onmessage = receive;
    },
  };
}

/**
 * Transport to the parent frame. Only messages whose source is the parent window and whose origin is
 * allowed are accepted, and messages are posted to that one origin only.
 */
export function parentFrameTransport(win: Window, allowedOrigins: readonly string[]): BridgeTransport {
  const target = hostOrigin(win, allowedOrigins);
  return {
    send: (text) => win.parent.postMessage(text, target),
    listen: (onText) => {
      win.addEventListener('message', (event: MessageEvent) => {
        if (event.source !== win.parent || !allowedOrigins.includes(event.origin)) {
          console.log(`Bridge: ignored a message from ${event.origin || 'an unknown origin'}`);
          return;
        }
        const text = messageText(event.data, event.origin);
        if (text !== null) onText(text);
      });
    },
  };
}

/** The parent's origin when the browser tells it and it is allowed; otherwise the first allowed origin. */
function hostOrigin(win: Window, allowedOrigins: readonly string[]): string {
  const ancestor = win.location.ancestorOrigins?.[0];
  if (ancestor && allowedOrigins.includes(ancestor)) return ancestor;
  return allowedOrigins[0];
}

/** The allowed host origins of the build setting; only the module's own origin when the setting is bad. */
function configuredHostOrigins(win: Window): string[] {
  try {
    return parseHostOrigins(import.meta.env.VITE_HOST_ORIGINS, win.location.origin);
  } catch (error) {
    // The build refuses such a setting; this is only reached by a module built without that check.
    console.log(`Bridge: ${errorMessage(error)}; only the module's own origin is allowed`);
    return [win.location.origin];
  }
}

/**
 * Chooses the transport at start: the injected Android bridge when present, else the parent frame when the
 * module runs in one, else none (calls to the host then fail).
 */
export function createDefaultTransport(
  win: Window = window,
  allowedOrigins: readonly string[] = configuredHostOrigins(win),
): BridgeTransport | null {
  const injected = injectedBridge(win);
  if (injected) return webViewTransport(injected);
  if (win.parent !== win) return parentFrameTransport(win, allowedOrigins);
  return null;
}
