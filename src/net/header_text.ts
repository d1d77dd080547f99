import { entriesText } from './text_form';

const SECRET_PARTS = ['token', 'secret', 'auth', 'cookie'];

/** Whether a header's value is a secret that console lines must not show (tokens, authorization, cookies). */
export function isSecretHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_PARTS.some((part) => lower.includes(part));
}

/**
 * The text form "{name: value, name2: value2}" of a header map for the console, secret values written
 * as "***". Entries whose name `leaveOut` accepts are not written at all.
 */
export function headersText(
  entries: Iterable<readonly [string, unknown]>,
  leaveOut: (name: string) => boolean = () => false,
): string {
  const shown: [string, unknown][] = [];
  for (const [name, value] of entries) {
    if (!leaveOut(name)) shown.push([name, isSecretHeader(name) ? '***' : value]);
  }
  return entriesText(shown);
}
