// Where pictures in rich text of unknown origin may come from: the gateway and
// the static pictures (the app's own origin always counts, see the sanitizer).
import { originOf } from '@/platform/webview/address';

export function trustedPictureOrigins(settings: { readonly gatewayBaseUrl: string; readonly staticBaseUrl: string }): string[] {
  const origins = [settings.gatewayBaseUrl, settings.staticBaseUrl].map((address) => originOf(address));
  return [...new Set(origins.filter((origin): origin is string => origin !== undefined))];
}
