// The web app's service worker exists only so the app can be installed: it takes over at once
// and handles no requests, so every request goes to the network and nothing is cached.
self.addEventListener('install', function () {
  self.skipWaiting();
});
self.addEventListener('activate', function (event) {
  event.waitUntil(self.clients.claim());
});
