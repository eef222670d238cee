// Gives pages that the app shows in its iframes the script channel before their own scripts
// run, by inserting a small script at the top of each iframe navigation's HTML.
'use strict';

const channel = new URL(self.location.href).searchParams.get('channel') || 'SuperApp';

// Runs in the page. Messages go to the embedding app only when it is of the page's own origin.
// postMessage is fixed; the app's scripts add their functions to the channel object.
const bootstrap = `(function () {
  var name = ${JSON.stringify(channel)};
  var app = window.parent;
  if (app === window || Object.prototype.hasOwnProperty.call(window, name)) return;
  var send = function (data) { try { app.postMessage(data, window.location.origin); } catch (e) {} };
  var channel = {};
  Object.defineProperty(channel, 'postMessage', { value: function (text) { send({ superAppChannel: String(text) }); }, enumerable: true });
  Object.defineProperty(window, name, { value: channel, configurable: false, writable: false });
  send({ superAppFrame: 'started' });
})();`;

const tag = `<script>${bootstrap}</script>`;

function withBootstrap(html) {
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  // After the doctype, so the page keeps its standards mode.
  return doctype ? doctype[0] + tag + html.slice(doctype[0].length) : tag + html;
}

// What Android's web view shows as a page; anything else is a download there, which leaves the
// page as it is (the app fetches downloads itself).
const shownTypes = /^(text\/|image\/|audio\/|video\/|application\/(xhtml\+xml|xml|json)$)/;

function isDownload(response) {
  if (/^\s*attachment/i.test(response.headers.get('content-disposition') || '')) return true;
  const type = (response.headers.get('content-type') || '').split(';')[0].trim().toLowerCase();
  return type !== '' && !shownTypes.test(type);
}

async function fetchWithBootstrap(request) {
  const response = await fetch(request);
  const type = response.headers.get('content-type') || '';
  if (response.type === 'opaqueredirect' || !response.ok) return response;
  if (isDownload(response)) {
    response.body?.cancel().catch(() => {});
    // A navigation answered "204 No Content" does not replace the page.
    return new Response(null, { status: 204 });
  }
  if (!/^text\/html\b/i.test(type)) return response;
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  return new Response(withBootstrap(await response.text()), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
  event.respondWith(fetchWithBootstrap(request));
});
