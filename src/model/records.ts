// The records that cross the wire or the store. Member order matters on the wire: builders create
// objects in the order the backend expects.

export type UserRole = 'officer' | 'vendor';

export type CaptureMode = 'vehicle' | 'building';

type CaptureCommon = {
  size: string;
  type: string;
  manufacturingDate: string;
  expiryDate: string;
  engravedId: string;
  manufacturerName: string;
};

/** What the capture form sends; the last members depend on the mode. */
export type CaptureRecord =
  | ({ mode: 'vehicle' } & CaptureCommon & { plateNumber: string })
  | ({ mode: 'building' } & CaptureCommon & { phoneNumber: string; buildingAddress: string });

/** The vendor's capture values; each of the last three is sent only when given. */
export type VendorCaptureFields = { mode: CaptureMode } & CaptureCommon & {
    plateNumber?: string;
    phoneNumber?: string;
    buildingAddress?: string;
  };

export type TrainingBooking = {
  name: string;
  phone: string;
  plateOrAddress: string;
  bookingDate: string;
  bookingTime: string;
};

export type SaleFields = {
  productType: string;
  amount: number;
  customerName: string;
  customerPhone: string;
  paymentMethod: string;
  customerEmail?: string;
  customerAddress?: string;
  plateNumber?: string;
};

export type OfficerData = { name: string; serviceNumber: string };

const pendingRequestTypes = [
  'officer_register',
  'capture_data',
  'vendor_capture',
  'training_booking',
  'activate_qr',
  'vendor_sales',
] as const;

export type PendingRequestType = (typeof pendingRequestTypes)[number];

/** A stored type is outside input. */
export function isPendingRequestType(value: unknown): value is PendingRequestType {
  return (pendingRequestTypes as readonly unknown[]).includes(value);
}

/** A queued record as decoded from the store; members are whatever was stored. */
export type PendingRequest = Record<string, unknown>;

/** Who queued a request: its replay goes out as that user or not at all. */
export type QueuedBy =
  { role: 'vendor'; username: string } | { role: 'officer'; serviceNumber: string };

/**
 * A user's name in the stores' keys, "officer:FS-0001". Encoded, so that it holds no ":" or line
 * break of its own: the stores use them to separate it from what follows.
 */
export function userKey(user: QueuedBy): string {
  const id = user.role === 'officer' ? user.serviceNumber : user.username;
  return `${user.role}:${encodeURIComponent(id)}`;
}

/** Names one request in the device's queue, for as long as it stays there. */
export type StoredRequestId = string & { readonly storedRequestId: never };

/** One element of the stored queue: its record when it can be read, why its last replay failed. */
export type QueueEntry = {
  id: StoredRequestId;
  element: string;
  request?: PendingRequest;
  lastFailure?: string;
};

/**
 * `processed` counts the requests the backend accepted; `alreadyRegistered` names, only when there
 * are any, the queued officer registrations that it already held, which left the queue as done.
 */
export type ReplayResult = {
  success: boolean;
  processed: number;
  failed: number;
  alreadyRegistered?: readonly string[];
};
