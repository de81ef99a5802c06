// The message the city sign-on pages post: the first of the list, its `action`.
import { isRecord } from '@/core/gateway';

export interface SignOnUser {
  username?: string;
  uniqueId?: string;
  certName?: string;
  mobile?: string;
  TdCard?: string;
  sex?: string | number;
  [field: string]: unknown;
}

export interface SignOnAction {
  userinfo: SignOnUser;
  accesstoken?: { access_token?: string };
  UserID?: string | number;
}

/** The first message's `action`, or undefined when it carries no `userinfo`. */
export function signOnAction(messages: unknown[]): SignOnAction | undefined {
  const first = Array.isArray(messages) ? messages[0] : undefined;
  const action = isRecord(first) ? first.action : undefined;
  if (!isRecord(action) || !isRecord(action.userinfo)) return undefined;
  return action as unknown as SignOnAction;
}

export const SSO_LOGIN_PAGE = '/renzheng/open/m/login/goUserLogin';
export const SSO_REGISTER_PAGE = '/renzheng/open/m/register/goUserRegister';

export function signOnPage(base: string, path: string, clientId: string): string {
  return `${base.replace(/\/$/, '')}${path}?client_id=${encodeURIComponent(clientId)}`;
}

/** Messages are accepted only from the origin of the page the web view shows. */
export function originOfPage(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
