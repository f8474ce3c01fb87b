import type { CameraType } from 'expo-camera';
import { useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react';

import { readBarcodes } from './barcode-reader.web';
import { cameraProblem } from './camera.web';
import type { CameraScannerProps } from './interfaces';
import { firstPicture, readEachFrame } from './video-frames.web';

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

// The torch is not in the DOM's types yet: Chromium on Android offers it on cameras that have one.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/** The camera's video track when it can light a torch. */
function trackWithTorch(stream: MediaStream): MediaStreamTrack | undefined {
  const track = stream.getVideoTracks()[0];
  const capabilities: TorchCapabilities | undefined = track?.getCapabilities?.();
  return capabilities?.torch === true ? track : undefined;
}

const lightTorch = (track: MediaStreamTrack, torch: boolean) =>
  track.applyConstraints({ advanced: [{ torch } as TorchConstraints] });

/** A camera that faces the user is shown as a mirror; one that tells nothing is a computer's. */
const facesUser = (stream: MediaStream) =>
  (stream.getVideoTracks()[0]?.getSettings().facingMode ?? 'user') === 'user';

export function CameraScanner({
  facing,
  onScanned,
  onMountError,
  torch,
  onTorchKnown,
}: CameraScannerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [mirrored, setMirrored] = useState(false);
  const [torchTrack, setTorchTrack] = useState<MediaStreamTrack>();
  const taken = useRef(false);

  const take = useEffectEvent((value: string) => {
    if (!taken.current) taken.current = onScanned(value);
    return taken.current;
  });
  const reportFailure = useEffectEvent(onMountError);
  const reportTorch = useEffectEvent(onTorchKnown);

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
        const track = trackWithTorch(opened);
        setTorchTrack(track);
        reportTorch(track !== undefined);
        element.srcObject = opened;
        stopReading = readEachFrame(
          element,
          readBarcodes,
          (value) => take(value),
          firstPicture(opened),
        );
      },
      async (error: unknown) => {
        const problem = await cameraProblem(error);
        if (!left) reportFailure(problem);
      },
    );
    return () => {
      left = true;
      setTorchTrack(undefined);
      reportTorch(false);
      stopReading();
      if (stream) stopCamera(stream);
      element.srcObject = null;
    };
  }, [facing]);

  // A torch that cannot be switched leaves the picture as it is; the switch shows what was asked.
  useEffect(() => {
    if (torchTrack) lightTorch(torchTrack, torch).catch(() => undefined);
  }, [torchTrack, torch]);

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
