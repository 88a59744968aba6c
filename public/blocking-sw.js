// Ad blocking for the app's own demo pages in the web preview. Registered by the app for the
// demo sites' paths only, so the app's own page and its start path never pass through it.
// It decides nothing itself: for each request of a demo page it asks the app window, which holds
// the filter engine; a blocked request gets an empty answer and the page is told, and each demo
// page gets the app's blocking script at the top of its document. When the app does not answer
// in time, the request goes through as if there were no worker.

const ANSWER_MS = 3000;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function appWindow() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.find(
    (client) => client.frameType === 'top-level' && !new URL(client.url).pathname.startsWith('/demo'),
  );
}

async function ask(question) {
  const app = await appWindow();
  if (!app) return undefined;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(undefined), ANSWER_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data);
    };
    app.postMessage({ vexiloBlockingQuestion: question }, [channel.port2]);
  });
}

function isHtml(response) {
  return (response.headers.get('content-type') || '').toLowerCase().includes('text/html');
}

async function page(request) {
  const response = await fetch(request);
  if (!response.ok || !isHtml(response)) return response;
  const answer = await ask({ kind: 'page', url: request.url });
  if (!answer || typeof answer.script !== 'string') return response;
  const html = await response.text();
  // The script is a self-contained expression the app built with every "<" escaped.
  const script = `<script data-vexilo>${answer.script}</script>`;
  const at = html.search(/<head[^>]*>/i);
  const body = at < 0 ? script + html : html.replace(/<head[^>]*>/i, (head) => head + script);
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

async function subresource(event) {
  const client = event.clientId ? await self.clients.get(event.clientId) : undefined;
  if (!client) return fetch(event.request);
  const answer = await ask({
    kind: 'request',
    url: event.request.url,
    pageUrl: client.url,
    destination: event.request.destination,
  });
  if (!answer || answer.block !== true) return fetch(event.request);
  client.postMessage({ vexiloBlocked: event.request.url });
  return new Response('', { status: 200, headers: { 'content-type': 'text/plain' } });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (!/^https?:/.test(request.url)) return;
  if (request.mode === 'navigate') {
    if (new URL(request.url).origin === self.location.origin) event.respondWith(page(request));
    return;
  }
  event.respondWith(subresource(event));
});
