import { BarcodeDetector as ZXingDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

import { webFormats, type BarcodeFormat } from './barcode-formats.web';
import { warmUpPicture } from './barcode-warm-up.web';
import { zxingReaderFile } from './zxing-reader-file';

// Reads codes from camera pictures, in the page or in the decoding worker: with the browser's own
// BarcodeDetector where it reads every format asked for, with ZXing's WebAssembly otherwise.

type Detector = { detect(picture: ImageBitmap): Promise<{ rawValue: string }[]> };
type DetectorClass = {
  new (options: { formats: BarcodeFormat[] }): Detector;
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

async function chooseDetector(formats: BarcodeFormat[]): Promise<Detector> {
  const browsers = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  const supported = (await browsers?.getSupportedFormats().catch(() => [])) ?? [];
  if (browsers && formats.every((format) => supported.includes(format))) {
    return new browsers({ formats });
  }
  // Constructing it starts loading the WebAssembly.
  return new ZXingDetector({ formats });
}

let chosen: { key: string; detector: Promise<Detector> } | undefined;

function detectorFor(formats: BarcodeFormat[]): Promise<Detector> {
  const key = [...formats].sort().join(' ');
  if (chosen?.key !== key) chosen = { key, detector: chooseDetector(formats) };
  return chosen.detector;
}

/**
 * Gets the detector for every format ready and reads one code with it, so that the camera's first
 * pictures need not wait for either.
 */
export function prepareDecoding(): void {
  const everyFormat = Object.values(webFormats);
  void detectorFor(everyFormat);
  warmUpPicture()
    .then((picture) => readBarcodes(picture, everyFormat))
    .catch(() => {
      // Reading the camera's pictures reports the failure, picture after picture.
    });
}

/** The text of every code in the picture, which is closed once read. */
export async function readBarcodes(
  picture: ImageBitmap,
  formats: BarcodeFormat[],
): Promise<string[]> {
  try {
    const found = await (await detectorFor(formats)).detect(picture);
    return found.map(({ rawValue }) => rawValue);
  } finally {
    picture.close();
  }
}
