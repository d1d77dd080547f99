/**
 * The build setting `VITE_HOST_ORIGINS`: the origins of the frames that may host the module. Read by the build
 * (which refuses a bad setting) and by the bridge at start, with the same rules.
 */

/** A setting entry that is not an http(s) origin. */
export class HostOriginsError extends Error {
  constructor(entry: string, reason: string) {
    super(
      `VITE_HOST_ORIGINS: "${entry}" ${reason}. Give comma-separated http(s) origins (scheme, host and an optional ` +
        'port), e.g. VITE_HOST_ORIGINS=https://host.example,http://localhost:5173',
    );
    this.name = 'HostOriginsError';
  }
}

/**
 * The origins named in the comma-separated `setting`, each normalised by `URL` (host in lower case, default
 * port and a trailing "/" dropped), without repeats; empty when the setting is unset or blank. Throws a
 * `HostOriginsError` for "*" (posting to any frame would hand every call to whoever embeds the module), for
 * an entry that is not an absolute http or https address, and for one with credentials, a path, a query or a
 * fragment (a frame's origin never has them, so such an entry would never match and leave the module deaf).
 */
export function parseHostOriginsSetting(setting: string | undefined): string[] {
  const origins: string[] = [];
  for (const raw of (setting ?? '').split(',')) {
    const entry = raw.trim();
    if (entry === '') continue;
    const origin = originOf(entry);
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/**
 * The allowed host origins: those of `setting`, then `ownOrigin`. The module's own origin is always allowed, so
 * that a build for a web host can still be tried in the simulator served beside it; a frame of that origin can
 * reach into the module's page anyway. Throws as above.
 */
export function parseHostOrigins(setting: string | undefined, ownOrigin: string): string[] {
  const origins = parseHostOriginsSetting(setting);
  return origins.includes(ownOrigin) ? origins : [...origins, ownOrigin];
}

function originOf(entry: string): string {
  if (entry.includes('*')) throw new HostOriginsError(entry, 'is a wildcard; name each host origin instead');
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    throw new HostOriginsError(entry, 'is not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new HostOriginsError(entry, `uses ${url.protocol}, not http or https`);
  if (url.username !== '' || url.password !== '') throw new HostOriginsError(entry, 'carries credentials');
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]/.test(entry)) {
    throw new HostOriginsError(entry, 'has a path, query or fragment; an origin has none');
  }
  return url.origin;
}
