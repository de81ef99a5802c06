// What every subsystem's records and replies are built from.

/** An identifier as the gateway gives it: text in some replies, a number in others. */
export type Id = string | number;

/** Any further fields pass through untouched. */
export interface Open {
  [field: string]: unknown;
}

// ---- Reply envelopes.

export interface ResultEnvelope<T = unknown> {
  /** one caller compares it with 1 */
  success: boolean | number;
  data?: T;
  failMessage?: string;
  dataCount?: number;
  msg?: string;
  [field: string]: unknown;
}

export interface AccountEnvelope {
  /** one caller compares it with 1 */
  isOK: boolean | number;
  /** the user token after a successful `Login`; otherwise the message to show */
  rtNews: string;
  [field: string]: unknown;
}

/** The patient form's and profile form's records are sent whole; their fields belong to those screens. */
export type FormRecord = Open;
