import { useEffect, useState } from 'react';

import { network } from '../platform/network';

/** Whether the device is online; undefined until the platform has said. */
export function useIsOnline(): boolean | undefined {
  const [online, setOnline] = useState<boolean>();
  useEffect(() => network.watchOnline(setOnline), []);
  return online;
}
