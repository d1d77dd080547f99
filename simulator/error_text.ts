/** The text of a thrown value for the panel and the host's error replies: an error's message, else its text form. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
