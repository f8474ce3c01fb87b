import { CameraView, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { CameraScannerProps } from './interfaces';

// On a phone the platform's own scanner reads the codes (ML Kit, AVFoundation). The camera view
// cannot tell whether a torch exists; phones carry theirs beside the back camera, so that one is
// taken to have it.
export function CameraScanner({
  facing,
  onScanned,
  onMountError,
  torch,
  onTorchKnown,
}: CameraScannerProps) {
  const taken = useRef(false);
  const read = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (!taken.current && typeof data === 'string') taken.current = onScanned(data);
    },
    [onScanned],
  );
  useEffect(() => onTorchKnown(facing === 'back'), [facing, onTorchKnown]);
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing={facing}
      enableTorch={torch}
      barcodeScannerSettings={qrCodesOnly}
      onBarcodeScanned={read}
      onMountError={() => onMountError('failed')}
    />
  );
}

const qrCodesOnly: BarcodeSettings = { barcodeTypes: ['qr'] };
