// An ordered list of form checks: the first that fails shows its toast and
// stops the action. A check may show its own message (`testIdCard` does), then
// it has no title.
import type { ToastOptions } from '@/platform/types';
import { text } from '@/common/text';

export interface FormCheck {
  /** true when the form fails this check */
  fails(): boolean;
  /** the toast; absent when `fails` showed its own message */
  title?: string;
  duration?: number;
}

/** Runs the checks in order; false (after the first failure's toast) when one fails. */
export function passesChecks(checks: readonly FormCheck[], ui: { toast(options: ToastOptions): void }): boolean {
  for (const check of checks) {
    if (!check.fails()) continue;
    if (check.title !== undefined) ui.toast(check.duration === undefined ? { title: check.title } : { title: check.title, duration: check.duration });
    return false;
  }
  return true;
}

/** Only the space U+0020 counts as a blank; a text of other white space is not "blanks only". */
export function onlyBlanks(text: string): boolean {
  return text !== '' && /^ +$/.test(text);
}


/**
 * Copies the prefill fields: `always` ones as they come (absent gives ''),
 * `nonEmpty` ones only when the value is a non-empty text, keeping the target's value otherwise.
 */
export function applyPrefill<T extends Record<string, unknown>>(
  target: T,
  source: Record<string, unknown>,
  rules: readonly { from: string; to: keyof T & string; nonEmpty?: boolean }[],
): void {
  for (const { from, to, nonEmpty } of rules) {
    const value = text(source[from]);
    if (nonEmpty && value === '') continue;
    (target as Record<string, unknown>)[to] = value;
  }
}
