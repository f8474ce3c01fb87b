import type { Shared, TextSharing } from './interfaces';

// The Web Share API where the browser has it (phones, mostly), else the clipboard.
export const textSharing = {
  async shareText(text): Promise<Shared> {
    if (typeof navigator.share === 'function' && navigator.canShare?.({ text }) !== false) {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        // Closed by the user; anything else, and the text is copied instead.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
} satisfies TextSharing;
