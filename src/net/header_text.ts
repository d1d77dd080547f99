import { printedEntries } from './printed_form';

/** Headers whose values are known to be harmless: the module's own common headers. */
const SHOWN_HEADERS = new Set([
  'timestamp',
  'lan',
  'accept-language',
  'app-type',
  'device-id',
  'device-type',
  'app-version',
  'content-type',
]);

/**
 * Whether console lines may show a header's value. Only the known harmless names may: a host can send any
 * header (API keys, signatures, session ids under names nobody can foresee), so every other value is hidden.
 */
export function isShownHeader(name: string): boolean {
  return SHOWN_HEADERS.has(name.toLowerCase());
}

/**
 * The text form "{name: value, name2: value2}" of a header map for the console, every value but those of the
 * known harmless names written as "***". Entries whose name `leaveOut` accepts are not written at all.
 */
export function headersText(
  entries: Iterable<readonly [string, unknown]>,
  leaveOut: (name: string) => boolean = () => false,
): string {
  const shown: [string, unknown][] = [];
  for (const [name, value] of entries) {
    if (!leaveOut(name)) shown.push([name, isShownHeader(name) ? value : '***']);
  }
  return printedEntries(shown);
}
