// Serves an exported web build on 127.0.0.1 the way a static host does: each path answered as the
// journeys' static host answers it (a route's own HTML file, the not-found page otherwise), with
// gzip for text files.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { contentType, resolveExportFile } from '../../server/static';

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf']);

/** gzip as the benchmark counts it: zlib's default level, which is also the gzip tool's. */
export function gzipSize(data: Buffer | string): number {
  return zlib.gzipSync(data).length;
}

export function createGzipServer(root: string): http.Server {
  const base = path.resolve(root);
  // Compressed once per file, so that compressing never counts in a load.
  const gzipped = new Map<string, Buffer>();
  return http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const found = resolveExportFile(base, url.pathname);
    if (!found || !found.file) {
      res.statusCode = found ? found.status : 400;
      res.end();
      return;
    }
    const { file } = found;
    res.statusCode = found.status;
    const extension = path.extname(file);
    res.setHeader('Content-Type', contentType(file));
    res.setHeader('Cache-Control', 'no-cache');
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (acceptsGzip && COMPRESSED.has(extension)) {
      let body = gzipped.get(file);
      if (!body) {
        body = zlib.gzipSync(fs.readFileSync(file));
        gzipped.set(file, body);
      }
      res.setHeader('Content-Encoding', 'gzip');
      res.setHeader('Vary', 'Accept-Encoding');
      res.setHeader('Content-Length', body.length);
      res.end(body);
      return;
    }
    fs.createReadStream(file).pipe(res);
  });
}

export function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

export function close(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}
