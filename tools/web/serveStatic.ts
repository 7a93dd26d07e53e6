import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Pictures and unknown kinds are sent as they are; the rest is worth compressing. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ico',
  '.ttf',
  '.wasm',
]);

/** A file name that carries a hash of its content: its address never names other bytes. */
export const HASHED_NAME = /[.-][0-9a-f]{32}[.@]/;

/** Whether the request's Accept-Encoding names the coding without refusing it (`;q=0`). */
function accepts(req: IncomingMessage, coding: string): boolean {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.split(';').map((piece) => piece.trim());
    return name === coding && !params.some((param) => /^q=0(\.0*)?$/.test(param));
  });
}

/** The precompressed sibling the browser accepts (`.br`, then `.gz`, as the build writes them), if there is one. */
function precompressed(req: IncomingMessage, file: string): { file: string; coding: string } | null {
  for (const [coding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    if (accepts(req, coding) && existsSync(file + suffix)) return { file: file + suffix, coding };
  }
  return null;
}

/** The request's path with its escapes decoded, or null when an escape is malformed (`/%E0%A4%A`). */
function decodedPath(target: string): string | null {
  try {
    return decodeURIComponent(new URL(target, 'http://x').pathname);
  } catch (error) {
    if (error instanceof URIError) return null;
    throw error;
  }
}

/**
 * Serves an exported web build on loopback as a production host would: compressed, hashed files cached for good,
 * the rest revalidated. Unknown paths get index.html so the app can route them.
 */
export function serveStatic(dir: string, port = 0): Promise<{ server: Server; url: string }> {
  const root = path.resolve(dir);
  const server = createServer((req, res) => {
    const urlPath = decodedPath(req.url ?? '/');
    if (urlPath === null) {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(root, path.normalize(urlPath));
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const ext = path.extname(file).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext);
    const ready = compressible ? precompressed(req, file) : null;
    const gzipNow = compressible && ready === null && accepts(req, 'gzip');
    const stream = createReadStream(ready?.file ?? file);
    stream.once('error', () => {
      if (!res.headersSent) res.writeHead(404);
      res.end();
    });
    stream.once('open', () => {
      res.writeHead(200, {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': HASHED_NAME.test(path.basename(file))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
        ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
        ...(ready ? { 'Content-Encoding': ready.coding } : gzipNow ? { 'Content-Encoding': 'gzip' } : {}),
      });
      if (gzipNow) stream.pipe(createGzip()).pipe(res);
      else stream.pipe(res);
    });
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${bound}` });
    });
  });
}
