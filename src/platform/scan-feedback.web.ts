import type { ScanFeedback } from './interfaces';

// Only some browsers can vibrate, and they may refuse (no user gesture yet, or a desktop): the
// answer is ignored either way.
export const scanFeedback = {
  codeRead() {
    if (typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate(80);
    } catch {
      // Refused by the browser's policy; the list on screen still says what was read.
    }
  },
} satisfies ScanFeedback;
