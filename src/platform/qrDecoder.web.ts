import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

import type { QrDecoderAdapter } from './types';

let prepared = false;

/**
 * Browsers without a native BarcodeDetector decode through zxing's wasm, which by default is fetched from a CDN.
 * The build ships that file as an asset, so scanning works offline and no outside code is loaded.
 */
function prepareQrDecoder(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  // The camera module prefers a global BarcodeDetector; installing ours makes it use the prepared decoder.
  const scope = globalThis as { BarcodeDetector?: unknown };
  if (scope.BarcodeDetector === undefined) scope.BarcodeDetector = BarcodeDetector;
}

export const qrDecoderAdapter: QrDecoderAdapter = { prepare: prepareQrDecoder };
