/** A moment as "YYYY-MM-DD HH:mm:ss" in UTC, the server's time format. */
export function timeText(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}
