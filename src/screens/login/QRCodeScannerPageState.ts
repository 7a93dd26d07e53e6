import type { AppNavigator } from '../../navigation/AppNavigator';
import { StateNotifier } from '../../ui/Observable';

/** One result of the camera's code scanner. */
export interface ScanResult {
  /** The decoded text; absent when the scanner could not decode it. */
  data?: string | null;
  type?: string;
}

/**
 * The scanner screen's state. It listens to the camera's results until the first one that carries text, hands
 * that text to the opener by closing the screen with it, and ignores everything after.
 */
export class QRCodeScannerPageState extends StateNotifier {
  private subscribed = false;
  private closed = false;

  constructor(private readonly navigator: AppNavigator) {
    super();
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
    this.navigator.pop(text);
  }
}
