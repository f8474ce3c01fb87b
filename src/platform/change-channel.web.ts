// Tells the app's other tabs that a store changed, and this tab when they change it.

/** Opened at the first use; in a browser without broadcast channels, other tabs are not told. */
export function changeChannel(name: string, onOtherTabChange: () => void) {
  let channel: BroadcastChannel | undefined;
  const open = () => {
    if (channel === undefined && typeof BroadcastChannel !== 'undefined') {
      channel = new BroadcastChannel(name);
      // In Node (tests) an open channel would keep the process alive.
      (channel as { unref?: () => void }).unref?.();
      channel.onmessage = onOtherTabChange;
    }
    return channel;
  };
  return {
    /** Starts hearing other tabs' changes. */
    listen(): void {
      open();
    },
    tellOtherTabs(): void {
      open()?.postMessage('changed');
    },
  };
}
