import { request } from 'node:http';

import type { FetchLike } from '../api/fetchTypes';

/**
 * A plain-http fetch over node:http, for screen tests: the React Native jest preset replaces the global fetch
 * with one that never reaches the network. It answers with the status, headers and whole body text.
 */
export const nodeHttpFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init?.method ?? 'GET', headers: init?.headers ?? {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: {
            get: (name: string) => {
              const value = res.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
          },
          body: null,
          text: async () => text,
        });
      });
    });
    req.on('error', reject);
    init?.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (init?.body !== undefined) req.write(init.body);
    req.end();
  });
