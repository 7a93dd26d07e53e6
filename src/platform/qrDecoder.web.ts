import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

import { laterModule } from './laterModule';
import type { QrDecoderAdapter } from './types';

/**
 * Browsers without a native BarcodeDetector decode through zxing's wasm, which by default is fetched from a CDN.
 * The build ships that file as an asset, so scanning works offline and no outside code is loaded. The camera
 * module imports this same entry itself, so both share its one file; importing it installs its BarcodeDetector as
 * the global one where the browser has none, which the camera module then prefers.
 */
const decoderModule = laterModule('barcode-detector', async () => {
  const decoder = await import('barcode-detector');
  decoder.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return decoder;
});

export const qrDecoderAdapter: QrDecoderAdapter = {
  async prepare() {
    await decoderModule();
  },
};
