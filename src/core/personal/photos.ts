// Choosing, compressing and uploading one picture, and showing an uploaded one.
// Uploaded photos are served only to a signed-in user, so a stored address of
// the gateway is fetched with the bearer token and shown from memory; a picture
// just chosen is shown from the chosen (compressed) file itself.
import { bareRecord, field, type GatewayClient } from '@/core/gateway';
import type { Logger, MediaService } from '@/platform/types';
import { pageOrigin } from '@/platform/webview/address';
import { settings } from '@/settings';

export interface UploadDeps {
  media: Pick<MediaService, 'chooseImage'>;
  client: Pick<GatewayClient, 'upload'>;
  log: Pick<Logger, 'warn'>;
}

export interface UploadedPicture {
  /** the stored picture's address (`rtNews`) */
  address: string;
  /** what to show at once: the chosen picture itself */
  preview: string;
}

/**
 * Lets the user choose a picture, which the media service hands over compressed,
 * and uploads it. Undefined when the chooser was closed or the upload failed.
 */
export async function chooseAndUpload(deps: UploadDeps): Promise<UploadedPicture | undefined> {
  let chosen;
  try {
    chosen = await deps.media.chooseImage('album');
  } catch (error) {
    deps.log.warn('picture could not be read', { error: error instanceof Error ? error.message : String(error) });
    return undefined;
  }
  if (!chosen) return undefined;
  const extension = chosen.blob.type === 'image/png' ? 'png' : chosen.blob.type === 'image/webp' ? 'webp' : 'jpg';
  const reply = await deps.client.upload(chosen.blob, `photo.${extension}`);
  const address = field(bareRecord(reply), 'rtNews', '');
  if (address === '') {
    deps.log.warn('picture upload failed', { status: reply.status ?? 'no reply' });
    return undefined;
  }
  return { address, preview: chosen.url };
}

export interface PictureLoaderDeps {
  /** the bearer token to fetch with */
  token(): Promise<string> | string;
  /** the gateway's base URL, '' for the page's own origin; default: the setting */
  gatewayBaseUrl?: string;
  /** this page's origin; default: the browser's */
  pageOrigin?: () => string | undefined;
  fetch?: typeof fetch;
  objectUrl?: (blob: Blob) => string;
}

function parsed(address: string, base: string | undefined): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/**
 * The address of an upload the gateway serves, parsed and normalised, or
 * undefined for an address anywhere else (another host or port, a scheme
 * other than http(s), credentials in it).
 */
export function gatewayUpload(address: string, gatewayBaseUrl: string, page: string | undefined): URL | undefined {
  const gateway = parsed(gatewayBaseUrl === '' ? '/' : gatewayBaseUrl, page);
  const url = parsed(address, page);
  if (!gateway || !url || !/^https?:$/.test(url.protocol) || url.username !== '' || url.password !== '') return undefined;
  return url.origin === gateway.origin ? url : undefined;
}

/**
 * The address to show for a stored picture: an upload of the gateway, fetched
 * with the bearer token into an in-memory address (its own address when that
 * fails: a public picture still shows then). Undefined for a picture anywhere
 * else: the token goes to the gateway only, and a picture from elsewhere, even
 * shown plainly, would tell that host who looked at the record.
 */
export function createPictureLoader(deps: PictureLoaderDeps): (address: string) => Promise<string | undefined> {
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const objectUrl = deps.objectUrl ?? ((blob: Blob) => URL.createObjectURL(blob));
  const page = deps.pageOrigin ?? pageOrigin;
  return async (address) => {
    const url = gatewayUpload(address, deps.gatewayBaseUrl ?? settings.gatewayBaseUrl, page());
    if (!url) return undefined;
    try {
      const response = await doFetch(url.href, { headers: { Authorization: `Bearer ${await deps.token()}` } });
      if (!response.ok) return url.href;
      return objectUrl(await response.blob());
    } catch {
      return url.href;
    }
  };
}
