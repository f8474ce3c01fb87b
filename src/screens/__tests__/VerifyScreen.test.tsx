/*
 * Opens the app as a signed-in officer, whose dashboard starts on the verification page, and
 * checks what the page shows for each kind of answer from `ApiService.verifyQr`. A test usually
 * stubs that service first, then calls `openVerify`, then `verify`, which types an id, presses the
 * button and lets the fake clock run. The outcome is read from three places: the lines of the
 * result card, the verdict above it and the alert. The later groups reach the same page through
 * the scanner and the Enter key. Fake timers must be on before the app starts, as `settle`
 * advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';

import { navigationRef } from '../../navigation/routes';
import { ApiError, RefusedError } from '../../model/errors';
import { ApiService, type JsonReply } from '../../services/ApiService';
import { deferred, settle, stackRoutes, startApp } from './support/app';
import { allowCameraInForeground } from './support/camera';
import { describeEnterKey } from './support/enterKey';

// The first tab of the officer dashboard.

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds both halves of a reply from one text, so they cannot disagree. The text matters because
 * parsing loses the order of integer-like names: `{"2":"second","1":null}` is enumerated as 1, 2
 * once parsed.
 */
const replyOf = (text: string): JsonReply => ({ value: JSON.parse(text), text });

const seededReply = replyOf(
  JSON.stringify({
    qrCode: {
      id: 'KV-000003',
      productType: 'Foam',
      size: '6kg',
      type: 'AB',
      status: 'active',
      createdAt: '2024-02-03T09:00:00.000Z',
      activatedAt: '2024-03-03T23:30:00-05:00',
    },
    productInfo: { brand: 'Kano Fire', capacityKg: 6, refillable: true },
  }),
);

async function openVerify() {
  await startApp({ officerData: 'Demo Officer|FS-0001' });
}

/**
 * A function, not a stored element, so each use looks up what is on the screen at that moment.
 */
const qrIdField = () => screen.getByLabelText('QR ID');
/** The page's button; the bottom bar's destination of the same name comes after it. */
const verifyButton = () => screen.getAllByRole('button', { name: 'Verify' })[0]!;
/** Every line of the result card, top to bottom, as a screen reader reads it. */
const cardLines = () =>
  screen.queryAllByLabelText(/:/).map((line) => line.props.accessibilityLabel);

/**
 * Returns after 500 ms of fake time whether or not the service has answered, so with a held
 * promise the verification is still running afterwards.
 */
async function verify(typed: string) {
  fireEvent.changeText(qrIdField(), typed);
  fireEvent.press(verifyButton());
  await settle();
}

describe('verify screen', () => {
  test('shows its title, the QR ID field with its help and camera button, and Verify', async () => {
    await openVerify();
    expect(screen.getByText('QR Code Verification')).toBeOnTheScreen();
    expect(
      screen.getByText('Verify fire extinguisher QR codes for authenticity'),
    ).toBeOnTheScreen();
    expect(qrIdField()).toHaveDisplayValue('');
    expect(screen.getByText('Paste or scan a code')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeEnabled();
    expect(verifyButton()).toBeEnabled();
    expect(screen.queryByText('QR Code Details')).toBeNull();
  });

  test.each(['', '   '])('the id %p asks for an id and sends nothing', async (typed) => {
    // Watched without a stubbed answer, since a blank id must be stopped before the service is
    // reached.
    const verifyQr = jest.spyOn(ApiService, 'verifyQr');
    await openVerify();
    await verify(typed);
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a QR code ID');
    expect(verifyQr).not.toHaveBeenCalled();
  });

  test('sends the id without the blanks around it and shows the card', async () => {
    const verifyQr = jest.spyOn(ApiService, 'verifyQr').mockResolvedValue(seededReply);
    await openVerify();
    await verify('  KV-000003 ');
    expect(verifyQr).toHaveBeenCalledWith('KV-000003');
    // The blanks are removed from what is sent, not from what the user sees in the field.
    expect(qrIdField()).toHaveDisplayValue('  KV-000003 ');
    expect(screen.getByText('QR Code Details')).toBeOnTheScreen();
    expect(screen.getByText('Product Information')).toBeOnTheScreen();
    // Dates read day/month/year, so 3 February becomes 3/2/2024. The activation was written as
    // 23:30 on 3 March at five hours behind UTC, which is 04:30 UTC on 4 March, hence 4/3/2024.
    // Product names are split before each capital: `capacityKg` becomes "Capacity Kg".
    expect(cardLines()).toEqual([
      'QR ID: KV-000003',
      'Product Type: Foam',
      'Size: 6kg',
      'Type: AB',
      'Status: active',
      'Created: 3/2/2024',
      'Activated: 4/3/2024',
      'Brand: Kano Fire',
      'Capacity Kg: 6',
      'Refillable: true',
    ]);
  });

  // Each row gives a reply, the card lines expected and whether the product heading shows. A code
  // object always yields its five basic lines, with N/A for null or missing members but an empty
  // status kept empty; dates are added when present. In the product row the names stay in the
  // order 2, 10, 1 as sent, where the parsed object would give 1, 2, 10, and 2.50 prints as 2.5.
  // `ID` turns into " I D" because a space goes before every capital, even the first.
  test.each<[string, string, string[], boolean]>([
    ['a reply with neither object', '{}', [], false],
    [
      'a code without dates: five lines',
      '{"qrCode":{"id":"A","productType":"P","size":"S","type":"T","status":"inactive"}}',
      ['QR ID: A', 'Product Type: P', 'Size: S', 'Type: T', 'Status: inactive'],
      false,
    ],
    [
      'missing and null members, a null date left out, an undated date shown as written',
      '{"qrCode":{"id":null,"status":"","createdAt":null,"activatedAt":"pending"}}',
      [
        'QR ID: N/A',
        'Product Type: N/A',
        'Size: N/A',
        'Type: N/A',
        'Status: ',
        'Activated: pending',
      ],
      false,
    ],
    [
      'product members in the order sent, integer-like names included',
      '{"productInfo":{"serialNo":"SN-1","2":"second","10":2.50,"1":null,"ID":false,"d":{"z":[1]}}}',
      ['Serial No: SN-1', '2: second', '10: 2.5', '1: N/A', ' I D: false', 'D: {"z":[1]}'],
      true,
    ],
    ['an empty product object: its heading only', '{"productInfo":{}}', [], true],
    [
      'members that are not objects count as absent',
      '{"qrCode":"KV-1","productInfo":[1,2]}',
      [],
      false,
    ],
    ['null members count as absent', '{"qrCode":null,"productInfo":null}', [], false],
  ])('the card for %s', async (_case, text, lines, productHeading) => {
    jest.spyOn(ApiService, 'verifyQr').mockResolvedValue(replyOf(text));
    await openVerify();
    await verify('KV-1');
    // The card appears for any successful reply, even `{}`; what varies is its content.
    expect(screen.getByText('QR Code Details')).toBeOnTheScreen();
    expect(cardLines()).toEqual(lines);
    expect(screen.queryByText('Product Information') !== null).toBe(productHeading);
  });

  test('a failure clears the card and shows its text; the button works again', async () => {
    const failure = new ApiError('Network error: Please check your internet connection');
    // The same id is looked up twice: the first answer puts a card on the screen, so that the
    // failure has something to clear.
    jest
      .spyOn(ApiService, 'verifyQr')
      .mockResolvedValueOnce(seededReply)
      .mockRejectedValueOnce(failure);
    await openVerify();
    await verify('KV-000003');
    await verify('KV-000003');
    expect(screen.queryByText('QR Code Details')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Exception: Network error: Please check your internet connection',
    );
    expect(verifyButton()).toBeEnabled();
  });

  test('an empty field after a result keeps the card above the message', async () => {
    jest.spyOn(ApiService, 'verifyQr').mockResolvedValue(seededReply);
    await openVerify();
    await verify('KV-000003');
    // A blank id is rejected before anything is looked up, so the earlier result stays and the
    // message joins it. A failed look-up, in contrast, removes the card.
    await verify(' ');
    expect(screen.getByText('QR Code Details')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a QR code ID');
  });

  test('while a verification runs, Verify is busy and the camera and field stay usable', async () => {
    // Held open by the test so that the page can be examined in the middle of a verification.
    const reply = deferred<JsonReply>();
    const verifyQr = jest.spyOn(ApiService, 'verifyQr').mockReturnValue(reply.promise);
    await openVerify();
    await verify('KV-000003');
    expect(verifyButton()).toBeDisabled();
    // Pressing the busy button must not start a second request, so the call count below stays at
    // 1.
    fireEvent.press(verifyButton());
    expect(verifyQr).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeEnabled();
    fireEvent.changeText(qrIdField(), 'KV-000004');
    expect(qrIdField()).toHaveDisplayValue('KV-000004');
    // Resolved inside an async `act` so that the code waiting for the reply, and the render it
    // causes, finish before the checks.
    await act(async () => reply.resolve(seededReply));
    expect(verifyButton()).toBeEnabled();
    expect(screen.getByText('QR Code Details')).toBeOnTheScreen();
  });
});

describe('the verdict above the card', () => {
  const verdicts = [
    'Genuine: active',
    'Genuine: not yet activated',
    /^Expired on /,
    /^Unknown code/,
  ];
  /** Every verdict line on the screen, whichever it is. */
  const verdictLines = () =>
    verdicts.flatMap((text) => screen.queryAllByText(text)).map((line) => line.props.children);
  // Without an expiry argument the member is `undefined`, which `JSON.stringify` drops, so the
  // reply then carries an empty product object.
  const codeWith = (status: unknown, expiryDate?: unknown) =>
    replyOf(JSON.stringify({ qrCode: { id: 'KV-1', status }, productInfo: { expiryDate } }));

  // Noon of 15 June 2026 on the phone's clock.
  beforeEach(() => jest.setSystemTime(new Date(2026, 5, 15, 12)));

  // With the clock at 15 June 2026, an expiry on the 14th counts as expired while one on the 15th
  // is still good, so the last day is included. Expiry outranks the status: an inactive code that
  // expired on 31/1/2020 shows just the expiry line. An expiry that is not a readable date text is
  // ignored, even the number 20200131, and the status decides. A status other than active or
  // inactive, or no code object, gives no verdict, though the card still shows.
  test.each<[string, JsonReply, string[]]>([
    ['an active code', codeWith('active', '2029-01-05'), ['Genuine: active']],
    ['a code not yet activated', codeWith('inactive'), ['Genuine: not yet activated']],
    ['a product expired yesterday', codeWith('active', '2026-06-14'), ['Expired on 14/6/2026']],
    [
      'an expired product, not yet activated',
      codeWith('inactive', '2020-01-31'),
      ['Expired on 31/1/2020'],
    ],
    ['a product good until today', codeWith('active', '2026-06-15'), ['Genuine: active']],
    [
      'an expiry given as a date-time in UTC',
      codeWith('active', '2026-06-14T23:30:00Z'),
      ['Expired on 14/6/2026'],
    ],
    ['an expiry that is no date', codeWith('active', 'soon'), ['Genuine: active']],
    ['an expiry that is no text', codeWith('inactive', 20200131), ['Genuine: not yet activated']],
    ['a reply without dates', replyOf('{"qrCode":{"status":"active"}}'), ['Genuine: active']],
    ['a status the app does not know', codeWith('revoked'), []],
    ['a reply without the code', replyOf('{"productInfo":{}}'), []],
    ['an empty reply', replyOf('{}'), []],
  ])('%s', async (_case, reply, lines) => {
    jest.spyOn(ApiService, 'verifyQr').mockResolvedValue(reply);
    await openVerify();
    await verify('KV-1');
    expect(verdictLines()).toEqual(lines);
    expect(screen.getByText('QR Code Details')).toBeOnTheScreen();
  });

  // Shared by two tests below. The 404 status is what separates it from the refusal with 500,
  // which gets no verdict.
  const unknownCode = new RefusedError('Verify failed (404): {"message":"Unknown QR code"}', 404);

  test.each<[string, Error, string[]]>([
    [
      'a code the backend does not know',
      unknownCode,
      ['Unknown code: not issued by the programme'],
    ],
    ['another refusal', new RefusedError('Verify failed (500): oops', 500), []],
    ['no network', new ApiError('Network error: Please check your internet connection'), []],
  ])('%s: the error text stays as it is', async (_case, failure, lines) => {
    jest.spyOn(ApiService, 'verifyQr').mockRejectedValue(failure);
    await openVerify();
    await verify('KV-999999');
    expect(verdictLines()).toEqual(lines);
    // The alert shows the error's full string form in every case; the verdict line is an addition
    // to it, not a replacement.
    expect(screen.getByRole('alert')).toHaveTextContent(String(failure));
  });

  test('the unknown-code line goes with its error: a new look-up or an empty field', async () => {
    // Three answers for four presses: the last press has a blank field and never reaches the
    // service.
    jest
      .spyOn(ApiService, 'verifyQr')
      .mockRejectedValueOnce(unknownCode)
      .mockResolvedValueOnce(codeWith('active'))
      .mockRejectedValueOnce(unknownCode);
    await openVerify();
    await verify('KV-999999');
    await verify('KV-000001');
    expect(verdictLines()).toEqual(['Genuine: active']);
    await verify('KV-999999');
    await verify(' ');
    expect(verdictLines()).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a QR code ID');
  });
});

describe('scanning from the verify screen', () => {
  // Runs after the file's own `beforeEach`, so fake timers are already on. Without the permission
  // and the active app state, the scanner would not start as these tests expect.
  beforeEach(allowCameraInForeground);

  async function openScanner() {
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    await settle();
    // The scanner lies on top of the dashboard, which stays in the stack and keeps its field and
    // card for the return.
    expect(stackRoutes()).toEqual(['OfficerHome', 'QrScan']);
  }

  // Plays the camera's part by sending the view the event it raises for a code it has read.
  function detect(data: string) {
    fireEvent(screen.UNSAFE_getByType(CameraView), 'barcodeScanned', { type: 'qr', data });
  }

  test('a scanned code replaces the field and clears the card and the message', async () => {
    jest.spyOn(ApiService, 'verifyQr').mockResolvedValue(seededReply);
    await openVerify();
    await verify('KV-000003');
    // The blank attempt leaves the card and adds the alert, so both are on the screen before the
    // scan has to clear them.
    await verify('');
    await openScanner();
    // A code may hold a JSON object, of which the `id` member goes into the field; the plain text
    // `KV-000005` in a later test is taken as it is.
    detect('{"id":"KV-000008"}');
    await settle();
    expect(stackRoutes()).toEqual(['OfficerHome']);
    expect(qrIdField()).toHaveDisplayValue('KV-000008');
    expect(screen.queryByText('QR Code Details')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('going back from the scanner changes nothing', async () => {
    jest.spyOn(ApiService, 'verifyQr').mockResolvedValue(seededReply);
    await openVerify();
    await verify('KV-000003');
    await openScanner();
    await act(() => navigationRef.goBack());
    await settle();
    expect(qrIdField()).toHaveDisplayValue('KV-000003');
    expect(screen.getByText('QR Code Details')).toBeOnTheScreen();
  });

  test('a scan during a verification clears at once; the verification then shows its card', async () => {
    const reply = deferred<JsonReply>();
    jest.spyOn(ApiService, 'verifyQr').mockReturnValue(reply.promise);
    await openVerify();
    await verify(' ');
    await verify('KV-000003');
    await openScanner();
    detect('KV-000005');
    await settle();
    expect(qrIdField()).toHaveDisplayValue('KV-000005');
    expect(screen.queryByRole('alert')).toBeNull();
    // The reply belongs to KV-000003, asked for before the scan, and its card is shown although
    // the field now holds KV-000005. A scan clears what is on the page but does not cancel a
    // running look-up.
    await act(async () => reply.resolve(seededReply));
    expect(screen.getByText('QR Code Details')).toBeOnTheScreen();
  });
});

// Registers the shared Enter-key tests for this page. With a single field there is no next one to
// move to, so its return key must read "search" at once. The id is typed with blanks around it and
// must arrive as `KV-000003`. The keyboard entry names just `autoCapitalize`, which means the
// field must leave the other keyboard settings unset.
describeEnterKey([
  {
    name: 'the verify screen',
    open: openVerify,
    fields: [['QR ID', ' KV-000003 ', { autoCapitalize: 'none' }]],
    submitKey: 'search',
    button: verifyButton,
    // Called anew by each test that needs it, because the spies are removed after every test.
    service: () => jest.spyOn(ApiService, 'verifyQr'),
    sent: ['KV-000003'],
    blank: ['Please enter a QR code ID', 1],
  },
]);
