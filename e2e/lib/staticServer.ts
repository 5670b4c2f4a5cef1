// A small static file server for the web export, falling back to index.html for app routes.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Keys are matched exactly as path.extname returns them, dot and letter case included. An ending
 * that is not listed goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

export interface StaticServer {
  url: string;
  port: number;
  close: () => Promise<void>;
}

/** Serves `root` on 127.0.0.1 (port 0 picks a free one). */
export async function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  const server = createServer(async (req, res) => {
    try {
      // The host is only there so that a bare path parses as a URL. A malformed escape in the path
      // throws here and ends in the 404 below.
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      // Without the leading dot, path.resolve would take "/historique" as an absolute path and
      // drop the export folder.
      let file = path.resolve(base, '.' + pathname);
      // Never serve anything outside the export folder.
      if (file !== base && !file.startsWith(base + path.sep)) file = index;
      const info = await stat(file).catch(() => null);
      // "/" resolves to the folder itself and "/historique" to no file, so both get index.html
      // with status 200.
      if (!info || info.isDirectory()) file = index;
      // Read before the headers are written, so a failed read can still be answered with 404.
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Introuvable');
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive browser connections would otherwise delay the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
