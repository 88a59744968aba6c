/*
 * Answers a request from the extra pages first, then from the folder on disk, and otherwise with
 * the folder's index.html and status 200, so a route that exists only in the app's script still
 * loads the app.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { onLoopback, type Endpoint } from './delayedServer';

// Serves an exported folder on a free loopback port, for the floor app's web build, with any extra
// pages given by path.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

export async function serveFolder(dir: string, pages: Record<string, string> = {}): Promise<Endpoint> {
  const root = normalize(dir) + sep;
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    if (Object.hasOwn(pages, path)) {
      response.writeHead(200, { 'Content-Type': TYPES['.html'] });
      response.end(pages[path]);
      return;
    }
    // `normalize` resolves any `..` before the prefix test, and the separator ending `root` keeps
    // sibling folders out: with `/out` served, a path resolving to `/out-old/a.js` gets
    // index.html.
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return onLoopback(server);
}
