// The start page's first frame, chosen before anything paints: the top of the
// screen the app will open (MyApp.firstScreen: sign-in, the role choice, or home
// for a remembered session) in the mode Ionic will pick. Written into the built
// app by scripts/write-first-frame.mjs, under a name with its content's hash;
// comments stay on lines of their own, which that script leaves out.
(function (page) {
  var document = page.document;
  var root = document.documentElement;
  var shown;
  var capacitor = page.Capacitor;
  // On a phone nothing shows: the splash covers the page until the first screen
  // has painted, and the stored session is not in local storage there.
  if (!(capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform())) {
    // As the browser's store reads them (key-value-store.browser.ts): a value that
    // is not JSON counts as none.
    var stored = function (key) {
      try {
        var text = page.localStorage.getItem(key);
        return text ? JSON.parse(text) : undefined;
      } catch (unreadable) {
        return undefined;
      }
    };
    var account = stored('userData');
    var remembered =
      account !== null && typeof account === 'object' && !Array.isArray(account)
        ? account.uniqueID
        : undefined;
    var screen = !remembered ? 'login' : stored('rol_saved') === true ? 'home' : 'rol';
    // Ionic's own test (isPlatform 'ios'): an iPhone, an iPod, an iPad, or an iPad
    // that says it is a Mac. The attribute makes Ionic take this same mode.
    var agent = page.navigator.userAgent;
    var coarse = !!(page.matchMedia && page.matchMedia('(any-pointer:coarse)').matches);
    var mode =
      root.getAttribute('mode') ||
      (/iPhone|iPod|iPad/i.test(agent) || (/Macintosh/i.test(agent) && coarse) ? 'ios' : 'md');
    root.setAttribute('mode', mode);
    root.classList.add(mode);
    root.setAttribute('data-first-frame', screen + '-' + mode);
    // The sign-in's logo is one frame for both modes.
    shown = screen === 'login' ? 'login' : screen + '-' + mode;
  }
  // The frames that do not show go once the page is read, before the app's code
  // runs: Ionic would take over their components too.
  document.addEventListener('readystatechange', function drop() {
    document.removeEventListener('readystatechange', drop);
    var frames = document.querySelectorAll('#first-frame > [data-frame]');
    for (var i = 0; i < frames.length; i++)
      if (frames[i].getAttribute('data-frame') !== shown) frames[i].remove();
  });
})(window);
