// Phones get the whole app in one bundle: the pickers are there from the start.
export { DatePickerModal, TimePickerModal } from './datePickerLibrary';

export function preloadDatePickers(): void {}
