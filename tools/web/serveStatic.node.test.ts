/*
 * Runs serveStatic over a small build in a temporary folder and checks the raw responses: the
 * coding chosen, the cache headers and the answer to malformed paths. All tests share the one
 * folder and server that beforeAll sets up, and they only read from them. Requests go through get,
 * which leaves bodies encoded, and decoders turns them back for comparison.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { serveStatic } from './serveStatic';

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = 'console.log("app");\n'.repeat(200);
const PAGE = '<!doctype html><html><head></head><body>app</body></html>';

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'serve-static-'));
  mkdirSync(path.join(dir, 'js'));
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  writeFileSync(path.join(dir, 'js', `index-${HASH}.js`), SCRIPT);
  writeFileSync(path.join(dir, 'js', `index-${HASH}.js.br`), brotliCompressSync(SCRIPT));
  writeFileSync(path.join(dir, 'js', `index-${HASH}.js.gz`), gzipSync(SCRIPT));
  // Has no .br or .gz sibling, which forces the server to compress it while sending.
  writeFileSync(path.join(dir, 'plain.js'), SCRIPT);
  writeFileSync(path.join(dir, `logo.${HASH}@2x.png`), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Without a port argument serveStatic listens on port 0, so the system picks a free one and the
  // returned url carries it.
  ({ server, url: base } = await serveStatic(dir));
});

afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET (no client-side decoding), so the test sees the bytes and headers as sent. */
function get(
  urlPath: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(
      base + urlPath,
      { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // A key of this table only: "none" stands for a response without a Content-Encoding header.
  none: (body) => body,
};

describe('serveStatic compresses as a production host does', () => {
  it.each([
    ['the brotli copy when brotli is accepted', `/js/index-${HASH}.js`, 'gzip, deflate, br, zstd', 'br'],
    ['the gzip copy when only gzip is accepted', `/js/index-${HASH}.js`, 'gzip, deflate', 'gzip'],
    ['gzip made on the fly for a file without copies', '/plain.js', 'gzip, br', 'gzip'],
    ['the page compressed on the fly', '/', 'gzip', 'gzip'],
    ['the file as it is to a client that accepts no coding', `/js/index-${HASH}.js`, undefined, 'none'],
    [
      'a coding named only as part of another word is not taken',
      `/js/index-${HASH}.js`,
      'xbr, gzipped',
      'none',
    ],
  ])('%s', async (_, urlPath, accept, coding) => {
    const response = await get(urlPath, accept);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    // Expected even when the body is sent plain, because a cache must know that another
    // Accept-Encoding could get other bytes.
    expect(response.headers.vary).toBe('Accept-Encoding');
    // Decoding with the expected coding shows that the body really matches its header.
    expect(decoders[coding](response.body).toString()).toBe(urlPath === '/' ? PAGE : SCRIPT);
  });

  it('sends pictures as they are', async () => {
    const response = await get(`/logo.${HASH}@2x.png`, 'gzip, br');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
});

describe('serveStatic caching', () => {
  it.each([
    [`/js/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/logo.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/plain.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/detail/12', 'no-cache'],
  ])('%s: %s', async (urlPath, cacheControl) => {
    // "/detail/12" names no file and gets index.html, whose name has no hash, hence no-cache.
    expect((await get(urlPath)).headers['cache-control']).toBe(cacheControl);
  });
});

describe('serveStatic and malformed addresses', () => {
  it.each(['/%E0%A4%A', '/%', '/js/%zz.js', '/%C0%AF'])(
    '%s gets 400, and the server goes on serving',
    async (urlPath) => {
      expect((await get(urlPath)).status).toBe(400);
      // The server runs in this process, so an error escaping its handler would break this second
      // request.
      const next = await get('/plain.js');
      expect([next.status, next.body.toString()]).toEqual([200, SCRIPT]);
    },
  );
});
