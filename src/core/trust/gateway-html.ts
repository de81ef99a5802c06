// Rich text that came from the gateway in this session. A screen that is handed
// HTML through its address (which anyone can write) shows it in full only when
// the gateway sent the very same text; otherwise it shows no remote pictures.

const LIMIT = 200;

export interface GatewayHtml {
  remember(texts: Iterable<unknown>): void;
  isFromGateway(text: string): boolean;
}

export function createGatewayHtml(limit = LIMIT): GatewayHtml {
  // a Set keeps insertion order: the oldest text goes first
  const seen = new Set<string>();
  return {
    remember(texts) {
      for (const text of texts) {
        if (typeof text !== 'string' || text === '') continue;
        seen.delete(text);
        seen.add(text);
        if (seen.size > limit) seen.delete(seen.values().next().value as string);
      }
    },
    isFromGateway(text) {
      return text !== '' && seen.has(text);
    },
  };
}

/** The app's one memory, fed where the agreement list reads `GetAppConfigXy`. */
export const gatewayHtml = createGatewayHtml();
