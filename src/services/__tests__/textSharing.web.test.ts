/*
 * Checks which way a text leaves the browser and what the caller is told: shared, copied or
 * dismissed. Each test starts with a navigator that has only a working clipboard, then adds the
 * share functions its case needs. The clipboard's calls are checked as well as the result, since a
 * dismissed sheet must not end in a copy.
 */
import { textSharing } from '../../platform/text-sharing';

// The browser's sharing with what a browser may offer: the Web Share API, a clipboard, or both.

type Stand = { share?: jest.Mock; canShare?: jest.Mock; clipboard: { writeText: jest.Mock } };

let navigatorStand: Stand;

beforeEach(() => {
  navigatorStand = { clipboard: { writeText: jest.fn().mockResolvedValue(undefined) } };
  // Configurable, because a second defineProperty with a new object would otherwise throw in the
  // next test.
  Object.defineProperty(globalThis, 'navigator', { value: navigatorStand, configurable: true });
});

/**
 * The Web Share API rejects with this error name when the user closes the sheet; other names count
 * as failures.
 */
const abort = () => new DOMException('Share canceled', 'AbortError');

describe('sharing a text in the browser', () => {
  const text = 'KEVA sale SALE-1';

  test.each<[string, Partial<Stand>, string]>([
    ['shared where the browser can', { share: jest.fn().mockResolvedValue(undefined) }, 'shared'],
    ['copied where it has no share sheet', {}, 'copied'],
    [
      'dismissed, not copied, when the user closes the sheet',
      { share: jest.fn().mockRejectedValue(abort()) },
      'dismissed',
    ],
    [
      'copied when the sheet fails otherwise',
      {
        share: jest
          .fn()
          .mockRejectedValue(new DOMException('No user activation', 'NotAllowedError')),
      },
      'copied',
    ],
  ])('%s', async (_, offers, result) => {
    // Adds to the object already installed as navigator, so the offers are in place before the
    // call.
    Object.assign(navigatorStand, offers);
    await expect(textSharing.shareText(text)).resolves.toBe(result);
    expect(navigatorStand.clipboard.writeText.mock.calls).toEqual(
      result === 'copied' ? [[text]] : [],
    );
    if (offers.share) expect(offers.share).toHaveBeenCalledWith({ text });
  });

  test('a browser that cannot share text copies it without asking the sheet', async () => {
    Object.assign(navigatorStand, { share: jest.fn(), canShare: jest.fn().mockReturnValue(false) });
    await expect(textSharing.shareText(text)).resolves.toBe('copied');
    expect(navigatorStand.share).not.toHaveBeenCalled();
  });

  test('a clipboard that refuses fails the share, to be told', async () => {
    // Without a share function the clipboard is the only way left, so its error must reach the
    // caller.
    navigatorStand.clipboard.writeText.mockRejectedValue(
      new DOMException('Denied', 'NotAllowedError'),
    );
    await expect(textSharing.shareText('text')).rejects.toThrow('Denied');
  });
});
