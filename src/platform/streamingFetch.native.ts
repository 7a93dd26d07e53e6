import { fetch as expoFetch } from 'expo/fetch';

import type { FetchLike } from '../api/fetchTypes';

/** React Native's built-in fetch buffers the whole body; expo/fetch hands it over as it arrives. */
export const streamingFetch: FetchLike = (url, init) => expoFetch(url, init);
