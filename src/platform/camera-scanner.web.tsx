import type { CameraType } from 'expo-camera';
import { useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react';

import { webFormats } from './barcode-formats.web';
import { readBarcodes } from './barcode-reader.web';
import type { CameraScannerProps } from './interfaces';
import { readEachFrame } from './video-frames.web';

// In the browser the camera plays in a video element and every picture it shows is read as it
// comes, in the decoding worker.

const facingModes: Record<CameraType, string> = { back: 'environment', front: 'user' };

// Only preferred: a computer's single camera faces neither way, and must still open.
const openCamera = (facing: CameraType) =>
  navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: facingModes[facing] } },
  });

const stopCamera = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

/** A camera that faces the user is shown as a mirror; one that tells nothing is a computer's. */
const facesUser = (stream: MediaStream) =>
  (stream.getVideoTracks()[0]?.getSettings().facingMode ?? 'user') === 'user';

export function CameraScanner({ facing, formats, onScanned, onMountError }: CameraScannerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [mirrored, setMirrored] = useState(false);
  const taken = useRef(false);

  const read = useEffectEvent((picture: ImageBitmap) =>
    readBarcodes(
      picture,
      formats.map((format) => webFormats[format]),
    ),
  );
  const take = useEffectEvent((value: string) => {
    if (!taken.current) taken.current = onScanned(value);
    return taken.current;
  });
  const reportFailure = useEffectEvent(onMountError);

  // A camera of its own for each facing; every track stops when the camera is switched or left.
  useEffect(() => {
    const element = video.current!;
    let left = false;
    let stream: MediaStream | undefined;
    let stopReading = () => {};
    openCamera(facing).then(
      (opened) => {
        if (left) return stopCamera(opened);
        stream = opened;
        setMirrored(facesUser(opened));
        element.srcObject = opened;
        stopReading = readEachFrame(
          element,
          (picture) => read(picture),
          (value) => take(value),
        );
      },
      () => {
        if (!left) reportFailure();
      },
    );
    return () => {
      left = true;
      stopReading();
      if (stream) stopCamera(stream);
      element.srcObject = null;
    };
  }, [facing]);

  return (
    <video
      ref={video}
      autoPlay
      muted
      playsInline
      style={mirrored ? { ...videoStyle, transform: 'scaleX(-1)' } : videoStyle}
    />
  );
}

const videoStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
