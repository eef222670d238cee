// Gives pages that the app shows in its iframes the script channel before their own scripts
// run, by inserting a small script at the top of each iframe navigation's HTML.
'use strict';

const channel = new URL(self.location.href).searchParams.get('channel') || 'SuperApp';

// Runs in the page. Messages go to the embedding app only when it is of the page's own origin.
const bootstrap = `(function () {
  var name = ${JSON.stringify(channel)};
  var app = window.parent;
  if (app === window || Object.prototype.hasOwnProperty.call(window, name)) return;
  var send = function (data) { try { app.postMessage(data, window.location.origin); } catch (e) {} };
  Object.defineProperty(window, name, {
    value: Object.freeze({ postMessage: function (text) { send({ superAppChannel: String(text) }); } }),
    configurable: false,
    writable: false,
  });
  send({ superAppFrame: 'started' });
})();`;

const tag = `<script>${bootstrap}</script>`;

function withBootstrap(html) {
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  // After the doctype, so the page keeps its standards mode.
  return doctype ? doctype[0] + tag + html.slice(doctype[0].length) : tag + html;
}

async function fetchWithBootstrap(request) {
  const response = await fetch(request);
  const type = response.headers.get('content-type') || '';
  if (response.type === 'opaqueredirect' || !response.ok || !/^text\/html\b/i.test(type)) return response;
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
