// The thin gateway client: one request, one completion, no retries, no
// caching, no toasts, never throws. The token is read from storage per call
// so a sign-in or sign-out takes effect on the next call.
import { directPaths, UPLOAD_SAVE_NAME, type Fields, type RequestDescriptor, type TokenCheckReply, type UpdateCheckData, type UpdateContentItem, type UploadReply, type UserFetchReply, type ResultEnvelope } from '@contract/operations';
import type { Logger, StorageService } from '@/platform/types';
import { storedToken } from '@/core/session';
import { isRecord, type GatewayReply, type ReplyHeaders } from './types';

export const DEFAULT_TIMEOUT_MS = 60000;

export interface GatewayClientOptions {
  /** origin without trailing slash; '' = the app's own origin */
  baseUrl: string;
  storage: StorageService;
  timeoutMs?: number;
  log?: Logger;
  fetch?: typeof fetch;
}

export interface GatewayClient {
  /** an operation call: success exactly on HTTP 200 */
  call<B = unknown>(request: RequestDescriptor): Promise<GatewayReply<B>>;
  /** Token check; `ok` on any completed exchange, see `isLiveToken` */
  tokenCheck(token: string): Promise<GatewayReply<TokenCheckReply>>;
  /** the user's details after password sign-in */
  fetchUser(token: string): Promise<GatewayReply<UserFetchReply>>;
  /** a picture upload; the body's `rtNews` is the stored file's address */
  upload(file: Blob, fileName?: string): Promise<GatewayReply<UploadReply>>;
  checkUpdate(appVersion: string, appName: string): Promise<GatewayReply<ResultEnvelope<UpdateCheckData>>>;
  updateContent(updateId: string | number): Promise<GatewayReply<UpdateContentItem[]>>;
}

/** name=value pairs, percent-encoded, joined by "&"; undefined fields are left out as JSON would. */
export function queryString(fields: Fields | undefined): string {
  if (!fields) return '';
  return Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`)
    .join('&');
}

function fieldText(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function withQuery(url: string, query: string): string {
  if (query === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/**
 * The body as UTF-8 text, as `response.text()` reads it, but decoded chunk by
 * chunk while it arrives: a long list's last byte then leaves only its parse.
 * A time-out or abort mid-body rejects the read, as it rejects `text()`.
 */
async function bodyText(response: Response): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // `stream`: a character split across two chunks waits for its last byte
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function headersOf(response: Response): ReplyHeaders {
  const out: ReplyHeaders = {};
  response.headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const text = error.message || error.name;
  // undici reports "fetch failed" and keeps the reason in `cause`
  const cause = error.cause instanceof Error ? error.cause.message : '';
  return cause && cause !== text ? `${text}: ${cause}` : text;
}

/** The path without its query: queries may carry a token and never go to the log. */
function loggablePath(path: string): string {
  return path.split('?')[0];
}

export function isLiveToken(reply: GatewayReply<TokenCheckReply>): boolean {
  return reply.ok && isRecord(reply.body) && reply.body.errmsg === 'OK';
}

export function createGatewayClient(options: GatewayClientOptions): GatewayClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const base = options.baseUrl.replace(/\/$/, '');

  // `okOnAnyStatus`: direct requests count any completed exchange as answered.
  async function exchange<B>(method: 'GET' | 'POST', path: string, init: RequestInit, okOnAnyStatus: boolean): Promise<GatewayReply<B>> {
    try {
      const response = await doFetch(base + path, { ...init, method, signal: AbortSignal.timeout(timeoutMs) });
      const text = await bodyText(response);
      const body = parseBody(text);
      const headers = headersOf(response);
      if (response.status === 200 || okOnAnyStatus) return { ok: true, status: response.status, body: body as B, headers };
      return { ok: false, status: response.status, body, headers };
    } catch (error) {
      const text = errorText(error);
      options.log?.warn('gateway request without reply', { method, path: loggablePath(path), error: text });
      return { ok: false, error: text };
    }
  }


  function jsonHeaders(token: string): Record<string, string> {
    // With no stored record the header still goes out, as "Bearer " + "" (sent
    // trimmed as "Bearer"): calls made before sign-in do not rely on it, and a
    // signed-out user's old token can never ride along.
    return { 'content-type': 'application/json', Authorization: `Bearer ${token}` };
  }

  function tokenGet<B>(path: string, token: string): Promise<GatewayReply<B>> {
    return exchange<B>('GET', withQuery(path, queryString({ UserToken: token })), { headers: jsonHeaders(token) }, true);
  }

  return {
    async call<B>(request: RequestDescriptor): Promise<GatewayReply<B>> {
      const headers = jsonHeaders(await storedToken(options.storage));
      if (request.method === 'GET') {
        return exchange<B>('GET', withQuery(request.path, queryString(request.fields)), { headers }, false);
      }
      let body: string;
      try {
        body = JSON.stringify(request.fields ?? {});
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
      return exchange<B>('POST', request.path, { headers, body }, false);
    },

    tokenCheck: (token) => tokenGet(directPaths.tokenCheck, token),
    fetchUser: (token) => tokenGet(directPaths.userFetch, token),

    upload(file, fileName = 'upload.jpg') {
      const form = new FormData();
      form.append('file', file, fileName);
      form.append('saveName', UPLOAD_SAVE_NAME);
      return exchange('POST', directPaths.fileUpload, { body: form }, true);
    },

    checkUpdate(appVersion, appName) {
      return exchange('GET', withQuery(directPaths.checkUpdate, queryString({ AppVersion: appVersion, AppName: appName })), {}, true);
    },

    updateContent(updateId) {
      return exchange('GET', withQuery(directPaths.updateContent, queryString({ appPedestalUpdateId: updateId })), {}, true);
    },
  };
}
