import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { compactChoice, renderFrame, withFrame } from './write-first-frame.mjs';

/**
 * Read as text, because the chooser is a plain script that acts on `window` as soon as it runs and
 * exports nothing to import.
 */
const CHOICE = readFileSync(new URL('./first-frame-choice.js', import.meta.url), 'utf8');
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15';
/**
 * Serves both for a Mac and for an iPad that says it is one; only the `coarse` option tells the
 * two apart.
 */
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15';
const ACCOUNT = JSON.stringify({ uniqueID: 'ana@esva.example', accessToken: '', expiresOn: null });

/**
 * The names the page's data-frame attributes carry. Sign-in has one frame for both modes, so its
 * name has no mode at the end.
 */
const FRAMES = ['home-md', 'rol-md', 'home-ios', 'rol-ios', 'login'];

/**
 * Runs the chooser, as the browser gets it, in a page with this store, then
 * tells it the page has been read; gives back <html>'s attributes and the
 * frames left in the page.
 */
function choose(stored, { agent = ANDROID, coarse = true, native = false, mode } = {}) {
  const attributes = new Map(mode ? [['mode', mode]] : []);
  const classes = new Set();
  const listeners = new Set();
  let frames = [...FRAMES];
  // Removing a frame puts a new array in `frames`, while the list the chooser loops over was
  // already built by querySelectorAll, so its indexes do not shift as frames go.
  const frame = (name) => ({
    getAttribute: (attribute) => (attribute === 'data-frame' ? name : null),
    remove: () => (frames = frames.filter((kept) => kept !== name)),
  });
  // Holds just what the chooser touches. A key that is not stored gives null, as real local
  // storage does.
  const page = {
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
    localStorage: { getItem: (key) => stored[key] ?? null },
    navigator: { userAgent: agent },
    // Matches for this exact query only, so a chooser that asked another one would take the iPad
    // for a Mac and fail its case.
    matchMedia: (query) => ({ matches: query === '(any-pointer:coarse)' && coarse }),
    document: {
      documentElement: {
        getAttribute: (name) => attributes.get(name) ?? null,
        setAttribute: (name, value) => attributes.set(name, value),
        classList: { add: (name) => classes.add(name) },
      },
      addEventListener: (type, listener) => type === 'readystatechange' && listeners.add(listener),
      // The chooser's listener takes itself off at the first change, so the second change finds
      // none to call.
      removeEventListener: (_type, listener) => listeners.delete(listener),
      querySelectorAll: (selector) =>
        selector === '#first-frame > [data-frame]' ? frames.map(frame) : [],
    },
  };
  // The new context has the language's built-ins but no `document` or `localStorage`, so the
  // chooser must reach them through `window`; a bare use would throw.
  runInNewContext(compactChoice(CHOICE), { window: page, JSON });
  // "interactive", then "complete": the frames are looked at once.
  for (let change = 0; change < 2; change++) for (const listener of [...listeners]) listener();
  // An attribute that was never set is missing here rather than null, so an exact comparison also
  // proves that nothing was written.
  return { ...Object.fromEntries(attributes), class: [...classes].join(' '), frames };
}

describe("the first frame's choice", () => {
  // The first screen MyApp.firstScreen opens on for the same store.
  const screens = [
    ['nothing stored', {}, 'login'],
    ['an account without rol_saved', { userData: ACCOUNT }, 'rol'],
    ['an account with rol_saved false', { userData: ACCOUNT, rol_saved: 'false' }, 'rol'],
    ['an account with rol_saved true', { userData: ACCOUNT, rol_saved: 'true' }, 'home'],
    ['rol_saved true without an account', { rol_saved: 'true' }, 'login'],
    [
      'an empty account name',
      { userData: JSON.stringify({ uniqueID: '' }), rol_saved: 'true' },
      'login',
    ],
    ['an account that is not JSON', { userData: '{"uniqueID":', rol_saved: 'true' }, 'login'],
    ['an account that is not a record', { userData: '"ana@esva.example"' }, 'login'],
    ['an account that is a list', { userData: '["ana@esva.example"]' }, 'login'],
    ['a rol_saved that is not a flag', { userData: ACCOUNT, rol_saved: '"si"' }, 'rol'],
  ];
  // Stored values are JSON text: 'false' is read as false and '"si"' as a string, and neither is
  // strictly true, so both lead to the role choice.
  for (const [what, stored, screen] of screens)
    it(`shows ${screen} for ${what}, and leaves no other frame in the page`, () => {
      const chosen = choose(stored);
      assert.equal(chosen['data-first-frame'], `${screen}-md`);
      // The attribute names the mode even for sign-in (login-md), but the frame that stays is
      // plain `login`.
      assert.deepEqual(chosen.frames, [screen === 'login' ? 'login' : `${screen}-md`]);
    });

  // Ionic's own test of the platform, which the attribute then makes Ionic follow.
  const modes = [
    ['an Android phone', { agent: ANDROID }, 'md'],
    ['an iPhone', { agent: IPHONE }, 'ios'],
    ['an iPad that says it is a Mac', { agent: MAC, coarse: true }, 'ios'],
    ['a Mac', { agent: MAC, coarse: false }, 'md'],
    ['a page whose mode is set already', { agent: IPHONE, mode: 'md' }, 'md'],
  ];
  for (const [what, device, mode] of modes)
    it(`gives ${what} the ${mode} frame, and Ionic the same mode`, () => {
      assert.deepEqual(choose({ userData: ACCOUNT, rol_saved: 'true' }, device), {
        mode,
        class: mode,
        'data-first-frame': `home-${mode}`,
        frames: [`home-${mode}`],
      });
    });

  // No frame is chosen here, so the name to keep stays undefined, no data-frame equals it and all
  // five frames are removed.
  it('chooses nothing on a phone, where the splash covers the page, and leaves no frame', () => {
    assert.deepEqual(choose({ userData: ACCOUNT, rol_saved: 'true' }, { native: true }), {
      class: '',
      frames: [],
    });
  });
});

describe('the first frame in the start page', () => {
  const built =
    '<html><head><meta charset="utf-8"><link rel="stylesheet" href="styles-ABCDEFGH.css"></head>' +
    '<body><app-root></app-root><script src="main-ABCDEFGH.js" type="module"></script></body></html>';

  it('renders every first screen, with its texts and nothing the page policy refuses', async () => {
    const frame = await renderFrame();
    for (const name of ['login', 'home-md', 'home-ios', 'rol-md', 'rol-ios'])
      assert.match(frame, new RegExp(`data-frame="${name}"`));
    // A text that is absent makes match give null; the `?.` turns that into undefined, so the test
    // fails on the comparison and not on a TypeError.
    assert.equal(frame.match(/>Bienvenido</g)?.length, 2);
    assert.equal(frame.match(/>Seleccione su identidad</g)?.length, 2);
    assert.match(frame, /<img src="assets\/imgs\/esvai.png" alt="" width="480" height="480"/);
    assert.doesNotMatch(frame, /<script|\son[a-z]+=/i);
    // Hidden from assistive technology and out of the keyboard's way as a whole.
    assert.match(frame, /^<!--first-frame--><div id="first-frame" aria-hidden="true" inert>/);
  });

  it('goes beside <app-root>, its chooser at the end of <head> after what the body asks for, once however often it runs', () => {
    const frame = '<!--first-frame--><div id="first-frame"></div><!--/first-frame-->';
    const once = withFrame(built, frame, 'first-frame-AAAAAAAA.js');
    // The second run gets the output of the first under another script name. The exact comparison
    // below leaves no room for first-frame-AAAAAAAA.js or for a second copy of either block.
    const twice = withFrame(once, frame, 'first-frame-BBBBBBBB.js');
    assert.equal(
      twice,
      built
        .replace(
          '</head>',
          '<!--first-frame-head--><link rel="modulepreload" href="main-ABCDEFGH.js">' +
            '<link rel="preload" as="image" href="assets/imgs/esvai.png" fetchpriority="high">' +
            '<script src="first-frame-BBBBBBBB.js"></script><!--/first-frame-head--></head>',
        )
        .replace('</app-root>', `</app-root>${frame}`),
    );
  });

  it('refuses a start page it cannot place the frame in, naming what is missing', () => {
    // Has both places to insert at but no script, so the last check can fail only for want of the
    // app's code. The two checks before it lack the script as well, yet must name the missing tag,
    // so the tags have to be looked for first.
    const page = '<html><head></head><body><app-root></app-root></body></html>';
    assert.throws(
      () => withFrame('<html><head></head><body></body></html>', '', 'x.js'),
      /no <app-root>/,
    );
    assert.throws(() => withFrame(page.replace('</head>', ''), '', 'x.js'), /no <\/head>/);
    assert.throws(() => withFrame(page, '', 'x.js'), /none of the app's code/);
  });
});
