/*
 * Runs a loopback HTTP server over an export folder. Each request is resolved to a file, refused
 * with 403 when that gives null, and otherwise sent whole, compressed if both file type and client
 * allow it. The caller must call `close` when done.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';

import { exportFileFor, TYPES } from '../lib/static-server.ts';

const TEXT = new Set(['.html', '.js', '.json', '.svg', '.css']);

/**
 * Serves a web export as a production host would: text files gzip-compressed (compressed
 * once, as a build step would), index.html for app routes, no caching between cold loads.
 */
export async function serveGzip(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const base = path.resolve(root);
  // Keyed by file path and kept while the server lives: a text file changed after its first gzip
  // response is still served in its old form.
  const cache = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const file = exportFileFor(base, req.url);
    if (file === null) {
      res.writeHead(403).end();
      return;
    }
    const ext = path.extname(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    };
    const gzip = TEXT.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    let body: Buffer;
    if (gzip) {
      body = cache.get(file) ?? zlib.gzipSync(fs.readFileSync(file), { level: 9 });
      cache.set(file, body);
      headers['Content-Encoding'] = 'gzip';
    } else {
      body = fs.readFileSync(file);
    }
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers).end(body);
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise delay the `close` callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
