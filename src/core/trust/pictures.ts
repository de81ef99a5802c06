// Where pictures in rich text of unknown origin may come from: the gateway and
// the static pictures (the app's own origin always counts, see the sanitizer).
// And which picture a record handed over in a screen's address may show.
import { originOf } from '@/platform/webview/address';
import { gatewayHtml } from './gateway-html';

export function trustedPictureOrigins(settings: { readonly gatewayBaseUrl: string; readonly staticBaseUrl: string }): string[] {
  const origins = [settings.gatewayBaseUrl, settings.staticBaseUrl].map((address) => originOf(address));
  return [...new Set(origins.filter((origin): origin is string => origin !== undefined))];
}

export interface PictureTrust {
  isFromGateway(text: string): boolean;
  pictureOrigins: readonly string[];
}

/** The app's own: what the gateway sent this session, and the trusted origins of these settings. */
export function pictureTrust(settings: { readonly gatewayBaseUrl: string; readonly staticBaseUrl: string }): PictureTrust {
  return { isFromGateway: (text) => gatewayHtml.isFromGateway(text), pictureOrigins: trustedPictureOrigins(settings) };
}

/**
 * A picture named by a record that came in the screen's address, which anyone
 * can write: a picture is a beacon, so one from elsewhere than the app's own
 * origin or the trusted picture origins shows only when the gateway sent that
 * very address this session; otherwise the fallback.
 */
export function pictureFromAddress(picture: unknown, trust: PictureTrust, fallback: string): string {
  if (typeof picture !== 'string' || picture.trim() === '') return fallback;
  // a path on the app's own origin
  if (/^\/(?!\/)/.test(picture)) return picture;
  if (trust.isFromGateway(picture)) return picture;
  const origin = originOf(picture);
  return origin !== undefined && trust.pictureOrigins.includes(origin) ? picture : fallback;
}
