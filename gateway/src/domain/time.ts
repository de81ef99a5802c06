/** Beijing time (UTC+8) as the gateway writes it: "YYYY-MM-DDTHH:MM:SS.fff". */
export function beijingTime(ms: number): string {
  return new Date(ms + 8 * 3600000).toISOString().slice(0, 23);
}
