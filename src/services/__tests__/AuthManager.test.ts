/*
 * Exercises how AuthManager saves and reads officer data, the vendor token and the user name, with
 * modules loaded anew for each test. startApp throws away in-memory state but leaves
 * globalThis.indexedDB alone, so a test that calls it again gets a restarted app over the same
 * database. The last group reads that database directly, past AuthManager, to see what form a
 * saved token has at rest.
 */
import { IDBFactory } from 'fake-indexeddb';

// Each test starts the services afresh over empty stores, as a first start of the app; the
// restart test loads them a second time over the same secure store.
type Loaded = {
  AuthManager: typeof import('../AuthManager').AuthManager;
  AsyncStorage: typeof import('@react-native-async-storage/async-storage').default;
};

function startApp(): Loaded {
  // Emptying the module registry makes the requires below run the module code again. Both modules
  // come from the same fresh registry, so a test looks into the same AsyncStorage instance that
  // AuthManager writes to.
  jest.resetModules();
  return {
    AuthManager: jest.requireActual<typeof import('../AuthManager')>('../AuthManager').AuthManager,
    AsyncStorage: jest.requireActual('@react-native-async-storage/async-storage'),
  };
}

let app: Loaded;

beforeEach(async () => {
  // The new factory is in place before the modules load, so nothing they open can belong to the
  // previous test's database.
  globalThis.indexedDB = new IDBFactory();
  app = startApp();
  await app.AsyncStorage.clear();
});

/** Every value held in the web secure store's database, as stored. */
async function rawSecureStoreContents(): Promise<unknown[]> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('keva-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // The names come from the database itself, so the encryption key is found along with the sealed
  // values. At least one save must have gone before: transaction() throws when given an empty list
  // of names.
  const names = Array.from(database.objectStoreNames);
  const transaction = database.transaction(names, 'readonly');
  // The map issues all its requests at once, which keeps the transaction active until the last is
  // answered; awaiting something else between them could let it commit early.
  const values = await Promise.all(
    names.map(
      (name) =>
        new Promise<unknown[]>((resolve, reject) => {
          const request = transaction.objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        }),
    ),
  );
  database.close();
  return values.flat();
}

/** Every text that can be read out of a stored value: its texts, and its bytes as UTF-8 and Latin-1. */
function readableTexts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // For a view the whole underlying buffer is read, including bytes outside the view's own
    // range, which makes the search for a token stricter.
    const bytes = Buffer.from(value instanceof ArrayBuffer ? value : value.buffer);
    // Decoding as UTF-8 replaces invalid bytes with one and the same character, so different
    // ciphertexts could look alike. Latin-1 gives each byte its own character and keeps them
    // apart.
    return [bytes.toString('utf8'), bytes.toString('latin1')];
  }
  // Null has to be excluded because its typeof is 'object' too. Arrays go this way as well, so a
  // whole list of stored values can be passed in as one value.
  if (typeof value === 'object' && value !== null)
    return Object.values(value).flatMap(readableTexts);
  return [];
}

describe('officer data', () => {
  // The columns are name, service number, stored text and the data read back. The last row starts
  // with a brace but has no "|" in its name, so it is stored in the plain form; the reader must
  // not take the brace as proof of JSON, and still has to split that text at the bar.
  test.each<[string, string, string, object | undefined]>([
    ['Ada Obi', 'FS-0042', 'Ada Obi|FS-0042', { name: 'Ada Obi', serviceNumber: 'FS-0042' }],
    ['', 'FS-0042', '|FS-0042', { name: '', serviceNumber: 'FS-0042' }],
    ['Ada Obi', '', 'Ada Obi|', { name: 'Ada Obi', serviceNumber: '' }],
    // A "|" inside either would be read as the separator: those are saved as JSON.
    [
      'Ada|Obi',
      'FS-0042',
      '{"name":"Ada|Obi","serviceNumber":"FS-0042"}',
      { name: 'Ada|Obi', serviceNumber: 'FS-0042' },
    ],
    [
      'Ada Obi',
      'FS|42',
      '{"name":"Ada Obi","serviceNumber":"FS|42"}',
      { name: 'Ada Obi', serviceNumber: 'FS|42' },
    ],
    [
      '{"name":"x"',
      'FS-0042',
      '{"name":"x"|FS-0042',
      { name: '{"name":"x"', serviceNumber: 'FS-0042' },
    ],
  ])('saving %p and %p stores %p and reads back %p', async (name, number, stored, read) => {
    await app.AuthManager.saveOfficerData(name, number);
    expect(await app.AsyncStorage.getItem('officer_data')).toBe(stored);
    const data = await app.AuthManager.getOfficerData();
    expect(data).toEqual(read);
    // toEqual overlooks properties that hold undefined, so the key list is compared as well, and
    // in order.
    if (data) expect(Object.keys(data)).toEqual(['name', 'serviceNumber']);
  });

  // Each text breaks the format in its own way: no separator, two separators, JSON without a
  // service number, and JSON whose service number is a number instead of a string.
  test.each(['Ada Obi', 'Ada|Obi|FS-0042', '{"name":"Ada"}', '{"name":"Ada","serviceNumber":7}'])(
    'a stored text %p reads as absent',
    async (text) => {
      await app.AsyncStorage.setItem('officer_data', text);
      expect(await app.AuthManager.getOfficerData()).toBeUndefined();
    },
  );

  test('a later save overwrites the earlier one', async () => {
    await app.AuthManager.saveOfficerData('Ada Obi', 'FS-0042');
    await app.AuthManager.saveOfficerData('Bola Ade', 'FS-0043');
    expect(await app.AuthManager.getOfficerData()).toEqual({
      name: 'Bola Ade',
      serviceNumber: 'FS-0043',
    });
  });
});

describe('session keys', () => {
  test('with nothing stored, everything reads as absent', async () => {
    expect(await app.AuthManager.getOfficerData()).toBeUndefined();
    expect(await app.AuthManager.getOfficerToken()).toBeUndefined();
    expect(await app.AuthManager.getMobileVendorToken()).toBeUndefined();
  });

  test('saving the vendor token twice keeps only the second', async () => {
    await app.AuthManager.saveMobileVendorToken('first-token');
    await app.AuthManager.saveMobileVendorToken('second-token');
    expect(await app.AuthManager.getMobileVendorToken()).toBe('second-token');
  });

  test('an empty token is a present value', async () => {
    await app.AuthManager.saveMobileVendorToken('');
    // Presence has to be decided by comparing with undefined; a truthiness check would turn this
    // token into an absent one.
    expect(await app.AuthManager.getMobileVendorToken()).toBe('');
  });

  test('the user name goes to the plain store, the token only to the secure one', async () => {
    await app.AuthManager.saveMobileVendorToken('vendor-token-1');
    await app.AuthManager.saveVendorUsername('ada_sells');
    expect(await app.AsyncStorage.getItem('vendor_username')).toBe('ada_sells');
    // Listing all keys shows that the token is not in the plain store under any name.
    expect(await app.AsyncStorage.getAllKeys()).toEqual(['vendor_username']);
  });

  test('the token survives a restart of the app', async () => {
    await app.AuthManager.saveMobileVendorToken('vendor-token-1');
    // No new IDBFactory is made here, so the second AuthManager has an empty memory but the old
    // database. It can return the token only if the encryption key was stored there too.
    const { AuthManager } = startApp();
    expect(await AuthManager.getMobileVendorToken()).toBe('vendor-token-1');
  });
});

describe('tokens at rest on web', () => {
  const token = 'c2VjcmV0LXZlbmRvci10b2tlbg-very-secret';

  test('the stored values never hold the token text', async () => {
    await app.AuthManager.saveMobileVendorToken(token);
    const contents = await rawSecureStoreContents();
    // With no contents the loop below would check nothing and pass, so there must be something to
    // search.
    expect(contents.length).toBeGreaterThan(0);
    for (const text of contents.flatMap(readableTexts)) expect(text).not.toContain(token);
  });

  test('each save is sealed anew, so equal tokens do not look equal', async () => {
    await app.AuthManager.saveMobileVendorToken(token);
    // The texts of all stored values form one list, and the lists differ as soon as one text does.
    // An unchanged key does not matter; sealing the same token twice must give different bytes.
    const first = readableTexts(await rawSecureStoreContents());
    await app.AuthManager.saveMobileVendorToken(token);
    const second = readableTexts(await rawSecureStoreContents());
    expect(second).not.toEqual(first);
  });

  test('the key is stored but cannot be read out', async () => {
    await app.AuthManager.saveMobileVendorToken(token);
    const keys = (await rawSecureStoreContents()).filter((value) => value instanceof CryptoKey);
    expect(keys).toHaveLength(1);
    const [key] = keys as [CryptoKey];
    expect(key.extractable).toBe(false);
    // The key object can be stored and used for encryption, but WebCrypto refuses to export a key
    // that is not extractable, whichever format is asked for.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });
});
