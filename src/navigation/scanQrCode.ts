import type { RootNavigation } from './routes';

// Each opening of the scanner has its own request; the scanner screen answers it once, with the
// code id it read or, when the user went back, with nothing.

const waiting = new Map<string, (codeId: string | undefined) => void>();
let openings = 0;

/** Opens the QR scanner on top and resolves with the code id read, or undefined after going back. */
export function scanQrCode(navigation: Pick<RootNavigation, 'push'>): Promise<string | undefined> {
  openings += 1;
  const requestId = String(openings);
  return new Promise((resolve) => {
    waiting.set(requestId, resolve);
    // Pushed onto the app's stack from wherever the caller sits (a tab, say).
    navigation.push('QrScan', { requestId });
  });
}

/** The scanner's answer to one request; later answers to the same request change nothing. */
export function answerQrScan(requestId: string, codeId: string | undefined): void {
  waiting.get(requestId)?.(codeId);
  waiting.delete(requestId);
}

/** Whether the request still waits for the scanner's answer. */
export const isScanAwaited = (requestId: string) => waiting.has(requestId);
