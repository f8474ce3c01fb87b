import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';

// A stand-in for NetInfo in screen tests, whose network the test switches. It starts online.

type Reach = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

const online: Reach = { isConnected: true, isInternetReachable: true };
const listeners = new Set<NetInfoChangeHandler>();
let state = online;

const asState = (reach: Reach) =>
  ({ type: 'other', details: { isConnectionExpensive: false }, ...reach }) as NetInfoState;

/** Switches the network, and tells every listener as NetInfo would. */
export function setNetwork(reach: Reach): void {
  state = reach;
  for (const listener of listeners) listener(asState(state));
}

export function resetNetwork(): void {
  state = online;
  listeners.clear();
}

const NetInfo = {
  addEventListener(listener: NetInfoChangeHandler) {
    listeners.add(listener);
    listener(asState(state));
    return () => {
      listeners.delete(listener);
    };
  },
  async fetch() {
    return asState(state);
  },
};

export default NetInfo;
