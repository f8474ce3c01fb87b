import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { CameraScannerProps } from './interfaces';

// On a phone the platform's own scanner reads the codes (ML Kit, AVFoundation).
export function CameraScanner({ facing, formats, onScanned, onMountError }: CameraScannerProps) {
  const taken = useRef(false);
  const read = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (!taken.current && typeof data === 'string') taken.current = onScanned(data);
    },
    [onScanned],
  );
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing={facing}
      barcodeScannerSettings={{ barcodeTypes: formats }}
      onBarcodeScanned={read}
      onMountError={onMountError}
    />
  );
}
