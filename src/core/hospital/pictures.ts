// The app's own pictures of the hospital screens: the services placeholder,
// and a department's default picture and its placeholder for no texts.
export function hospitalPictures(settings: { readonly staticBaseUrl: string }) {
  const base = `${settings.staticBaseUrl.replace(/\/+$/, '')}/img`;
  return {
    servicesPlaceholder: `${base}/hospital-services-placeholder.svg`,
    departmentDefault: `${base}/department-default.svg`,
    departmentPlaceholder: `${base}/department-placeholder.svg`,
  };
}

/**
 * A picture named by a record that came in the screen's address, which anyone
 * can write: a picture is a beacon, so one from elsewhere than the app's own
 * origin or the trusted picture origins shows only when the gateway sent that
 * very address this session; otherwise the fallback.
 */
export function pictureFromAddress(
  picture: unknown,
  trust: { isFromGateway(text: string): boolean; pictureOrigins: readonly string[] },
  fallback: string,
): string {
  if (typeof picture !== 'string' || picture.trim() === '') return fallback;
  if (/^\/(?!\/)/.test(picture)) return picture;
  if (trust.isFromGateway(picture)) return picture;
  let origin: string | undefined;
  try {
    origin = new URL(picture).origin;
  } catch {
    origin = undefined;
  }
  return origin !== undefined && origin !== 'null' && trust.pictureOrigins.includes(origin) ? picture : fallback;
}
