/*
 * Shows the camera preview under a scan-window overlay and connects it to a
 * QRCodeScannerPageState, which decides when results count and closes the screen. The camera gets
 * a result handler only while the state is listening: not before the decoder is ready, nor after a
 * text was read. The app bar arrow and the bottom button both close without a text.
 */
import { CameraView } from 'expo-camera';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { useAppNavigator, type PageProps } from '../../navigation/NavigatorContext';
import { useServices } from '../../services/Services';
import { LoginStrings } from '../../strings';
import { AppBarBackAction } from '../../ui/AppBarBackAction';
import { useNotifier } from '../../ui/useNotifier';
import { useScreenState } from '../../ui/useScreenState';
import { QRCodeScannerPageState } from './QRCodeScannerPageState';
import { ScannerOverlay } from './ScannerOverlay';

/**
 * Defined once outside the component, so each render passes the camera the same settings object.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The back camera with a square scan window; closes with the text of the first code it reads. */
export function QRCodeScannerPage(_props: PageProps<undefined>) {
  const services = useServices();
  const navigator = useAppNavigator();
  const state = useScreenState(() => new QRCodeScannerPageState({ ...services, navigator }));
  useNotifier(state);

  // The overlay comes after the camera so that it is painted on top.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <AppBarBackAction onPress={() => state.back()} />
        <Appbar.Content title={LoginStrings.scannerTitle} />
      </Appbar.Header>
      <View style={styles.camera}>
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={QR_ONLY}
          onBarcodeScanned={state.listening ? state.onScanResult : undefined}
          testID="scanner-camera"
        />
        <ScannerOverlay />
      </View>
      <View style={styles.bottom}>
        <Button mode="elevated" onPress={() => state.back()}>
          {LoginStrings.scannerBack}
        </Button>
      </View>
    </View>
  );
}

/**
 * Camera and bottom bar share the height 5 to 1: of 600 dp below the app bar, 500 go to the
 * camera.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  camera: { flex: 5, overflow: 'hidden' },
  bottom: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
