// How much of an agreement's HTML the screen shows. Anyone can write a link to
// this screen with HTML of their own: only the text the gateway sent in this
// session shows in full; any other shows no remote picture (a picture is a beacon).
import type { GatewayHtml } from '@/core/trust';

export interface AgreementTrust {
  memory: Pick<GatewayHtml, 'isFromGateway'>;
  /** where pictures of other HTML may still come from */
  pictureOrigins: readonly string[];
}

/** `undefined`: the gateway's own text, pictures as the sanitizer allows them anywhere. */
export function agreementImageOrigins(html: string, trust: AgreementTrust): readonly string[] | undefined {
  return trust.memory.isFromGateway(html) ? undefined : trust.pictureOrigins;
}
