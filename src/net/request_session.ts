/**
 * What the common-header interceptor reads from the signed-in session at each request. Start-up gives
 * the HTTP manager one that reads the host bridge and the language settings, so that this layer does
 * not depend on them.
 */
export interface RequestSession {
  /** The host's session token; empty while the host has given none. */
  readonly token: string;
  /** The UI language code the server is told ("lan"). */
  readonly language: string;
  /** The device locale's language code ("accept-language"). */
  readonly deviceLanguage: string;
}

/** The request header that carries the host's session token. */
export const TOKEN_HEADER = '4loom-token';
