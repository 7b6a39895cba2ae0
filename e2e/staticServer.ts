/*
 * Serves the files of one folder over HTTP for browser tests. Each request's path is turned into a
 * file under the root, with index.html standing in when nothing is found, and the file is streamed
 * back. The returned promise settles once the server listens or fails to start.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.map': 'application/json',
};

/** Serves a built app folder; unknown paths get index.html, as a phone shell would. */
export function serveFolder(folder: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = resolve(folder);
  const server = createServer((req, res) => {
    // The query is cut off before decoding, so an encoded question mark stays in the path:
    // "/a%3Fb?c=1" becomes "/a?b".
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    let file = normalize(join(root, urlPath));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    // A second look is needed for a folder without an index.html: the first check passes on the
    // folder itself, and the joined path may still not exist.
    try {
      statSync(file);
    } catch {
      file = join(root, 'index.html');
    }
    // The type follows the file finally chosen, so a missing "/x.png" answered with index.html is
    // sent as HTML.
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}
