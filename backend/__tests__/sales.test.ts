/*
 * Records vendor sales over HTTP and then reads the stored rows straight from SQLite. A single
 * backend and one signed-in vendor serve every test. Requests start from the valid sale() fixture
 * and change what a test is about, so a refusal can be traced to that change. The id in the reply
 * links the two halves: record() returns it and storedSale() turns it back into a row id.
 */
import { expectNothingStored, startBackend, type TestBackend } from './support/backend';
import { sale, signInVendor, type SignedInVendor } from './support/fixtures';

let backend: TestBackend;
let vendor: SignedInVendor;
beforeAll(async () => {
  backend = await startBackend();
  vendor = await signInVendor(backend);
});
afterAll(() => backend.close());

/**
 * Reads backend and vendor when called, not when defined, so it works once the hook above has
 * filled them in.
 */
const record = (body: Record<string, unknown>) =>
  backend.post('/api/vendor/sales', body, vendor.authorization);
/**
 * The public id is the row id with a prefix and zero padding: SALE-000012 becomes 000012 and then
 * 12. The aliases rename columns to the request's member names so that a row can be compared with
 * the body sent. typeof() reports SQLite's storage class, which the JavaScript value no longer
 * shows. Without a matching row the result is undefined.
 */
const storedSale = (saleId: string) =>
  backend.query(
    `SELECT vendor_id AS vendorId, product_type AS productType, quantity, amount,
       customer_name AS customerName, customer_phone AS customerPhone,
       payment_method AS paymentMethod, customer_email AS customerEmail,
       customer_address AS customerAddress, plate_number AS plateNumber,
       typeof(quantity) AS quantityType, typeof(amount) AS amountType
     FROM sales WHERE id = ?`,
    Number(saleId.replace(/^SALE-/, '')),
  )[0];

describe('POST /api/vendor/sales', () => {
  test('records a sale with its optional members and answers 201 with its id', async () => {
    const full = {
      ...sale(),
      productType: 'dcp',
      amount: 2499.5,
      paymentMethod: 'transfer',
      customerEmail: 'hauwa@example.com',
      customerAddress: '4 Zoo Road, Kano',
      plateNumber: 'KAN-777-ZZ',
    };

    const reply = await record(full);

    expect(reply.status).toBe(201);
    expect(reply.body).toEqual({ saleId: expect.stringMatching(/^SALE-\d{6}$/) });
    expect(storedSale(reply.body.saleId)).toEqual({
      ...full,
      vendorId: vendor.id,
      quantityType: 'integer',
      amountType: 'real',
    });
  });

  test('a whole amount is stored as REAL and the optional members left out are NULL', async () => {
    // 1500 and 1500.0 are the same number in JavaScript, so only the storage class tells whether
    // the amount was kept as REAL or as an integer.
    const reply = await record({ ...sale(), amount: 1500 });

    expect(storedSale(reply.body.saleId)).toMatchObject({
      amount: 1500,
      amountType: 'real',
      customerEmail: null,
      customerAddress: null,
      plateNumber: null,
    });
  });

  test('a sale written with 1500.0, as the app writes it, is accepted', async () => {
    // JSON.stringify writes 1500 without a fraction, so the decimal form has to be put into the
    // text by hand and sent raw. This relies on the fixture's amount being 1500.
    const body = JSON.stringify(sale()).replace('"amount":1500', '"amount":1500.0');

    const reply = await backend.request('POST', '/api/vendor/sales', {
      raw: body,
      headers: vendor.authorization,
    });

    expect(reply.status).toBe(201);
    expect(storedSale(reply.body.saleId)).toMatchObject({ amount: 1500 });
  });

  const productTypes = ['extinguisher', 'dcp'];
  const paymentMethods = ['cash', 'transfer', 'card', 'pos'];
  // Pairs both products with the four payment methods, which gives eight cases.
  test.each(
    productTypes.flatMap((productType) => paymentMethods.map((method) => [productType, method])),
  )('accepts the product %s paid by %s', async (productType, paymentMethod) => {
    const reply = await record({ ...sale(), productType, paymentMethod });

    expect(reply.status).toBe(201);
    expect(storedSale(reply.body.saleId)).toMatchObject({ productType, paymentMethod });
  });

  test('each sale gets its own id', async () => {
    // Sent together without waiting in between, so the ids must stay distinct for overlapping
    // requests too.
    const replies = await Promise.all([record(sale()), record(sale()), record(sale())]);

    expect(new Set(replies.map((reply) => reply.body.saleId)).size).toBe(3);
  });

  const AMOUNT = 'amount must be a finite number greater than 0';
  const QUANTITY = 'quantity must be a positive integer';
  // Wrong type and wrong range have separate messages: the string '1500' is refused as not a
  // number instead of being converted. 2 ** 53 is a whole number but one above
  // Number.MAX_SAFE_INTEGER, so quantity is limited to safe integers. An empty customerEmail is
  // refused although the member is optional, because blank does not count as left out.
  test.each([
    ['amount', 0, AMOUNT],
    ['amount', -5, AMOUNT],
    ['amount', '1500', 'amount must be a number'],
    ['quantity', 0, QUANTITY],
    ['quantity', -1, QUANTITY],
    ['quantity', 1.5, QUANTITY],
    ['quantity', 2 ** 53, QUANTITY],
    ['quantity', '1', 'quantity must be a number'],
    ['productType', 'water', 'productType must be one of extinguisher, dcp'],
    ['productType', 'Extinguisher', 'productType must be one of extinguisher, dcp'],
    ['paymentMethod', 'cheque', 'paymentMethod must be one of cash, transfer, card, pos'],
    ['customerEmail', '', 'customerEmail must not be blank'],
    ['customerEmail', 42, 'customerEmail must be a string'],
    ['plateNumber', false, 'plateNumber must be a string'],
  ])('refuses %s %j with 400', async (member, value, message) => {
    const reply = await expectNothingStored(backend, () => record({ ...sale(), [member]: value }));

    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message });
  });

  // JSON has no Infinity, but these numbers read as it.
  test.each(['1e999', '-1e999'])('refuses the amount %s with 400', async (amount) => {
    // JSON.stringify would turn Infinity into null, so the oversized literal is spliced into the
    // text. JSON.parse reads 1e999 as Infinity, which passes a plain type check and has to be
    // caught by the finite check.
    const body = JSON.stringify(sale()).replace('"amount":1500', `"amount":${amount}`);

    const reply = await expectNothingStored(backend, () =>
      backend.request('POST', '/api/vendor/sales', { raw: body, headers: vendor.authorization }),
    );

    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message: AMOUNT });
  });

  // JSON.stringify keeps a null member but drops an undefined one, so these are two ways of giving
  // no value. Both must end as NULL in the row.
  test.each([null, undefined])('an optional member given as %j is left out', async (value) => {
    const reply = await record({ ...sale(), customerEmail: value });

    expect(reply.status).toBe(201);
    expect(storedSale(reply.body.saleId)).toMatchObject({ customerEmail: null });
  });
});
