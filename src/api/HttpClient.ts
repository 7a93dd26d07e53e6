import { failure, success, type ApiResult } from './ApiResult';
import type { FetchLike, FetchResponseLike } from './fetchTypes';
import { log } from '../log/Logger';

/** A server answer: its status and its body, decoded as JSON when the server labels it JSON, else text. */
export interface HttpAnswer {
  status: number;
  body: unknown;
}

/** How long a request may take: until the status and headers, then until the whole body. */
export interface HttpTimeouts {
  headersMs: number;
  bodyMs: number;
}

export interface HttpRequest {
  method: string;
  headers: Record<string, string>;
  /** Sent as the JSON body when present. */
  json?: unknown;
  /** Where the failure is logged, as `module.operation`. */
  context: string;
  timeouts: HttpTimeouts;
}

/**
 * The server client's HTTP client: JSON request bodies, and only 2xx counts as an answer. Every request is
 * aborted once its time is up. A failure says why and is logged under the request's context, with its path only.
 */
export class HttpClient {
  constructor(private readonly fetchImpl: FetchLike) {}

  async send(url: string, request: HttpRequest): Promise<ApiResult<HttpAnswer>> {
    const path = pathOf(url);
    const fail = (cause: 'offline' | 'timeout' | 'status' | 'malformed', error: unknown, status?: number) => {
      log.warn(request.context, error, { cause, path, status });
      return failure(cause, status);
    };
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    try {
      arm(request.timeouts.headersMs);
      let response: FetchResponseLike;
      try {
        response = await this.fetchImpl(url, {
          method: request.method,
          headers: request.headers,
          body: request.json === undefined ? undefined : JSON.stringify(request.json),
          signal: controller.signal,
        });
      } catch (error) {
        return fail(timedOut ? 'timeout' : 'offline', error);
      }
      if (response.status < 200 || response.status > 299) {
        // The body is not read; aborting lets the connection go.
        controller.abort();
        return fail('status', `the server answered ${response.status}`, response.status);
      }
      arm(request.timeouts.bodyMs);
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        return fail(timedOut ? 'timeout' : 'offline', error);
      }
      const isJson = /\bjson\b/i.test(response.headers.get('content-type') ?? '');
      if (!isJson) return success({ status: response.status, body: text });
      if (text === '') return success({ status: response.status, body: null });
      try {
        return success({ status: response.status, body: JSON.parse(text) as unknown });
      } catch (error) {
        return fail('malformed', error, response.status);
      }
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The address without its query: enough to say which request failed, and never a parameter's value. */
function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  const bare = end < 0 ? url : url.slice(0, end);
  const host = bare.indexOf('/', bare.indexOf('//') + 2);
  return host < 0 ? '/' : bare.slice(host);
}
