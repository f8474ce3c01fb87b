import { Share } from 'react-native';

import type { Shared, TextSharing } from './interfaces';

// Phones have a share sheet of their own.
export const textSharing = {
  async shareText(text): Promise<Shared> {
    const { action } = await Share.share({ message: text });
    return action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies TextSharing;
