import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Network } from './interfaces';

// NetInfo's report: a connection that the phone has not yet found to lead nowhere counts as
// online, and a state it has not yet determined is not reported at all.
export const network = {
  watchOnline(listener) {
    return NetInfo.addEventListener((state: NetInfoState) => {
      if (state.isConnected === null) return;
      listener(state.isConnected && state.isInternetReachable !== false);
    });
  },
} satisfies Network;
