// Choosing, compressing and uploading one picture, and showing an uploaded one.
// Uploaded photos are served only to a signed-in user, so a stored address is
// fetched with the bearer token and shown from memory; a picture just chosen is
// shown from the chosen (compressed) file itself.
import { bareRecord, field, type GatewayClient } from '@/core/gateway';
import { readStored, USER_INFO_KEY } from '@/core/store/keys';
import type { Logger, MediaService, StorageService } from '@/platform/types';

/** The stored user's token, '' without one. */
export async function storedToken(storage: StorageService): Promise<string> {
  const token = (await readStored(storage, USER_INFO_KEY))?.rtNews;
  return typeof token === 'string' ? token : '';
}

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
  fetch?: typeof fetch;
  objectUrl?: (blob: Blob) => string;
}

/**
 * The address to show for a stored picture: fetched with the bearer token into
 * an in-memory address, or the address itself when that fails (a public picture
 * still shows then).
 */
export function createPictureLoader(deps: PictureLoaderDeps): (address: string) => Promise<string> {
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const objectUrl = deps.objectUrl ?? ((blob: Blob) => URL.createObjectURL(blob));
  return async (address) => {
    if (!/^https?:\/\//.test(address)) return address;
    try {
      const response = await doFetch(address, { headers: { Authorization: `Bearer ${await deps.token()}` } });
      if (!response.ok) return address;
      return objectUrl(await response.blob());
    } catch {
      return address;
    }
  };
}
