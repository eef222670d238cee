// Gives pages that the app shows in its iframes the script channel before their own scripts
// run, by inserting a small script at the top of each iframe navigation's HTML; it also hands the
// page to the app at that moment, so the app judges the page's navigations from its first script.
'use strict';

const settings = new URL(self.location.href).searchParams;
const channel = settings.get('channel') || 'SuperApp';
// The app's function that a page calls at its start: it hooks the page and gives the delivery.
const connect = settings.get('connect') || '';

// Runs in the page, before its own scripts. A parent of another origin cannot be reached, so such
// a page gets no channel. postMessage is fixed; the app's scripts add their functions to the channel.
const bootstrap = `(function () {
  var name = ${JSON.stringify(channel)};
  var app = window.parent;
  if (app === window || Object.prototype.hasOwnProperty.call(window, name)) return;
  var deliver;
  try { deliver = app[${JSON.stringify(connect)}](window); } catch (e) { return; }
  if (typeof deliver !== 'function') return;
  var channel = {};
  Object.defineProperty(channel, 'postMessage', { value: function (text) { deliver(String(text)); }, enumerable: true });
  Object.defineProperty(window, name, { value: channel, configurable: false, writable: false });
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

// The app's windows learn which address turned out to be a download: its own load of one shows nothing.
async function reportDownload(url) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) if (client.frameType === 'top-level') client.postMessage({ superAppDownload: url });
}

async function fetchWithBootstrap(event) {
  const request = event.request;
  const response = await fetch(request);
  const type = response.headers.get('content-type') || '';
  if (response.type === 'opaqueredirect' || !response.ok) return response;
  if (isDownload(response)) {
    response.body?.cancel().catch(() => {});
    event.waitUntil(reportDownload(request.url));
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
  event.respondWith(fetchWithBootstrap(event));
});
