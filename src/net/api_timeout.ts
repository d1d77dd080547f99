/** How long an API call may wait for its answer before it fails like a transport error. */
export const API_TIMEOUT_MS = 20_000;

// The shortest override accepted: a test may shorten the wait, never make it meaningless.
const MIN_OVERRIDE_MS = 100;

/**
 * The time-out of API calls: `API_TIMEOUT_MS`, except in the devtools build, where the module's address may
 * shorten it with `?apiTimeoutMs=N` (so that a test of a hung call need not wait 20 s). A value that is not
 * plain decimal digits, or outside 100 … `API_TIMEOUT_MS`, is ignored.
 */
export function apiTimeoutMs(search: string = location.search, overridable: boolean = import.meta.env.MODE === 'devtools'): number {
  if (!overridable) return API_TIMEOUT_MS;
  const text = new URLSearchParams(search).get('apiTimeoutMs');
  if (text === null || !/^\d{1,6}$/.test(text)) return API_TIMEOUT_MS;
  const value = Number(text);
  return value >= MIN_OVERRIDE_MS && value <= API_TIMEOUT_MS ? value : API_TIMEOUT_MS;
}
