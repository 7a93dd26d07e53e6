import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

import { log } from '../log/Logger';
import type { QrDecoderAdapter } from './types';

type Ponyfill = typeof import('barcode-detector/ponyfill');
type Detector = InstanceType<Ponyfill['BarcodeDetector']>;

let ponyfill: Promise<Ponyfill> | null = null;

/**
 * The decoder's code, fetched on first use: only the scanner needs it, never the first screen. Browsers without a
 * native BarcodeDetector decode through zxing's wasm, which by default is fetched from a CDN; the build ships that
 * file as an asset, so scanning works offline and no outside code is loaded.
 */
function loadPonyfill(): Promise<Ponyfill> {
  ponyfill ??= import('barcode-detector/ponyfill').then(
    (module) => {
      module.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
        },
      });
      return module;
    },
    (error: unknown) => {
      // Offline before the code was ever cached: the next scan tries again.
      ponyfill = null;
      log.warn('qrDecoder.load', error);
      throw error;
    },
  );
  return ponyfill;
}

type DetectorOptions = ConstructorParameters<Ponyfill['BarcodeDetector']>[0];

/** Stands in for the decoder from the first moment, and decodes once its code is here. */
class DeferredBarcodeDetector {
  private detector: Detector | null = null;

  constructor(private readonly options?: DetectorOptions) {}

  static async getSupportedFormats(): ReturnType<Ponyfill['BarcodeDetector']['getSupportedFormats']> {
    return (await loadPonyfill()).BarcodeDetector.getSupportedFormats();
  }

  async detect(source: Parameters<Detector['detect']>[0]): ReturnType<Detector['detect']> {
    this.detector ??= new (await loadPonyfill()).BarcodeDetector(this.options);
    return this.detector.detect(source);
  }
}

/**
 * The camera module prefers a global BarcodeDetector; installing ours makes it use the prepared decoder, not a
 * copy of its own that would fetch the wasm from a CDN.
 */
function prepareQrDecoder(): void {
  const scope = globalThis as { BarcodeDetector?: unknown };
  if (scope.BarcodeDetector === undefined) scope.BarcodeDetector = DeferredBarcodeDetector;
}

export const qrDecoderAdapter: QrDecoderAdapter = { prepare: prepareQrDecoder };
