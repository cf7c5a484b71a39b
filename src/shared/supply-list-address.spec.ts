/*
 * Checks that a list's path either stays under the files base, and comes back as plain base plus
 * path, or gives null.
 */
import { supplyListAddress } from './supply-list-address';

describe('supplyListAddress', () => {
  const base = 'https://files.esva.example/files';

  // The blank in the second path stays a blank: the parsed URL serves only for checking, and its
  // encoded form is not returned.
  it.each([
    [
      '/listas/2027/arcadel-primero-primaria.pdf',
      `${base}/listas/2027/arcadel-primero-primaria.pdf`,
    ],
    ['/listas/2027/primer grado.pdf', `${base}/listas/2027/primer grado.pdf`],
  ])('builds %j under the files base', (path, address) => {
    expect(supplyListAddress(base, path)).toBe(address);
  });

  // The escaped row is refused like the plain one, since the URL parser reads `%2e%2e` as "..":
  // both end at `/secret.pdf`, outside `/files/`.
  it.each([
    ['a path that names another host after an "@"', '@evil.example/a/b/c.pdf'],
    ['a path that begins with "//"', '//evil.example/x.pdf'],
    ['a path that begins with "/\\"', '/\\evil.example/x.pdf'],
    ['a whole address', 'https://evil.example/x.pdf'],
    ['a path without its first "/"', 'listas/2027/x.pdf'],
    ['a path that climbs out of the folder', '/../../secret.pdf'],
    ['a path that climbs out with escapes', '/%2e%2e/%2e%2e/secret.pdf'],
    ['an empty path', ''],
    ['not a text', 42],
    ['nothing', undefined],
  ])('refuses %s (%j)', (_what, path) => {
    expect(supplyListAddress(base, path)).toBeNull();
  });

  it('refuses everything when the base is not an address', () => {
    expect(supplyListAddress('files', '/listas/x.pdf')).toBeNull();
  });
});
