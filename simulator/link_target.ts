import { isRecord, type WireError } from './wire';

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** The address an "open_url" call may open, or why it may not. */
export type LinkTarget = { ok: true; href: string } | { ok: false; error: WireError };

/**
 * Checks the arguments of the module's "open_url": {"url": text} holding an absolute http, https or mailto address.
 * The module's frame is outside input, so anything else (javascript:, data:, file:, a relative path) is refused;
 * `href` is the parsed address, the one to open.
 */
export function linkTarget(args: unknown): LinkTarget {
  const url = isRecord(args) ? args.url : undefined;
  if (typeof url !== 'string') return { ok: false, error: { code: 'bad_argument', message: 'open_url needs {"url": text}.' } };
  const parsed = URL.parse(url);
  if (parsed === null) return { ok: false, error: { code: 'url_refused', message: 'The url is not an absolute address.' } };
  if (!OPENABLE.has(parsed.protocol)) {
    return { ok: false, error: { code: 'url_refused', message: `The host opens only http, https and mailto links, not ${parsed.protocol}` } };
  }
  return { ok: true, href: parsed.href };
}
