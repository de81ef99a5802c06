import { originOf } from '@/platform/webview/address';

// The app's own pictures for doctors without a portrait and without any texts.
export function defaultDoctorPicture(settings: { readonly staticBaseUrl: string }): string {
  return `${settings.staticBaseUrl.replace(/\/+$/, '')}/img/doctor-default.svg`;
}

export function doctorPlaceholderPicture(settings: { readonly staticBaseUrl: string }): string {
  return `${settings.staticBaseUrl.replace(/\/+$/, '')}/img/doctor-placeholder.svg`;
}

/**
 * The portrait to show for a doctor record. The doctor screen's record comes
 * in its address, which anyone can write: a picture is a beacon, so one from
 * elsewhere shows only when the gateway sent that very address this session.
 */
export function doctorPortrait(
  picture: unknown,
  trust: { isFromGateway(text: string): boolean; pictureOrigins: readonly string[] },
  fallback: string,
): string {
  if (typeof picture !== 'string' || picture.trim() === '') return fallback;
  // a path on the app's own origin
  if (/^\/(?!\/)/.test(picture)) return picture;
  if (trust.isFromGateway(picture)) return picture;
  const origin = originOf(picture);
  return origin !== undefined && trust.pictureOrigins.includes(origin) ? picture : fallback;
}
