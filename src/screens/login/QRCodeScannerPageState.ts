import { log } from '../../log/Logger';
import type { AppNavigator } from '../../navigation/AppNavigator';
import type { Services } from '../../services/Services';
import { StateNotifier } from '../../state/Observable';
import type { ScreenState } from '../../state/ScreenState';
import { LoginStrings } from '../../strings';
import { StripDuration } from '../../ui/MessageStrip';

/** One result of the camera's code scanner. */
export interface ScanResult {
  /** The decoded text; absent when the scanner could not decode it. */
  data?: string | null;
  type?: string;
}

export type QRCodeScannerPageDeps = Pick<Services, 'platform' | 'strip'> & { navigator: AppNavigator };

/**
 * The scanner screen's state. It listens to the camera's results until the first one that carries text, hands
 * that text to the opener by closing the screen with it, and ignores everything after. Results are taken only once
 * the code decoder is ready; a decoder that cannot be had closes the screen with a message.
 */
export class QRCodeScannerPageState extends StateNotifier implements ScreenState {
  private subscribed = false;
  private closed = false;

  constructor(private readonly deps: QRCodeScannerPageDeps) {
    super();
  }

  /** Settles once the decoder is ready and results are taken, or the screen has closed without it. */
  ready: Promise<void> = Promise.resolve();

  /** The camera view is on screen: the decoder is readied, then its results are taken. */
  start(): void {
    this.ready = this.deps.platform.qrDecoder.prepare().then(
      () => this._onQRViewCreated(),
      (error: unknown) => {
        log.warn('scanner.decoder', error);
        if (this.closed) return;
        this.deps.strip.show(LoginStrings.scannerUnavailable, StripDuration.normal);
        this.close(undefined);
      },
    );
  }

  /** Whether scan results are still wanted; the view stops feeding the scanner when not. */
  get listening(): boolean {
    return this.subscribed;
  }

  /** The camera view is on screen: start taking its results. */
  _onQRViewCreated(): void {
    if (this.closed || this.subscribed) return;
    this.setState(() => {
      this.subscribed = true;
    });
  }

  /** Results keep coming while the camera sees a code; only the first with text is handed on. */
  onScanResult = (result: ScanResult): void => {
    if (!this.subscribed || typeof result.data !== 'string') return;
    this.cancelSubscription();
    this.close(result.data);
  };

  /** "返回": closes without a result, so the opener changes nothing. */
  back(): void {
    this.cancelSubscription();
    this.close(undefined);
  }

  /** The screen has gone (closed by any means): no result may be handled any more. */
  dispose(): void {
    this.cancelSubscription();
    this.closed = true;
  }

  private cancelSubscription(): void {
    if (!this.subscribed) return;
    this.setState(() => {
      this.subscribed = false;
    });
  }

  private close(text: string | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.navigator.pop(text);
  }
}
