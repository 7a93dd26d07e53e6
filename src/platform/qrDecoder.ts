import type { QrDecoderAdapter } from './types';

/** On Android the camera module decodes codes itself: there is nothing to prepare. */
export const qrDecoderAdapter: QrDecoderAdapter = { prepare: () => Promise.resolve() };
