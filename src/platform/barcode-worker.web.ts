import { prepareDecoding, readBarcodes } from './barcode-decoding.web';

// The decoding worker, built into the web app by scripts/offline-web.mjs: reads codes from the
// camera pictures the page hands over, so that decoding never holds up the page.

/** A camera picture to read, handed over with the message. */
export type ReadRequest = { id: number; picture: ImageBitmap };

/** The worker has started; then the answer to each request, by its id. */
export type WorkerMessage =
  { started: true } | { id: number; values: string[] } | { id: number; failed: true };

const answer = (message: WorkerMessage) => self.postMessage(message);

self.addEventListener('message', ({ data }: MessageEvent<ReadRequest>) => {
  readBarcodes(data.picture).then(
    (values) => answer({ id: data.id, values }),
    () => answer({ id: data.id, failed: true }),
  );
});

prepareDecoding();
answer({ started: true });
