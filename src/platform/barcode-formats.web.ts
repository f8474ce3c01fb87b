import type { BarcodeFormat } from 'barcode-detector/ponyfill';
import type { BarcodeType } from 'expo-camera';

export type { BarcodeFormat };

/** The Barcode Detection API's name for each format the camera view reads. */
export const webFormats = {
  aztec: 'aztec',
  codabar: 'codabar',
  code39: 'code_39',
  code93: 'code_93',
  code128: 'code_128',
  datamatrix: 'data_matrix',
  ean8: 'ean_8',
  ean13: 'ean_13',
  itf14: 'itf',
  pdf417: 'pdf417',
  qr: 'qr_code',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
} as const satisfies Record<BarcodeType, BarcodeFormat>;
