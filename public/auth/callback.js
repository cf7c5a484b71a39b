// The directory's answer, in the sign-in popup or the silent renewal's hidden frame.
// The app that opened or framed this page holds the PKCE verifier and redeems the
// code, so the page only hands its address over, in the shape oidc-client-ts 3
// listens for (its signinPopupCallback/signinSilentCallback post the same), without
// loading the whole app a second time.
(() => {
  const answer = { source: 'oidc-client', url: location.href, keepOpen: false };
  if (window.parent !== window) {
    window.parent.postMessage(answer, location.origin);
  } else if (window.opener) {
    window.opener.postMessage(answer, location.origin);
  } else {
    // The directory's pages may have cut the popup from its opener.
    const state = new URL(location.href).searchParams.get('state');
    if (!state) return;
    const channel = new BroadcastChannel(`oidc-client-popup-${state}`);
    channel.postMessage(answer);
    channel.close();
  }
})();
