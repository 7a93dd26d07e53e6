import type { FetchLike } from '../api/fetchTypes';

/** Node and the browser stream response bodies with the global fetch. */
export const streamingFetch: FetchLike = (url, init) => fetch(url, init);
