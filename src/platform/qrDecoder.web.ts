import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

import type { QrDecoderAdapter } from './types';

let prepared: Promise<void> | null = null;

/**
 * Browsers without a native BarcodeDetector decode through zxing's wasm, which by default is fetched from a CDN.
 * The build ships that file as an asset, so scanning works offline and no outside code is loaded.
 *
 * The decoder's code is a file of its own, fetched after the first screen or when the scanner opens. It is the
 * entry the camera module imports itself, so both share that one file; importing it installs its BarcodeDetector
 * as the global one where the browser has none, which the camera module then prefers.
 */
function prepareQrDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ prepareZXingModule }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
        },
      });
    },
    (error: unknown) => {
      prepared = null;
      throw error;
    },
  );
  return prepared;
}

export const qrDecoderAdapter: QrDecoderAdapter = { prepare: prepareQrDecoder };
