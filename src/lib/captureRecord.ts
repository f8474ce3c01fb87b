import type { CaptureMode, CaptureRecord } from '../model/records';

// The capture form's record: which text fields a mode shows and sends, and the date form.

export const captureTextFields = [
  'size',
  'type',
  'engravedId',
  'manufacturerName',
  'plateNumber',
  'phoneNumber',
  'buildingAddress',
] as const;

export type CaptureTextField = (typeof captureTextFields)[number];

export type CaptureDates = { manufacturingDate?: Date; expiryDate?: Date };

const placeFields = {
  vehicle: ['plateNumber'],
  building: ['phoneNumber', 'buildingAddress'],
} as const satisfies Record<CaptureMode, readonly CaptureTextField[]>;

/** The fields where the extinguisher is installed, which only one mode shows. */
export function placeTextFields(mode: CaptureMode): readonly CaptureTextField[] {
  return placeFields[mode];
}

/** The text fields a mode shows, checks and sends; the others keep their text, unused. */
export function visibleTextFields(mode: CaptureMode): readonly CaptureTextField[] {
  return ['size', 'type', 'engravedId', 'manufacturerName', ...placeFields[mode]];
}

/** 5 March 2024 as 2024-03-05, both shown in the form and sent. */
export function captureDateText(date: Date): string {
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The record of one capture from already trimmed texts; an unpicked date is sent as "". */
export function captureRecord(
  mode: CaptureMode,
  texts: Record<CaptureTextField, string>,
  dates: CaptureDates,
): CaptureRecord {
  const common = {
    size: texts.size,
    type: texts.type,
    manufacturingDate: dates.manufacturingDate ? captureDateText(dates.manufacturingDate) : '',
    expiryDate: dates.expiryDate ? captureDateText(dates.expiryDate) : '',
    engravedId: texts.engravedId,
    manufacturerName: texts.manufacturerName,
  };
  return mode === 'vehicle'
    ? { mode, ...common, plateNumber: texts.plateNumber }
    : { mode, ...common, phoneNumber: texts.phoneNumber, buildingAddress: texts.buildingAddress };
}
