import type { TestBackend } from './backend';

/** The pre-printed codes of the demo data: KV-000001 to KV-000006 active, the rest not. */
export const SEEDED_CODES = Array.from({ length: 12 }, (_, index) => ({
  id: `KV-${String(index + 1).padStart(6, '0')}`,
  active: index < 6,
}));

let counter = 0;

/** A text no other fixture of this run uses. */
export function unique(prefix: string): string {
  counter += 1;
  return `${prefix}${counter}`;
}

export const officerRegistration = () => ({
  name: 'Ada Obi',
  phone: '+2348012345678',
  serviceNumber: unique('FS-T'),
});

export const vendorAccount = () => ({
  fullName: 'Musa Bello',
  username: unique('vendor_'),
  password: 'correct horse battery',
});

export const captureRecord = {
  vehicle: () => ({
    mode: 'vehicle',
    size: '6',
    type: 'ABC',
    manufacturingDate: '2024-03-05',
    expiryDate: '2029-03-04',
    engravedId: unique('ENG-'),
    manufacturerName: 'Tarn Safety',
    plateNumber: 'KAN-123-XY',
  }),
  building: () => ({
    mode: 'building',
    size: '9',
    type: 'AB',
    manufacturingDate: '2023-11-30',
    expiryDate: '2028-11-29',
    engravedId: unique('ENG-'),
    manufacturerName: 'Kano Fire',
    phoneNumber: '+2348099999999',
    buildingAddress: '12 Murtala Mohammed Way, Kano',
  }),
};

/** The body of a direct capture call: the record nested under "data". */
export const nestedCapture = (record: Record<string, unknown>) => ({
  productType: 'existing_extinguisher',
  data: record,
});

/** The body of a replayed vendor capture: the record flat, with productType second. */
export const flatCapture = ({ mode, ...rest }: Record<string, unknown>) => ({
  mode,
  productType: 'existing_extinguisher',
  ...rest,
});

export const trainingBooking = () => ({
  name: 'Ibrahim Sani',
  phone: '+2348077777777',
  plateOrAddress: 'KAN-555-AB',
  bookingDate: '2025-3-7',
  bookingTime: '9:05',
});

export const sale = () => ({
  productType: 'extinguisher',
  quantity: 1,
  amount: 1500,
  customerName: 'Hauwa Musa',
  customerPhone: '+2348066666666',
  paymentMethod: 'cash',
});

export interface SignedInVendor {
  id: number;
  username: string;
  password: string;
  token: string;
  authorization: Record<string, string>;
}

/** Registers a vendor and signs it in, the way the registration screen does. */
export async function signInVendor(
  backend: TestBackend,
  account = vendorAccount(),
): Promise<SignedInVendor> {
  expect((await backend.post('/api/mobile/vendors/register', account)).status).toBe(201);
  const login = await backend.post('/api/mobile/vendors/login', {
    username: account.username,
    password: account.password,
  });
  expect(login.status).toBe(200);
  const [row] = backend.query('SELECT id FROM vendors WHERE username = ?', account.username);
  return {
    id: row!.id as number,
    username: account.username,
    password: account.password,
    token: login.body.token,
    authorization: { authorization: `Bearer ${login.body.token}` },
  };
}
