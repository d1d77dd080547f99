import type { AxiosError } from 'axios';

/**
 * Whether `error` is an error of the HTTP client (axios marks each with `isAxiosError: true`, which its own
 * `isAxiosError` checks). Written here so that the code that judges answers does not carry the client itself,
 * which is fetched with the first call.
 */
export function isClientError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
