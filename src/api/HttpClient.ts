import type { FetchLike } from './fetchTypes';

/** A server answer: its status and its body, decoded as JSON when the server labels it JSON, else text. */
export interface HttpAnswer {
  status: number;
  body: unknown;
}

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`the server answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

export interface HttpRequest {
  method: string;
  headers: Record<string, string>;
  /** Sent as the JSON body when present. */
  json?: unknown;
}

/**
 * The server client's HTTP client: no time-outs, JSON request bodies, and only 2xx counts as an answer; any
 * other status fails like a transport error.
 */
export class HttpClient {
  constructor(private readonly fetchImpl: FetchLike) {}

  async send(url: string, request: HttpRequest): Promise<HttpAnswer> {
    const response = await this.fetchImpl(url, {
      method: request.method,
      headers: request.headers,
      body: request.json === undefined ? undefined : JSON.stringify(request.json),
    });
    const text = await response.text();
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
    const isJson = /\bjson\b/i.test(response.headers.get('content-type') ?? '');
    return { status: response.status, body: isJson ? (text === '' ? null : JSON.parse(text)) : text };
  }
}
