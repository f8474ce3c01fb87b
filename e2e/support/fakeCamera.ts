import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { toQR } from 'toqr';

// A camera for Chromium's fake capture device: a Y4M video that shows an empty picture first and
// then a QR code, or several codes in turn with empty pictures between, looping. Y4M is raw video,
// so the frames are simply written out.

const width = 640;
const height = 480;
const fps = 10;
const paper = 230;
const ink = 20;

/** Where the code stands in the picture, in modules of the code, for the browser to redraw it. */
export type QrPicture = {
  width: number;
  height: number;
  /** Side of one module, in pixels. */
  moduleSize: number;
  /** Left and top of the code's first module. */
  origin: number[];
  /** The modules row by row, 1 for dark. */
  modules: number[];
  /** Side of the code, in modules. */
  size: number;
  /** A point inside the top-left finder pattern, as fractions of the width and height: dark only while the code shows. */
  probe: { x: number; y: number };
};

export type QrVideo = { file: string; picture: QrPicture };

type VideoTiming = { emptySeconds?: number; codeSeconds?: number };

/** The code for `text`, drawn in the middle of the picture with a quiet zone around it. */
export function qrPicture(text: string): QrPicture {
  const modules = Array.from(toQR(text));
  const size = Math.sqrt(modules.length);
  const moduleSize = Math.floor((0.55 * height) / (size + 8));
  const side = size * moduleSize;
  const origin = [Math.round((width - side) / 2), Math.round((height - side) / 2)];
  const finderCentre = 3.5 * moduleSize;
  return {
    width,
    height,
    moduleSize,
    origin,
    modules,
    size,
    probe: { x: (origin[0]! + finderCentre) / width, y: (origin[1]! + finderCentre) / height },
  };
}

function lumaPlane(picture: QrPicture | undefined): Buffer {
  const plane = Buffer.alloc(width * height, paper);
  if (!picture) return plane;
  const { moduleSize, origin, modules, size } = picture;
  modules.forEach((dark, index) => {
    if (!dark) return;
    const left = origin[0]! + (index % size) * moduleSize;
    const top = origin[1]! + Math.floor(index / size) * moduleSize;
    for (let y = top; y < top + moduleSize; y += 1)
      plane.fill(ink, y * width + left, y * width + left + moduleSize);
  });
  return plane;
}

/**
 * Writes a video showing, for each text in turn, `emptySeconds` of empty picture, then
 * `codeSeconds` of its code.
 */
export function writeQrSequenceVideo(
  texts: string[],
  { emptySeconds = 3, codeSeconds = 4 }: VideoTiming = {},
): { file: string; pictures: QrPicture[] } {
  const pictures = texts.map(qrPicture);
  const chroma = Buffer.alloc((width * height) / 2, 128);
  const frame = (luma: Buffer) => [Buffer.from('FRAME\n'), luma, chroma];
  const empty = frame(lumaPlane(undefined));
  const shown = (frames: Buffer[], seconds: number) =>
    Array.from({ length: seconds * fps }, () => frames).flat();
  const parts = [
    Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`),
    ...pictures.flatMap((picture) => [
      ...shown(empty, emptySeconds),
      ...shown(frame(lumaPlane(picture)), codeSeconds),
    ]),
  ];
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'keva-camera-'));
  const file = path.join(folder, 'camera.y4m');
  fs.writeFileSync(file, Buffer.concat(parts));
  return { file, pictures };
}

/** Writes a video showing `emptySeconds` of empty picture, then `codeSeconds` of the code. */
export function writeQrVideo(text: string, timing?: VideoTiming): QrVideo {
  const { file, pictures } = writeQrSequenceVideo([text], timing);
  return { file, picture: pictures[0]! };
}

/** Chromium flags for a camera that shows the video and is allowed without asking. */
export function fakeCameraFlags(video: { file: string }): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video.file}`,
  ];
}
