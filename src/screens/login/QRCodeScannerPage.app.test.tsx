import { act, fireEvent, screen } from '@testing-library/react-native';

import { RecordingNavigator } from '../../navigation/RecordingNavigator';
import { createTestServices } from '../../testing/testServices';
import { renderPage } from '../../testing/renderPage';
import { QRCodeScannerPage } from './QRCodeScannerPage';

function renderScanner() {
  const navigator = new RecordingNavigator();
  const page = renderPage(
    <QRCodeScannerPage arg={undefined} routeKey="scanner" />,
    createTestServices(),
    navigator,
  );
  const scan = (data: string | null) =>
    act(() => {
      fireEvent(screen.getByTestId('scanner-camera'), 'barcodeScanned', {
        nativeEvent: { type: 'qr', data },
      });
    });
  const pops = () => navigator.records.filter((r) => r.action === 'pop');
  return { page, navigator, scan, pops };
}

describe('QRCodeScannerPage', () => {
  it('hands on only the first code while results keep coming, and stops feeding the scanner', () => {
    const { scan, pops } = renderScanner();
    scan('PWSKfirst');
    scan('PWSKsecond');
    scan('PWSKthird');
    expect(pops()).toEqual([{ action: 'pop', args: 'PWSKfirst' }]);
    expect(screen.getByTestId('scanner-camera').props.onBarcodeScanned).toBeUndefined();
  });

  it('passes any text on unchanged, and keeps listening past a result without text', () => {
    const { scan, pops } = renderScanner();
    scan(null);
    expect(pops()).toEqual([]);
    scan('https://example.org/不是SendKey');
    expect(pops()).toEqual([{ action: 'pop', args: 'https://example.org/不是SendKey' }]);
  });

  it('"返回" before any result closes without a text, and later results are ignored', () => {
    const { scan, pops } = renderScanner();
    fireEvent.press(screen.getByText('返回'));
    scan('PWSKlate');
    fireEvent.press(screen.getByText('返回'));
    expect(pops()).toEqual([{ action: 'pop', args: undefined }]);
  });

  it('ignores results that arrive after the screen has gone', () => {
    const { page, pops } = renderScanner();
    const camera = screen.getByTestId('scanner-camera');
    const onScanned = camera.props.onBarcodeScanned as (e: { nativeEvent: { data: string } }) => void;
    page.unmount();
    onScanned({ nativeEvent: { data: 'PWSKafter' } });
    expect(pops()).toEqual([]);
  });
});
