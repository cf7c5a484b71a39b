// Kept so that the pictures stay in the page's memory cache once fetched.
const held = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes pictures a screen likely opened next will show, so that
 * they are complete in its first frame. Each address is fetched once; a failure
 * is left to the screen's own picture, which asks again.
 */
export function preloadPictures(addresses: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const address of addresses) {
    if (held.has(address)) continue;
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = address;
    held.set(address, picture);
    // A web view without `decode` still fetches it, from `src`.
    picture.decode?.().catch(() => held.delete(address));
  }
}
