import { request } from 'node:http';
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

import type { FetchLike, FetchResponseLike } from '../api/fetchTypes';

/**
 * A plain-http fetch over node:http whose answer body streams as it arrives, for screen tests of streamed model
 * answers: the React Native jest preset replaces the global fetch with one that never reaches the network.
 */
export const nodeStreamingFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init?.method ?? 'GET', headers: init?.headers ?? {} }, (res) => {
      const body = new NodeReadableStream<Uint8Array>({
        start(controller) {
          res.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          res.on('end', () => controller.close());
          res.on('error', (error) => controller.error(error));
          res.on('aborted', () => controller.error(new Error('the answer broke off')));
        },
        cancel() {
          res.destroy();
        },
      });
      const answer: FetchResponseLike = {
        status: res.statusCode ?? 0,
        headers: {
          get: (name: string) => {
            const value = res.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
          },
        },
        // Node's web stream and the DOM's ReadableStream type are the same object at run time.
        body: body as unknown as ReadableStream<Uint8Array>,
        text: async () => {
          const reader = body.getReader();
          const chunks: Uint8Array[] = [];
          for (let next = await reader.read(); !next.done; next = await reader.read())
            chunks.push(next.value);
          return Buffer.concat(chunks).toString('utf8');
        },
      };
      resolve(answer);
    });
    req.on('error', reject);
    init?.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (init?.body !== undefined) req.write(init.body);
    req.end();
  });
