// Fields of a reply or a handed-over record may be missing or of another type;
// a screen shows them as text through these instead of trusting the type.

/** A string as it is, a number as its digits, anything else empty. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A string as it is, anything else (a number too) empty. */
export const onlyText = (value: unknown): string => (typeof value === 'string' ? value : '');
