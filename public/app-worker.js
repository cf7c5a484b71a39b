// The app's service worker: Angular's (ngsw-worker.js, steered by ngsw.json),
// which keeps the app's own files so that every screen opens without a network.
// Only the app's files and screens reach it. Requests sent by code (the API,
// the directory's, kept pictures), any other method and any other origin go to
// the network as if there were no worker: Angular's worker would answer a
// request it cannot send with a 504 of its own instead of failing it, and
// would judge other origins by its own policy instead of the page's.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (
    request.method !== 'GET' ||
    request.destination === '' ||
    new URL(request.url).origin !== self.location.origin
  )
    event.stopImmediatePropagation();
});

// The page that registered the worker stays its own for the rest of its run.
// Angular's worker takes the open pages over as it starts, and then holds
// every request of theirs until it has fetched the whole app, failing them
// all should the network go meanwhile; a page started later is the worker's
// from its first request, with the app already kept.
self.clients.claim = () => Promise.resolve();

importScripts('./ngsw-worker.js');
