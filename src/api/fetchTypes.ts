/**
 * The part of fetch that the server client uses. Both the global fetch and expo/fetch (needed on a device for
 * streamed bodies) satisfy it.
 */
export interface FetchInitLike {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface FetchResponseLike {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export type FetchLike = (url: string, init?: FetchInitLike) => Promise<FetchResponseLike>;

/** The part of fetch a one-off request needs. */
export type PlainFetch = (url: string, init?: RequestInit) => Promise<Response>;

export function errorDescription(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
