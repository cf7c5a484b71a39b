/*
 * Pins when a page counts as the directory's answer instead of the app, and how that answer is
 * passed on. Pages are plain objects with an address and window relations. On the callback paths
 * an answer in the query is enough by itself; without one, the opener or the surrounding frame
 * decides. Completion resolves true when the app must not start in that page, even if the
 * hand-over fails.
 */
import { completeDirectoryCallbackIfAny, isDirectoryCallback } from './directory-callback';

const REDIRECT = 'http://localhost:8000/auth/callback';
const SILENT = 'http://localhost:8000/auth/silent-callback';
/**
 * Shared by identity: a page whose `parent` is this same object is a top window, while a fresh
 * `{}` as parent makes it a frame.
 */
const self = {};
const page = (href: string, opener: unknown = null, parent: unknown = self) => ({
  location: { href },
  opener,
  parent,
  self,
});

describe('the directory redirect page', () => {
  // The query counts only on a callback path: `/mk-inicio-sesion` with the same code and state is
  // left to the app.
  it.each([
    ['the popup with the code', `${REDIRECT}?code=c1&state=s1&iss=x`, {}, true],
    ['the popup with a refusal', `${REDIRECT}?error=access_denied&state=s1`, {}, true],
    ['an answer whose opener was cut off', `${REDIRECT}?code=c1&state=s1`, null, true],
    [
      'the silent renewal frame with a refusal',
      'http://localhost:8000/auth/silent-callback?error=login_required&state=s1',
      null,
      true,
    ],
    ['the redirect path opened as a popup without answer', REDIRECT, {}, true],
    ['the redirect path in the app tab, without answer', REDIRECT, null, false],
    [
      'another screen of the app',
      'http://localhost:8000/mk-inicio-sesion?code=c1&state=s1',
      {},
      false,
    ],
    [
      'the silent renewal frame with the code',
      'http://localhost:8000/auth/silent-callback?code=c1&state=s1',
      null,
      true,
    ],
    ['the app start', 'http://localhost:8000/', null, false],
  ])('recognises %s', (_case, href, opener, expected) => {
    // The interactive address is passed for the silent rows too, so callers need not name the
    // silent path.
    expect(isDirectoryCallback(page(href, opener), REDIRECT)).toBe(expected);
  });

  // Without an answer, a frame is enough for the silent page but not for the interactive one.
  it.each([
    ['the sign-out coming back to the silent page in a frame', SILENT, {}, true],
    ['the silent page opened in the app tab', SILENT, self, false],
    ['the interactive page in a frame, without answer', REDIRECT, {}, false],
  ])('recognises %s, which carries no answer', (_case, href, parent, expected) => {
    expect(isDirectoryCallback(page(href, null, parent), REDIRECT)).toBe(expected);
  });

  it.each([
    ['the popup', page(`${REDIRECT}?code=c1&state=s1`, {}), false],
    ['the hidden frame of a silent renewal', page(`${REDIRECT}?code=c1&state=s1`, null, {}), true],
  ])(
    'hands the whole answer over from %s and keeps the app from starting there',
    async (_case, at, inFrame) => {
      const handOver = vi.fn(async () => undefined);
      await expect(completeDirectoryCallbackIfAny(at, handOver)).resolves.toBe(true);
      expect(handOver).toHaveBeenCalledWith(at.location.href, inFrame);
    },
  );

  it('lets the app start anywhere else, touching nothing', async () => {
    const handOver = vi.fn(async () => undefined);
    await expect(
      completeDirectoryCallbackIfAny(page('http://localhost:8000/'), handOver),
    ).resolves.toBe(false);
    expect(handOver).not.toHaveBeenCalled();
  });

  it('logs a failed hand-over and still keeps the app out of the popup', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handOver = vi.fn(async () => {
      throw new Error('No parent and no state in URL');
    });
    await expect(
      completeDirectoryCallbackIfAny(page(`${REDIRECT}?code=c1&state=s1`, {}), handOver),
    ).resolves.toBe(true);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('posts the answer to the opener, for its own origin only, through the library', async () => {
    const postMessage = vi.fn();
    // Saved so that `finally` can put it back, or delete the stub if there was none; otherwise
    // later tests would see a window with an opener.
    const opener = Object.getOwnPropertyDescriptor(window, 'opener');
    Object.defineProperty(window, 'opener', { value: { postMessage }, configurable: true });
    // Built on the test window's own origin, because that origin is expected as the target of
    // `postMessage`.
    const href = `${location.origin}/auth/callback?code=c1&state=s1`;
    try {
      // No `handOver` is given, so the default one runs; `parent` equal to `self` makes this a
      // popup, not a frame.
      await completeDirectoryCallbackIfAny({
        location: { href },
        opener: window.opener,
        parent: window,
        self: window,
      });
    } finally {
      if (opener) Object.defineProperty(window, 'opener', opener);
      else delete (window as { opener?: unknown }).opener;
    }

    expect(postMessage).toHaveBeenCalledWith(
      expect.objectContaining({ url: href }),
      location.origin,
    );
  });
});
