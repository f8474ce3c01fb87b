import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

import type { QrPicture } from '../../e2e/support/fakeCamera';
import { median } from '../figures';

// Runs in the app's page, bundled with the barcode-detector ponyfill (see ../pageBundles.ts): the
// time of one decode of the fake camera's picture, whatever decoder the app itself uses.

/** The picture the fake camera shows while the code is in view. */
function drawPicture(picture: QrPicture): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const drawing = canvas.getContext('2d')!;
  drawing.fillStyle = 'rgb(230, 230, 230)';
  drawing.fillRect(0, 0, picture.width, picture.height);
  drawing.fillStyle = 'rgb(20, 20, 20)';
  picture.modules.forEach((dark, index) => {
    if (!dark) return;
    const left = picture.origin[0]! + (index % picture.size) * picture.moduleSize;
    const top = picture.origin[1]! + Math.floor(index / picture.size) * picture.moduleSize;
    drawing.fillRect(left, top, picture.moduleSize, picture.moduleSize);
  });
  return createImageBitmap(canvas);
}

/**
 * The median time of one QR decode of the picture, and what it read. The decoder's WebAssembly
 * comes from `wasmPath` on the page's origin; the first decode, which loads it, is not timed.
 */
export async function timeDecode(
  picture: QrPicture,
  wasmPath: string,
  runs: number,
): Promise<{ decoded?: string; ms: number }> {
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? wasmPath : prefix + file,
    },
  });
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  const bitmap = await drawPicture(picture);
  const [found] = await detector.detect(bitmap);
  const measured: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await detector.detect(bitmap);
    measured.push(performance.now() - start);
  }
  return { decoded: found?.rawValue, ms: median(measured) };
}
