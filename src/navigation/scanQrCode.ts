import type { RootNavigation } from './routes';
import { screenRequests } from './screenRequests';

// Each opening of the scanner has its own request; the scanner screen answers it once, with the
// code id it read or, when the user went back, with nothing.

const scans = screenRequests<string | undefined>();

/** Opens the QR scanner on top and resolves with the code id read, or undefined after going back. */
export function scanQrCode(navigation: Pick<RootNavigation, 'push'>): Promise<string | undefined> {
  // Pushed onto the app's stack from wherever the caller sits (a tab, say).
  return scans.ask((requestId) => navigation.push('QrScan', { requestId }));
}

/** The scanner's answer to one request; later answers to the same request change nothing. */
export const answerQrScan = scans.answer;

/** Whether the request still waits for the scanner's answer. */
export const isScanAwaited = scans.isAwaited;
