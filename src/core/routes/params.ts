/**
 * A record handed over as one query parameter. The page stack has decoded the
 * value once already, so it is JSON text as the sender built it: parsed as it
 * stands, never decoded again. Undefined when it is not a JSON object.
 */
export function parseRecordParam(value: string | undefined): Record<string, unknown> | undefined {
  if (value === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // not JSON: nothing handed over
  }
  return undefined;
}
