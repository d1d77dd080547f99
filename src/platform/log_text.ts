/** Longest text given by the host (a theme, a language, a route) that a console line prints. */
export const MAX_LOGGED_HOST_TEXT = 100;

/** `text`, cut after `max` characters with a note of how much was left out: a console line stays short. */
export function clippedForLog(text: string, max: number = MAX_LOGGED_HOST_TEXT): string {
  return text.length <= max ? text : `${text.slice(0, max)}... (${text.length - max} more characters)`;
}

/** `url` without the user name and password it may carry; a text that is no absolute address, as it is. */
export function withoutCredentials(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.username === '' && parsed.password === '') return url;
  parsed.username = '';
  parsed.password = '';
  return parsed.href;
}
