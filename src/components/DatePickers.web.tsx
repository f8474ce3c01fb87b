import { whenIdle } from '../lib/whenIdle';
import { lazyComponent } from './lazyComponent';

// The date and time pickers come in the bundle of the screens drawn with Paper, but their library
// runs only once a dashboard is idle or a picker opens, not when that bundle first runs (for a
// sign-in screen, which needs no picker): a require in a function runs when called.

const library = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would run it at once
  Promise.resolve<typeof import('./datePickerLibrary')>(require('./datePickerLibrary'));

const datePicker = lazyComponent(() => library().then(({ DatePickerModal }) => DatePickerModal));
const timePicker = lazyComponent(() => library().then(({ TimePickerModal }) => TimePickerModal));

export const DatePickerModal = datePicker.Component;
export const TimePickerModal = timePicker.Component;

export function preloadDatePickers(): void {
  whenIdle(() => {
    Promise.all([datePicker.preload(), timePicker.preload()]).catch(() => undefined);
  });
}
