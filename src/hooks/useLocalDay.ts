import { useEffect, useState } from 'react';

import { startOfLocalDay } from '../lib/timestamps';
import { useAppIsActive } from './useAppIsActive';

const today = () => startOfLocalDay(new Date()).getTime();

/** The start of today, local time, as a time value: a new one at midnight and after a wake-up. */
export function useLocalDay(): number {
  const [day, setDay] = useState(today);
  const isActive = useAppIsActive();
  useEffect(() => {
    // A timer may sleep with the app: looked at again when it wakes.
    const check = () => setDay(today());
    const start = new Date(day);
    const tomorrow = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    const timer = setTimeout(check, Math.max(0, tomorrow.getTime() - Date.now()));
    if (isActive) queueMicrotask(check);
    return () => clearTimeout(timer);
  }, [day, isActive]);
  return day;
}
