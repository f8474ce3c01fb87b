import type { ReadRequest, WorkerMessage } from './barcode-worker.web';
import type { BarcodeReader } from './interfaces';
import { barcodeWorkerFile } from './zxing-reader-file';

// Camera pictures are read in a worker of their own, so that decoding never holds up the page.
// Where there is no worker, or no worker file (`expo start` serves none), the page reads them,
// with the decoder loaded only then.

type Read = (picture: ImageBitmap) => Promise<string[]>;

function readInWorker(): Promise<Read> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(`/${barcodeWorkerFile}`);
    const waiting = new Map<
      number,
      { resolve(values: string[]): void; reject(error: Error): void }
    >();
    let lastId = 0;
    const read: Read = (picture) =>
      new Promise((resolveRead, rejectRead) => {
        lastId += 1;
        const request: ReadRequest = { id: lastId, picture };
        worker.postMessage(request, [picture]);
        waiting.set(request.id, { resolve: resolveRead, reject: rejectRead });
      });
    worker.addEventListener('message', ({ data }: MessageEvent<WorkerMessage>) => {
      if ('started' in data) return resolve(read);
      const request = waiting.get(data.id);
      waiting.delete(data.id);
      if ('values' in data) request?.resolve(data.values);
      else request?.reject(new Error('The picture could not be read'));
    });
    // A file that did not load; or, once started, a worker that broke: nothing it holds comes back.
    worker.addEventListener('error', () => {
      reject(new Error('The decoding worker did not start'));
      waiting.forEach((request) => request.reject(new Error('The decoding worker broke')));
      waiting.clear();
    });
  });
}

async function readHere(): Promise<Read> {
  const { prepareDecoding, readBarcodes: readInPage } = await import('./barcode-decoding.web');
  prepareDecoding();
  return readInPage;
}

let reader: Promise<Read> | undefined;

function startReader(): Promise<Read> {
  reader ??= typeof Worker === 'undefined' ? readHere() : readInWorker().catch(readHere);
  return reader;
}

export const barcodeReader = {
  prepareBarcodeReader() {
    void startReader();
  },
} satisfies BarcodeReader;

/** The text of every QR code in a camera picture; the picture is handed over and closed. */
export async function readBarcodes(picture: ImageBitmap): Promise<string[]> {
  return (await startReader())(picture);
}
