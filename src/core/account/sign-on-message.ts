// The city sign-on service: the addresses of its pages, the origins its
// messages may come from, and the sign-on result its pages post.
import { isRecord } from '@/core/gateway';
import { originOf } from '@/platform/webview/address';

export interface SignOnUser {
  username?: string;
  uniqueId?: string;
  certName?: string;
  mobile?: string;
  TdCard?: string;
  sex?: string | number;
  [field: string]: unknown;
}

/** A sign-on result: the citizen, the service's access token and the user id to use at the gateway. */
export interface SignOnResult {
  userinfo: SignOnUser;
  accesstoken?: { access_token?: string };
  UserID?: string | number;
}

/** A sign-on result, or undefined when the value carries no `userinfo` record. */
export function readSignOnResult(value: unknown): SignOnResult | undefined {
  if (!isRecord(value) || !isRecord(value.userinfo)) return undefined;
  return value as unknown as SignOnResult;
}

/** The first posted message's `action`, or undefined when it carries no `userinfo`. */
export function signOnAction(messages: unknown[]): SignOnResult | undefined {
  const first = Array.isArray(messages) ? messages[0] : undefined;
  return readSignOnResult(isRecord(first) ? first.action : undefined);
}

export const SSO_LOGIN_PAGE = '/renzheng/open/m/login/goUserLogin';
export const SSO_REGISTER_PAGE = '/renzheng/open/m/register/goUserRegister';

export function signOnPage(base: string, path: string, clientId: string): string {
  return `${base.replace(/\/$/, '')}${path}?client_id=${encodeURIComponent(clientId)}`;
}

/**
 * The origins sign-on messages are accepted from, one per configured address
 * (a path or a trailing slash does not matter); an entry that is no absolute
 * address counts for nothing.
 */
export function signOnOrigins(addresses: readonly string[]): string[] {
  return [...new Set(addresses.map(originOf).filter((origin): origin is string => origin !== undefined))];
}
