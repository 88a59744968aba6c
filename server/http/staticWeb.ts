// Serves the exported web build of the app at "/", same origin as the API. Paths never leave webDir.
import { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

/**
 * Keys are lower-case extensions with their dot. An extension that has no entry here is sent as
 * application/octet-stream.
 */
const MEDIA_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * Gives the absolute path of a regular file under root. A malformed escape, a NUL, a path outside
 * root, a directory or a missing file all give undefined.
 */
function fileInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The dot makes the path relative: "/js/a.js" becomes "./js/a.js". Without it, resolve would
  // take the leading slash as absolute and drop root.
  const file = resolve(root, `.${decoded}`);
  // The separator counts: with root /srv/web, the path /srv/web-old/a begins with root but not
  // with root + sep.
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Answers the request from webDir; false when the request is not the web build's to answer. */
export function serveWebBuild(webDir: string, request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const root = resolve(webDir);
  const urlPath = request.url.split('?')[0];
  let file = fileInside(root, urlPath === '/' ? '/index.html' : urlPath);
  // A page address without a file of its own gets index.html, while a missing script or image,
  // whose Accept lacks text/html, gives false.
  if (!file && (request.headers.accept ?? '').includes('text/html')) file = fileInside(root, '/index.html');
  if (!file) return false;
  reply.type(MEDIA_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  reply.send(createReadStream(file));
  return true;
}
