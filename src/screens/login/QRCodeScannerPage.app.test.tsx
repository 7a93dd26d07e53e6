/*
 * Drives the scanner page through its camera view and buttons, and judges it by the pops a
 * recording navigator collects: a pop's argument is the text handed to the opener, undefined
 * meaning none. The cases cover repeated results, results without text, closing early, and a
 * decoder that is late or fails. Scans have an effect only after the decoder is ready, so the
 * helper waits for that before returning.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { log } from '../../log/Logger';
import { RecordingNavigator } from '../../navigation/RecordingNavigator';
import { followWork } from '../../testing/followWork';
import { createTestServices } from '../../testing/testServices';
import { renderPage } from '../../testing/renderPage';
import { QRCodeScannerPage } from './QRCodeScannerPage';
import { QRCodeScannerPageState } from './QRCodeScannerPageState';

const work = followWork(QRCodeScannerPageState);

async function renderScanner(services = createTestServices()) {
  const navigator = new RecordingNavigator();
  const page = renderPage(<QRCodeScannerPage arg={undefined} routeKey="scanner" />, services, navigator);
  // Until the decoder's promise resolves the page gives the camera no onBarcodeScanned, and a scan
  // fired before then would be lost.
  await work.settled();
  const scan = (data: string | null) =>
    act(() => {
      // The event carries nativeEvent, as the native view sends it; CameraView unwraps it, so the
      // state's onScanResult finds data at the top level.
      fireEvent(screen.getByTestId('scanner-camera'), 'barcodeScanned', {
        nativeEvent: { type: 'qr', data },
      });
    });
  const pops = () => navigator.records.filter((r) => r.action === 'pop');
  return { page, navigator, scan, pops };
}

describe('QRCodeScannerPage', () => {
  it('hands on only the first code while results keep coming, and stops feeding the scanner', async () => {
    const { scan, pops } = await renderScanner();
    scan('PWSKfirst');
    scan('PWSKsecond');
    scan('PWSKthird');
    expect(pops()).toEqual([{ action: 'pop', args: 'PWSKfirst' }]);
    expect(screen.getByTestId('scanner-camera').props.onBarcodeScanned).toBeUndefined();
  });

  it('passes any text on unchanged, and keeps listening past a result without text', async () => {
    const { scan, pops } = await renderScanner();
    // A null text returns before the subscription is cancelled, so the next scan still gets
    // through.
    scan(null);
    expect(pops()).toEqual([]);
    scan('https://example.org/不是SendKey');
    expect(pops()).toEqual([{ action: 'pop', args: 'https://example.org/不是SendKey' }]);
  });

  it('"返回" before any result closes without a text, and later results are ignored', async () => {
    const { scan, pops } = await renderScanner();
    fireEvent.press(screen.getByText('返回'));
    scan('PWSKlate');
    // The first press already marked the state closed, so this one adds no second pop.
    fireEvent.press(screen.getByText('返回'));
    expect(pops()).toEqual([{ action: 'pop', args: undefined }]);
  });

  it('ignores results that arrive after the screen has gone', async () => {
    const { page, pops } = await renderScanner();
    const camera = screen.getByTestId('scanner-camera');
    // The handler is taken while the view is still mounted, to play a result already on its way
    // when the screen goes.
    const onScanned = camera.props.onBarcodeScanned as (e: { nativeEvent: { data: string } }) => void;
    page.unmount();
    onScanned({ nativeEvent: { data: 'PWSKafter' } });
    expect(pops()).toEqual([]);
  });

  it('feeds the scanner only once its decoder is ready', async () => {
    const services = createTestServices();
    let decoderReady = () => {};
    // This promise stays pending until decoderReady is called, which holds the page in its
    // not-yet-listening phase.
    services.platform.qrDecoder.prepare = () =>
      new Promise<void>((resolve) => {
        decoderReady = resolve;
      });
    // Rendered directly because renderScanner waits for the state's work to settle, and here that
    // needs decoderReady first.
    renderPage(<QRCodeScannerPage arg={undefined} routeKey="scanner" />, services);
    expect(screen.getByTestId('scanner-camera').props.onBarcodeScanned).toBeUndefined();
    decoderReady();
    await work.settled();
    expect(screen.getByTestId('scanner-camera').props.onBarcodeScanned).toBeDefined();
  });

  it('closes with a message, and logs why, when its decoder cannot be had', async () => {
    const services = createTestServices();
    services.platform.qrDecoderFailure = new Error('the decoder file could not be fetched');
    // The log is shared by the module's users, so earlier entries are dropped before the exact
    // list is compared.
    log.clear();
    const { pops } = await renderScanner(services);
    expect(pops()).toEqual([{ action: 'pop', args: undefined }]);
    expect(screen.getByText('扫码功能加载失败，请检查网络后重试')).toBeOnTheScreen();
    expect(screen.getByTestId('scanner-camera').props.onBarcodeScanned).toBeUndefined();
    expect(log.entries().map((entry) => entry.context)).toEqual(['scanner.decoder']);
  });
});
