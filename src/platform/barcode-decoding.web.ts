import { BarcodeDetector as ZXingDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

import { warmUpPicture } from './barcode-warm-up.web';
import { zxingReaderFile } from './zxing-reader-file';

// Reads QR codes from camera pictures, in the page or in the decoding worker: with the browser's
// own BarcodeDetector where it reads them, with ZXing's WebAssembly otherwise. QR codes only, as
// the app has no other kind to read, and each kind more is looked for in every picture.

type Detector = { detect(picture: ImageBitmap): Promise<{ rawValue: string }[]> };
type DetectorClass = {
  new (options: { formats: ['qr_code'] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
};

// ZXing would fetch its WebAssembly from a public CDN: that fails offline and tells a third party
// whenever someone scans. The web build carries the file; this points ZXing at it before anything
// can decode.
const overrides = {
  locateFile: (file: string, prefix: string) =>
    file.endsWith('.wasm') ? `/${zxingReaderFile}` : prefix + file,
};
prepareZXingModule({ overrides });

async function chooseDetector(): Promise<Detector> {
  const browsers = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  const supported = (await browsers?.getSupportedFormats().catch(() => [])) ?? [];
  if (browsers && supported.includes('qr_code')) return new browsers({ formats: ['qr_code'] });
  // Constructing it starts loading the WebAssembly.
  return new ZXingDetector({ formats: ['qr_code'] });
}

let detector: Promise<Detector> | undefined;
const qrDetector = () => (detector ??= chooseDetector());

/**
 * Gets the detector ready and reads one code with it, so that the camera's first pictures need
 * not wait for either.
 */
export function prepareDecoding(): void {
  void qrDetector();
  warmUpPicture()
    .then(readBarcodes)
    .catch(() => {
      // Reading the camera's pictures reports the failure, picture after picture.
    });
}

/** The text of every QR code in the picture, which is closed once read. */
export async function readBarcodes(picture: ImageBitmap): Promise<string[]> {
  try {
    const found = await (await qrDetector()).detect(picture);
    return found.map(({ rawValue }) => rawValue);
  } finally {
    picture.close();
  }
}
