import type { CameraType } from 'expo-camera';
import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { accent, brightAccent, cameraBlack, overCamera, white } from '../colors';
import { useAppIsActive } from '../hooks/useAppIsActive';
import { useCameraAccess } from '../hooks/useCameraAccess';
import { barcodeReader } from '../platform/barcode-reader';
import { CameraScanner } from '../platform/camera-scanner';
import type { CameraProblem } from '../platform/interfaces';

const unusableCamera: Record<CameraProblem, string> = {
  refused:
    'Camera access was refused. Allow KEVA Mobile to use the camera in the settings to scan codes, or go back and type the QR code ID.',
  missing: 'No camera was found on this device. Go back and type the QR code ID.',
  failed: 'The camera could not be started. Go back and type the QR code ID.',
};

/** A camera without a torch has no switch for it; one with a torch starts with it off. */
type Torch = 'absent' | 'off' | 'on';

/** What the view needs of its screen's navigation: its header, and the way back. */
export type ScannerNavigation = {
  setOptions(options: { headerRight: () => ReactNode }): void;
  goBack(): void;
};

type Props = {
  navigation: ScannerNavigation;
  /** Each code read, as the camera view's `onScanned`. */
  onScanned(data: string): boolean;
  /** Shown under the camera picture. */
  children?: ReactNode;
};

/**
 * A scanner screen's body: the camera, once allowed, with its guide frame, or what keeps it from
 * being used; and in the header the camera switch and, where the camera has one, the torch.
 */
export function ScannerView({ navigation, onScanned, children }: Props) {
  const [facing, setFacing] = useState<CameraType>('back');
  const [torch, setTorch] = useState<Torch>('absent');
  const [cameraAccess, reportCameraFailure] = useCameraAccess();
  const appIsActive = useAppIsActive();

  const onTorchKnown = useCallback(
    (hasTorch: boolean) =>
      setTorch((current) => (!hasTorch ? 'absent' : current === 'absent' ? 'off' : current)),
    [],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerActions}>
          {torch !== 'absent' && (
            <IconButton
              icon={torch === 'on' ? 'flashlight' : 'flashlight-off'}
              iconColor={torch === 'on' ? brightAccent : white}
              accessibilityLabel="Torch"
              role="switch"
              aria-checked={torch === 'on'}
              style={styles.headerButton}
              onPress={() => setTorch(torch === 'on' ? 'off' : 'on')}
            />
          )}
          <IconButton
            icon="camera-flip"
            iconColor={white}
            accessibilityLabel="Switch camera"
            style={styles.headerButton}
            onPress={() => setFacing((current) => (current === 'back' ? 'front' : 'back'))}
          />
        </View>
      ),
    });
  }, [navigation, torch]);

  useEffect(() => barcodeReader.prepareBarcodeReader(), []);

  const cameraUsable = cameraAccess === 'checking' || cameraAccess === 'granted';
  return (
    <View style={styles.body} role="main">
      {cameraUsable ? (
        <View style={styles.picture}>
          {/* Stopped while the app is in the background: unmounting releases the camera. */}
          {cameraAccess === 'granted' && appIsActive && (
            <CameraScanner
              facing={facing}
              onScanned={onScanned}
              onMountError={reportCameraFailure}
              torch={torch === 'on'}
              onTorchKnown={onTorchKnown}
            />
          )}
          <ScannerOverlay />
        </View>
      ) : (
        <View style={[styles.picture, styles.problem]}>
          <Text variant="bodyLarge" style={styles.problemText} accessibilityRole="alert">
            {unusableCamera[cameraAccess]}
          </Text>
          <Button
            mode="contained"
            icon="arrow-left"
            buttonColor={accent}
            textColor={white}
            contentStyle={styles.backButton}
            onPress={() => navigation.goBack()}
          >
            Go back
          </Button>
        </View>
      )}
      {children}
    </View>
  );
}

/** A guide for the user only: the whole picture is searched for codes. */
function ScannerOverlay() {
  return (
    <View style={styles.overlay} pointerEvents="none">
      <View style={styles.frame}>
        <CornerSquare corner={styles.topLeft} />
        <CornerSquare corner={styles.topRight} />
        <CornerSquare corner={styles.bottomLeft} />
        <CornerSquare corner={styles.bottomRight} />
        <Text variant="bodyMedium" style={styles.hint}>
          Position QR code within frame
        </Text>
      </View>
    </View>
  );
}

function CornerSquare({ corner }: { corner: ViewStyle }) {
  return <View style={[styles.corner, corner]} />;
}

const frameSize = 250;
const line = 3;

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: cameraBlack },
  picture: { flex: 1 },
  headerActions: { flexDirection: 'row' },
  headerButton: { margin: 0, width: 48, height: 48 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: frameSize,
    height: frameSize,
    borderWidth: line,
    borderColor: brightAccent,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Placed over the frame's outline, whose inside is where absolute children start.
  corner: { position: 'absolute', width: 20, height: 20, borderColor: brightAccent },
  topLeft: { top: -line, left: -line, borderTopWidth: line, borderLeftWidth: line },
  topRight: { top: -line, right: -line, borderTopWidth: line, borderRightWidth: line },
  bottomLeft: { bottom: -line, left: -line, borderBottomWidth: line, borderLeftWidth: line },
  bottomRight: { bottom: -line, right: -line, borderBottomWidth: line, borderRightWidth: line },
  // On a dark patch, so that it reads over any picture.
  hint: {
    color: white,
    textAlign: 'center',
    backgroundColor: overCamera,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
  },
  problem: { alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  problemText: { color: white, textAlign: 'center', maxWidth: 420 },
  backButton: { minHeight: 48, paddingHorizontal: 16 },
});
