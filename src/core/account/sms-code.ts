// The code button and its countdown, shared by registration and the password reset.
import { isMobileNumber } from '@/common/phone';

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

// Looked up at call time, so a test's fake clock is the one used.
export const systemTimers: Timers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
};

export const CODE_LABEL = '获取验证码';
export const CODE_AGAIN_LABEL = '重新获取验证码';

interface CodeButtonState {
  vfCode: string;
  disab: boolean;
}

/**
 * 60 ticks of 1000 ms; a one-shot timer at 60000 ms ends it. Leaving the screen
 * does not stop it: it only changes the screen's own fields.
 */
export function startCountdown(state: CodeButtonState, timers: Timers): void {
  state.disab = true;
  let counter = 60;
  const ticking = timers.setInterval(() => {
    counter -= 1;
    state.vfCode = `(${counter})秒后重新获取`;
  }, 1000);
  timers.setTimeout(() => {
    timers.clearInterval(ticking);
    state.disab = false;
    state.vfCode = CODE_AGAIN_LABEL;
  }, 60000);
}

/** The code button's tap: a valid number starts the countdown and asks for an SMS code. */
export function requestSmsCode(
  state: CodeButtonState & { phone: string },
  deps: { ui: { toast(o: { title: string }): void }; sendCode(phoneNumber: string): void; timers: Timers },
): void {
  if (!isMobileNumber(state.phone)) {
    deps.ui.toast({ title: '手机号格式不正确' });
    return;
  }
  startCountdown(state, deps.timers);
  deps.sendCode(state.phone);
}
