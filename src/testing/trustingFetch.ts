import { request } from 'node:https';

import type { PlainFetch } from '../api/fetchTypes';

/**
 * A fetch for Node tests that trusts one extra certificate (the emulator's throw-away https listener). It sends
 * exactly the method, headers and body it is given, like the platform's fetch.
 */
export function trustingFetch(caPem: string): PlainFetch {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      const req = request(String(url), { method: init?.method ?? 'GET', headers, ca: caPem }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (typeof value === 'string') answerHeaders.set(name, value);
          }
          resolve(
            new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0, headers: answerHeaders }),
          );
        });
      });
      req.on('error', reject);
      if (typeof init?.body === 'string') req.write(init.body);
      req.end();
    });
}
