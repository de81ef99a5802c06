// Pictures fetched and decoded ahead of their <img>: the browser starts on
// them as soon as the addresses are known, while the page is still rendering.

/** Starts fetching and decoding each address; empty ones are skipped, failures ignored. */
export function preloadPictures(addresses: readonly (string | undefined)[]): void {
  for (const address of addresses) {
    if (!address) continue;
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = address;
    picture.decode().catch(() => undefined);
  }
}
