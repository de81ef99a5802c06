// Replies the user waits for. One that takes longer than a moment shows an
// indicator saying what is under way, so no screen stays blank and no tap
// stays silent; a screen's own indicator or a text toast, when there is one,
// speaks instead (the toast layer gives them way).
import type { OperationName } from '@contract/operations';
import type { UiService } from '@/platform/types';
import type { GatewayClient } from './client';

/** Shorter waits pass without an indicator: it would only flicker. */
export const WAIT_DELAY_MS = 400;
/** While an indicator shows, how often it checks that its screen is still on top. */
export const WAIT_RECHECK_MS = 250;

export type WaitKind = 'load' | 'submit' | 'signIn' | 'upload' | 'none';

export const WAIT_TEXTS = {
  load: '加载中',
  submit: '提交中',
  signIn: '登录中',
  upload: '上传中',
} as const satisfies Record<Exclude<WaitKind, 'none'>, string>;

// Operations not listed are loads. 'none': sent without anyone waiting for the
// answer, the screen goes on and fills in or ignores what comes.
const operationWaits = {
  banner: 'none',
  ReadNews: 'none',
  ReadKnowledge: 'none',
  updateFrequency: 'none',
  SubmitApplicationTrafficVolume: 'none',
  GetDoctorInfo: 'none',
  GetAppHeadImg: 'none',
  GetApplicationId: 'none',
  getAssistantInfo: 'none',
  GetSlideConfig: 'none',
  Login: 'signIn',
  Register: 'submit',
  Verification: 'submit',
  UpdatePwd: 'submit',
  ForgetExternalPassWord: 'submit',
  subFeedback: 'submit',
  SubmitPatient: 'submit',
  SubPatient: 'submit',
  ModPatient: 'submit',
  DelPatients: 'submit',
  SynPatient: 'submit',
  UpdatePimMemberInfo: 'submit',
  ModAppHeadImg: 'submit',
  AddUserAuth: 'submit',
  AddMessageCenter: 'submit',
  AllClear: 'submit',
} as const satisfies Partial<Record<OperationName, WaitKind>>;

export function waitKindOf(name: OperationName): WaitKind {
  return (operationWaits as Partial<Record<OperationName, WaitKind>>)[name] ?? 'load';
}

/** Screens whose own rules say they show no indicator while they wait. */
export const QUIET_SCREENS: readonly string[] = ['pages/agreement/agreement', 'pages/maplist/maplist', 'pages/bjtRegister/bjtRegister'];

export interface WaitTracker {
  /** the reply as it comes, with an indicator while it is slow */
  during<T>(kind: WaitKind, reply: Promise<T>): Promise<T>;
}

export interface WaitTrackerOptions {
  ui: Pick<UiService, 'showWaiting' | 'hideWaiting'>;
  /** the top screen: a wait speaks only while the screen it started on is on top */
  currentPath: () => string | undefined;
  delayMs?: number;
  recheckMs?: number;
}

interface Wait {
  text: string;
  path: string | undefined;
  due: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

export function createWaitTracker(options: WaitTrackerOptions): WaitTracker {
  const delayMs = options.delayMs ?? WAIT_DELAY_MS;
  const recheckMs = options.recheckMs ?? WAIT_RECHECK_MS;
  const pending = new Set<Wait>();
  let shown: string | undefined;
  let recheck: ReturnType<typeof setInterval> | undefined;

  function refresh(): void {
    const here = options.currentPath();
    let speaking: Wait | undefined;
    let anyDue = false;
    for (const wait of pending) {
      if (!wait.due) continue;
      anyDue = true;
      // the newest due wait of the screen on top names the indicator
      if (wait.path === here) speaking = wait;
    }
    if (speaking && shown !== speaking.text) {
      shown = speaking.text;
      options.ui.showWaiting(shown);
    } else if (!speaking && shown !== undefined) {
      shown = undefined;
      options.ui.hideWaiting();
    }
    // a wait left behind by going back may speak again when its screen is back on top
    if (anyDue && recheck === undefined) recheck = setInterval(refresh, recheckMs);
    if (!anyDue && recheck !== undefined) {
      clearInterval(recheck);
      recheck = undefined;
    }
  }

  return {
    during(kind, reply) {
      if (kind === 'none') return reply;
      const path = options.currentPath();
      if (path !== undefined && QUIET_SCREENS.includes(path)) return reply;
      const wait: Wait = { text: WAIT_TEXTS[kind], path, due: false };
      wait.timer = setTimeout(() => {
        wait.due = true;
        refresh();
      }, delayMs);
      pending.add(wait);
      // ended before the caller reads the reply, so the caller's own next indicator or text wins
      const end = () => {
        clearTimeout(wait.timer);
        pending.delete(wait);
        refresh();
      };
      return reply.then(
        (value) => {
          end();
          return value;
        },
        (error: unknown) => {
          end();
          throw error;
        },
      );
    },
  };
}

/** The direct requests a user waits for go through the tracker; the update check runs unseen at launch. */
export function withWaits(client: GatewayClient, waits: WaitTracker): GatewayClient {
  return {
    ...client,
    tokenCheck: (token) => waits.during('load', client.tokenCheck(token)),
    fetchUser: (token) => waits.during('signIn', client.fetchUser(token)),
    upload: (file, fileName) => waits.during('upload', client.upload(file, fileName)),
  };
}
