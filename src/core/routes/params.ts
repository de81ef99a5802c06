/**
 * A record handed over as one query parameter: percent-decoded JSON text,
 * else the parameter parsed as it came; undefined when neither is a record.
 */
export function parseRecordParam(value: string | undefined): Record<string, unknown> | undefined {
  if (value === undefined) return undefined;
  for (const attempt of [() => decodeURIComponent(value), () => value]) {
    try {
      const parsed: unknown = JSON.parse(attempt());
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    } catch {
      // try the next reading
    }
  }
  return undefined;
}

/** name=value pairs joined by "&", each value percent-encoded for the trip through the page stack. */
export function encodedQuery(entries: Record<string, unknown>): string {
  return Object.entries(entries)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
}
