/*
 * Exercises the form with which a vendor records a sale, from typed text to the object handed to
 * ApiService.vendorSales and the message shown afterwards. openPayment starts the app with a
 * vendor token, fill and choose set the fields and drop-downs, and record presses the button.
 * filled and filledSale are a matched pair, raw input and the sale expected from it, on which many
 * tests build by spreading in a change. Further groups cover the plate number, which depends on
 * the product, and the count of requests waiting in OfflineStorage.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError, QueuedError } from '../../model/errors';
import { ApiService } from '../../services/ApiService';
import { OfflineStorage } from '../../services/OfflineStorage';
import type { SaleFields } from '../../model/records';
import { deferred, selectTab, settle, startApp } from './support/app';
import { describeEnterKey, type EnterForm } from './support/enterKey';

// The payment tab of the vendor dashboard.

beforeEach(() => jest.useFakeTimers());
// Spies on vendorSales are set up per test with differing replies, so they are removed here along
// with the fake clock.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The stored token takes the place of a sign-in, so no login steps are needed before the tab can
 * be selected.
 */
async function openPayment() {
  await startApp({ vendorToken: 'vendor-token' });
  await selectTab('Payment');
}

/**
 * Short keys for the label texts by which the fields are found. A changed label needs changing
 * only here, and Label below follows from the keys.
 */
const labels = {
  amount: 'Amount',
  name: 'Customer Name',
  phone: 'Customer Phone',
  email: 'Customer Email (optional)',
  address: 'Customer Address (building)',
  plate: 'Plate Number (vehicle DCP)',
} as const;
type Label = keyof typeof labels;

/**
 * Touches only the fields named in values; the others keep their text, which lets a test correct
 * one field and press again. Naming plate while that field is hidden makes getByLabelText throw.
 * The cast is needed because Object.entries types its keys as plain strings.
 */
function fill(values: Partial<Record<Label, string>>) {
  for (const [field, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(labels[field as Label]), text);
  }
}

/**
 * The outer spaces are deliberate: they make each test that expects filledSale check the trimming
 * too. E-mail and plate are absent because the default form does not require them.
 */
const filled = {
  amount: ' 1500 ',
  name: ' Bola Ade ',
  phone: '+2348000000005 ',
  address: ' 3 Broad Street',
};

/**
 * What filled must turn into with both drop-downs untouched: ' 1500 ' becomes the number 1500, and
 * the defaults Fire Extinguisher and Cash become 'extinguisher' and 'cash'. Change it together
 * with filled.
 */
const filledSale: SaleFields = {
  productType: 'extinguisher',
  amount: 1500,
  customerName: 'Bola Ade',
  customerPhone: '+2348000000005',
  paymentMethod: 'cash',
  customerAddress: '3 Broad Street',
};

const shownText = (label: Label) => screen.getByLabelText(labels[label]).props.value as string;
const recordButton = () => screen.getByRole('button', { name: 'Record Payment' });
const submitPendingButton = () => screen.getByRole('button', { name: 'Submit Pending' });

async function record() {
  fireEvent.press(recordButton());
  await settle();
}

/**
 * Opens the list first, since the item can be pressed only once the menu is on screen, and settles
 * again so that fields depending on the choice are up to date.
 */
async function choose(dropdown: 'Product' | 'Payment Method', item: string) {
  fireEvent.press(screen.getByRole('combobox', { name: dropdown }));
  await settle();
  fireEvent.press(screen.getByText(item));
  await settle();
}

/**
 * Limits the search to one drop-down, so that a text elsewhere on the screen cannot satisfy the
 * check.
 */
const chosen = (dropdown: 'Product' | 'Payment Method') => within(screen.getByLabelText(dropdown));

/**
 * Install this before pressing the button, or the real vendorSales runs. The spy is returned so
 * that a test can inspect the sale that was sent.
 */
function saleReply(reply: Record<string, unknown> = { saleId: 'SALE-000001' }) {
  return jest.spyOn(ApiService, 'vendorSales').mockResolvedValue(reply);
}

describe('payment form', () => {
  test('shows its title, the two drop-downs on their defaults, five fields and both buttons', async () => {
    await openPayment();
    expect(screen.getByRole('header', { name: 'Record Payment' })).toBeOnTheScreen();
    expect(screen.getByText('Record customer payments for products')).toBeOnTheScreen();
    expect(chosen('Product').getByText('Fire Extinguisher')).toBeOnTheScreen();
    expect(chosen('Payment Method').getByText('Cash')).toBeOnTheScreen();
    for (const label of ['amount', 'name', 'phone', 'email', 'address'] as const) {
      expect(shownText(label)).toBe('');
    }
    expect(screen.queryByLabelText(labels.plate)).toBeNull();
    expect(screen.getByLabelText(labels.amount).props.keyboardType).toBe('numeric');
    expect(screen.getByLabelText(labels.email).props.keyboardType).toBe('email-address');
    expect(recordButton()).toBeEnabled();
    expect(submitPendingButton()).toBeEnabled();
  });

  test.each([
    ['Product', ['Fire Extinguisher', 'DCP Powder']],
    ['Payment Method', ['Cash', 'Transfer', 'Card', 'POS']],
  ])('the drop-down "%s" offers %p in this order', async (dropdown, items) => {
    await openPayment();
    fireEvent.press(screen.getByRole('combobox', { name: dropdown }));
    await settle();
    // The pattern /./ finds the text inside each menu item whatever it says, and toEqual then
    // compares the list in order, so a swapped or additional item fails.
    expect(
      screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children),
    ).toEqual(items);
  });
});

describe('field check', () => {
  test('with every field empty, the four required ones say "Required" and nothing is sent', async () => {
    const vendorSales = saleReply();
    await openPayment();
    await record();
    // The four are amount, name, phone and address; the e-mail is optional and the plate field is
    // not on show.
    expect(screen.getAllByText('Required')).toHaveLength(4);
    expect(vendorSales).not.toHaveBeenCalled();
  });

  test('a field of blanks is "Required"; the mark stays until the next press', async () => {
    const vendorSales = saleReply();
    await openPayment();
    fill({ ...filled, name: '   ' });
    await record();
    expect(screen.getAllByText('Required')).toHaveLength(1);
    // Typing a valid name does not run the check again, so the mark is still there on the next
    // line. Only the second press clears it and sends the sale.
    fill({ name: 'Bola Ade' });
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(vendorSales).not.toHaveBeenCalled();
    await record();
    expect(screen.queryByText('Required')).toBeNull();
    expect(vendorSales).toHaveBeenCalledTimes(1);
  });

  // The whole text must be a finite number. A parser that stops at the first bad character would
  // read '12,50' as 12 and '15OO', which ends in letters, as 15. '1e999' is a well-formed number
  // but overflows to Infinity.
  test.each(['abc', '12,50', 'NaN', 'Infinity', '1e999', '15OO'])(
    'the amount %p is refused with "Enter a valid amount"',
    async (amount) => {
      const vendorSales = saleReply();
      await openPayment();
      fill({ ...filled, amount });
      await record();
      expect(screen.getByText('Enter a valid amount')).toBeOnTheScreen();
      expect(vendorSales).not.toHaveBeenCalled();
    },
  );

  // Anything that reads as a finite number passes, sign and exponent included: '2e3' goes out as
  // 2000.
  test.each<[string, number]>([
    [' 1500 ', 1500],
    ['12.50', 12.5],
    ['-20', -20],
    ['2e3', 2000],
  ])('the amount %p is sent as %p', async (amount, sent) => {
    const vendorSales = saleReply();
    await openPayment();
    fill({ ...filled, amount });
    await record();
    expect(vendorSales).toHaveBeenCalledWith({ ...filledSale, amount: sent });
  });
});

describe('recording', () => {
  // The last column holds the members added to filledSale, so {} means that no customerEmail is
  // expected, whether the field was empty or held only blanks.
  test.each<[string, string, Partial<SaleFields>]>([
    ['left empty, it is left out', '', {}],
    ['of blanks only, it is left out', '   ', {}],
    ['given, it is sent trimmed', ' bola@example.org ', { customerEmail: 'bola@example.org' }],
  ])('the e-mail %s', async (_c, email, members) => {
    const vendorSales = saleReply();
    await openPayment();
    fill({ ...filled, email });
    await record();
    expect(vendorSales).toHaveBeenCalledWith({ ...filledSale, ...members });
  });

  test('sends the chosen payment method and shows the sale id; the text fields empty', async () => {
    const vendorSales = saleReply({ saleId: 'SALE-000042' });
    await openPayment();
    await choose('Payment Method', 'POS');
    fill({ ...filled, email: 'bola@example.org' });
    await record();
    // Only these two members matter here; the label 'POS' must go out as the code 'pos'.
    expect(vendorSales).toHaveBeenCalledWith(
      expect.objectContaining({ productType: 'extinguisher', paymentMethod: 'pos' }),
    );
    expect(screen.getByRole('status')).toHaveTextContent('Payment recorded: SALE-000042');
    for (const label of ['amount', 'name', 'phone', 'email', 'address'] as const) {
      expect(shownText(label)).toBe('');
    }
    // The reset after a sale empties the text fields but leaves the drop-down alone, so the next
    // sale starts with POS still chosen.
    expect(chosen('Payment Method').getByText('POS')).toBeOnTheScreen();
  });

  test.each<[string, Record<string, unknown>]>([
    ['without a sale id', { message: 'ok' }],
    ['with a null sale id', { saleId: null }],
  ])('a reply %s reads "Payment recorded: " with nothing behind', async (_c, reply) => {
    saleReply(reply);
    await openPayment();
    fill(filled);
    await record();
    // Compares the raw child because the trailing space is part of the expected text, and
    // toHaveTextContent would normalise it away. It also proves that neither "null" nor
    // "undefined" is appended.
    expect(screen.getByRole('status').props.children).toBe('Payment recorded: ');
  });

  // A QueuedError rejects the promise, yet the form treats it as done: status box instead of
  // alert, and fields emptied so that the same sale is not entered twice.
  test('a queued sale shows its text in green and empties the form', async () => {
    jest
      .spyOn(ApiService, 'vendorSales')
      .mockRejectedValue(new QueuedError('Sale queued for when internet is available'));
    await openPayment();
    fill(filled);
    await record();
    expect(screen.getByRole('status')).toHaveTextContent(
      'Exception: Sale queued for when internet is available',
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(shownText('amount')).toBe('');
  });

  // The first row has "queued" in its message but is an ApiError. It must show in red, so the
  // choice has to rest on the error's class and not on its wording.
  test.each([
    [
      'a refusal whose text says queued',
      new ApiError('Record sale failed (400): {"message":"amount queued for review"}'),
      'Exception: Record sale failed (400): {"message":"amount queued for review"}',
    ],
    [
      'a database error',
      new ApiError('Database error: Please contact administrator'),
      'Exception: Database error: Please contact administrator',
    ],
  ])('%s shows in red and keeps the form', async (_c, error, text) => {
    jest.spyOn(ApiService, 'vendorSales').mockRejectedValue(error);
    await openPayment();
    fill(filled);
    await record();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('status')).toBeNull();
    // The field keeps the text as typed, spaces included; trimming applies to the sale that is
    // sent, not to what is on screen.
    expect(shownText('name')).toBe(' Bola Ade ');
  });
});

describe('plate number', () => {
  test('shows only for DCP powder, where it is required', async () => {
    const vendorSales = saleReply();
    await openPayment();
    await choose('Product', 'DCP Powder');
    expect(chosen('Product').getByText('DCP Powder')).toBeOnTheScreen();
    fill(filled);
    await record();
    // filled has no plate, so the single mark belongs to the plate field that the choice of DCP
    // powder has just brought up.
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(vendorSales).not.toHaveBeenCalled();

    fill({ plate: ' LAG-123-XY ' });
    await record();
    expect(vendorSales).toHaveBeenCalledWith({
      ...filledSale,
      productType: 'dcp',
      plateNumber: 'LAG-123-XY',
    });
  });

  // Each row holds a function, so its spy is made inside the running test. Spies made while the
  // table is built would be removed by the first afterEach.
  test.each<[string, () => jest.SpyInstance]>([
    ['recorded', () => saleReply()],
    [
      'queued',
      () =>
        jest
          .spyOn(ApiService, 'vendorSales')
          .mockRejectedValue(new QueuedError('Sale queued for when internet is available')),
    ],
  ])(
    'hidden again, it takes no part in the check and is not sent (%s); its text is kept',
    async (_c, vendorSales) => {
      const sales = vendorSales();
      await openPayment();
      await choose('Product', 'DCP Powder');
      // The plate must be typed while DCP powder is chosen, as the field leaves the screen with
      // the next choice.
      fill({ plate: 'LAG-9' });
      await choose('Product', 'Fire Extinguisher');
      expect(screen.queryByLabelText(labels.plate)).toBeNull();
      fill(filled);
      await record();
      expect(sales).toHaveBeenCalledWith(filledSale);
      // Shows that the reset has run, so the kept plate below is not merely a form that was never
      // emptied.
      expect(shownText('name')).toBe('');

      // The reset empties the fields on show only.
      await choose('Product', 'DCP Powder');
      expect(shownText('plate')).toBe('LAG-9');
    },
  );

  test('hidden and empty, it is left out', async () => {
    const vendorSales = saleReply();
    await openPayment();
    await choose('Product', 'DCP Powder');
    await choose('Product', 'Fire Extinguisher');
    fill(filled);
    await record();
    expect(vendorSales).toHaveBeenCalledWith(filledSale);
  });
});

describe('pending requests', () => {
  // Writes straight to the storage, without the app. Call it before openPayment, because the tests
  // expect the count as it stands when the dashboard opens.
  async function queue(count: number) {
    for (let index = 0; index < count; index += 1) {
      await OfflineStorage.storeRequest('capture_data', { n: index }, '/api/mobile/entry', 'd');
    }
  }

  test.each([
    [0, undefined],
    [3, 'You have 3 pending requests. Submit them when online.'],
  ])('with %i queued when the dashboard opens, the green box reads %p', async (count, text) => {
    await queue(count);
    await openPayment();
    // With nothing queued there is no box at all, rather than one that reads 0.
    if (text === undefined) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status')).toHaveTextContent(text);
  });

  test('a press with a field empty keeps the count; a complete one removes it', async () => {
    // Held open so that the moment between press and reply can be checked: the count must vanish
    // when the request starts, not when it ends.
    const sale = deferred<Record<string, unknown>>();
    jest.spyOn(ApiService, 'vendorSales').mockReturnValue(sale.promise);
    await queue(1);
    await openPayment();
    // The empty phone makes the field check fail, so no request starts and the count stays. The
    // full fill further down supplies the phone.
    fill({ ...filled, phone: '' });
    await record();
    expect(screen.getByRole('status')).toHaveTextContent(
      'You have 1 pending requests. Submit them when online.',
    );

    fill(filled);
    await record();
    expect(screen.queryByRole('status')).toBeNull();
    expect(recordButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // A running sale blocks the other button too, so the queue cannot be replayed at the same
    // time.
    expect(submitPendingButton()).toBeDisabled();
    await act(async () => sale.resolve({ saleId: 'SALE-000002' }));
    await settle();
    expect(recordButton()).toBeEnabled();
  });

  // Nothing is queued here, hence the 0 in the text. The name is typed beforehand to show that
  // this button, unlike a recorded sale, does not empty the form.
  test('"Submit Pending" replays the queue and leaves the form alone', async () => {
    await openPayment();
    fill({ name: 'Bola Ade' });
    fireEvent.press(submitPendingButton());
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent(
      '0 pending requests submitted successfully.',
    );
    expect(shownText('name')).toBe('Bola Ade');
  });
});

/**
 * The five text fields in screen order, with the input settings expected of each. The order counts
 * because Enter in the last one records the payment.
 */
const paymentTexts: EnterForm['fields'] = [
  [labels.amount, ' 1500 ', { autoCapitalize: 'none', keyboardType: 'numeric' }],
  [labels.name, 'Bola Ade', { autoCapitalize: 'words' }],
  [labels.phone, '+2348000000005', { autoCapitalize: 'none', keyboardType: 'default' }],
  [labels.email, 'bola@example.org', { autoCapitalize: 'none', keyboardType: 'email-address' }],
  [labels.address, '3 Broad Street', { autoCapitalize: 'sentences' }],
];
/**
 * Here the e-mail is filled in as well, so it joins the members of filledSale.
 */
const paymentSale = { ...filledSale, customerEmail: 'bola@example.org' };

// The payment method keeps its choice, so the last text field's Enter records the payment.
describeEnterKey([
  {
    name: 'the payment form',
    open: openPayment,
    fields: paymentTexts,
    submitKey: 'send',
    button: recordButton,
    service: () => jest.spyOn(ApiService, 'vendorSales'),
    sent: [paymentSale],
    blank: ['Required', 4],
  },
  {
    name: 'the payment form for DCP powder',
    // DCP powder has to be chosen as part of opening, or the plate field would not exist when the
    // texts are typed. The plate then comes last in the list, and it raises the number of required
    // fields from four to five.
    open: async () => {
      await openPayment();
      await choose('Product', 'DCP Powder');
    },
    fields: [...paymentTexts, [labels.plate, 'LAG-123-XY', { autoCapitalize: 'none' }]],
    submitKey: 'send',
    button: recordButton,
    service: () => jest.spyOn(ApiService, 'vendorSales'),
    sent: [{ ...paymentSale, productType: 'dcp', plateNumber: 'LAG-123-XY' }],
    blank: ['Required', 5],
  },
]);
