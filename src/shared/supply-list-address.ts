/**
 * The address of a supply list: the files base (`URL_PDFS`, without a final "/")
 * followed by the list's path, which must begin with a single "/". Returns null when
 * the URL parser reads the result as leaving the base's origin or its folder (a
 * path such as "@evil.example/x.pdf" or "//evil.example/x.pdf", or one that climbs
 * out with ".."). The text itself is handed on as written, so the download
 * adapters encode it as before.
 */
export function supplyListAddress(base: string, path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith('/') || /^[/\\]{2}/.test(path)) return null;
  let baseUrl: URL;
  let url: URL;
  try {
    baseUrl = new URL(base);
    url = new URL(base + path);
  } catch {
    return null;
  }
  const folder = baseUrl.pathname.replace(/\/$/, '') + '/';
  if (url.origin !== baseUrl.origin || url.username || url.password) return null;
  if (!url.pathname.startsWith(folder)) return null;
  return base + path;
}
