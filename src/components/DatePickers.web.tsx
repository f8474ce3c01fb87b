import { whenIdle } from '../lib/whenIdle';
import { lazyComponent } from './lazyComponent';

// The date and time pickers arrive in a bundle of their own, loaded while a dashboard is idle.

const datePicker = lazyComponent(() =>
  import('./datePickerLibrary').then((library) => library.DatePickerModal),
);
const timePicker = lazyComponent(() =>
  import('./datePickerLibrary').then((library) => library.TimePickerModal),
);

export const DatePickerModal = datePicker.Component;
export const TimePickerModal = timePicker.Component;

export function preloadDatePickers(): void {
  whenIdle(() => {
    // Tried again when a picker opens.
    Promise.all([datePicker.preload(), timePicker.preload()]).catch(() => undefined);
  });
}
