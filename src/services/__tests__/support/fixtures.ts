/*
 * Pairs sample inputs with the JSON text expected for them on the wire, so that tests can compare
 * whole strings. The texts are written by hand rather than made with JSON.stringify, which keeps
 * member order and number format under test. Changing a record means changing its text too.
 */
import type {
  CaptureRecord,
  SaleFields,
  TrainingBooking,
  VendorCaptureFields,
} from '../../../model/records';

// Small valid records that the local backend accepts, with their exact wire texts.

export const vehicleCapture: CaptureRecord = {
  mode: 'vehicle',
  size: '9kg',
  type: 'ABC',
  manufacturingDate: '2024-03-05',
  expiryDate: '2029-03-05',
  engravedId: 'ENG-77',
  manufacturerName: 'Kano Fire',
  plateNumber: 'LAG-123-XY',
};
/**
 * Members stand in the same order as in the record, since a string comparison notices a swap.
 */
export const vehicleCaptureText =
  '{"mode":"vehicle","size":"9kg","type":"ABC","manufacturingDate":"2024-03-05",' +
  '"expiryDate":"2029-03-05","engravedId":"ENG-77","manufacturerName":"Kano Fire",' +
  '"plateNumber":"LAG-123-XY"}';

/**
 * The empty manufacturing date is still sent, as an empty string, while the absent plate number
 * does not appear in the text at all.
 */
export const buildingCapture: VendorCaptureFields = {
  mode: 'building',
  size: '2kg',
  type: 'B',
  manufacturingDate: '',
  expiryDate: '2030-01-31',
  engravedId: 'ENG-88',
  manufacturerName: 'Tarn Safety',
  phoneNumber: '+2348000000003',
  buildingAddress: '12 Marina Road, Lagos',
};
/** The vendor's capture fields, without the product type, in wire order. */
export const buildingCaptureText =
  '"size":"2kg","type":"B","manufacturingDate":"","expiryDate":"2030-01-31",' +
  '"engravedId":"ENG-88","manufacturerName":"Tarn Safety","phoneNumber":"+2348000000003",' +
  '"buildingAddress":"12 Marina Road, Lagos"';

/**
 * Month, day and hour have no leading zeros, and the text below keeps them that way.
 */
export const booking: TrainingBooking = {
  name: 'Ada Obi',
  phone: '+2348000000004',
  plateOrAddress: 'LAG-123-XY',
  bookingDate: '2025-3-7',
  bookingTime: '9:05',
};
export const bookingText =
  '{"name":"Ada Obi","phone":"+2348000000004","plateOrAddress":"LAG-123-XY",' +
  '"bookingDate":"2025-3-7","bookingTime":"9:05"}';

/** A sale without any of the optional members. */
export const sale: SaleFields = {
  productType: 'extinguisher',
  amount: 1500,
  customerName: 'Bola Ade',
  customerPhone: '+2348000000005',
  paymentMethod: 'cash',
};
/**
 * The quantity is not in the record: the sale operation adds it. It also writes 1500 as 1500.0,
 * which JSON.stringify would not.
 */
export const saleText =
  '{"productType":"extinguisher","quantity":1,"amount":1500.0,"customerName":"Bola Ade",' +
  '"customerPhone":"+2348000000005","paymentMethod":"cash"}';

export const officer = { name: 'Chidi Eze', phone: '+2348000000006', serviceNumber: 'FS-0100' };
export const officerText =
  '{"name":"Chidi Eze","phone":"+2348000000006","serviceNumber":"FS-0100"}';
