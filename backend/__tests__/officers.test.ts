/*
 * Exercises officer login and registration over HTTP against one backend shared by the whole file.
 * Rows stored by one test stay for the later ones, so the registration tests take fresh data from
 * the fixture instead of counting on an empty table. Refusals go through expectNothingStored,
 * which makes the request and hands its reply back for the status and message checks.
 */
import { expectNothingStored, startBackend, type TestBackend } from './support/backend';
import { officerRegistration } from './support/fixtures';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

describe('officer login', () => {
  test('the seeded officer signs in by service number', async () => {
    const reply = await backend.post('/api/officers/login', { serviceNumber: 'FS-0001' });

    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      officer: { name: 'Demo Officer', serviceNumber: 'FS-0001', phone: expect.any(String) },
    });
  });

  // Two of these differ from the seeded FS-0001 by nothing but case or a leading space, so the
  // lookup has to match exactly. The two with quotes would turn the condition true if the value
  // were pasted into the SQL text.
  test.each(['FS-9999', 'fs-0001', ' FS-0001', '" OR 1=1 --', "' OR '1'='1"])(
    'an unknown service number %j gives 404',
    async (serviceNumber) => {
      const reply = await expectNothingStored(backend, () =>
        backend.post('/api/officers/login', { serviceNumber }),
      );

      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ message: 'No officer with this service number' });
    },
  );
});

describe('officer registration', () => {
  // Built while the describe block is being collected, because the test.each table below reads its
  // serviceNumber before any hook has run. The hook then stores it.
  const registered = officerRegistration();
  beforeAll(async () => {
    expect((await backend.post('/api/officers', registered)).status).toBe(201);
  });

  test('stores the officer, answers 201 with it, and the officer can then sign in', async () => {
    const officer = officerRegistration();

    const reply = await backend.post('/api/officers', officer);

    expect(reply.status).toBe(201);
    expect(reply.body).toEqual({ officer });
    // Reads the table itself, since the reply could echo the request without a row being written.
    // The one-element array also rules out a second row.
    expect(
      backend.query(
        'SELECT name, phone, service_number FROM officers WHERE service_number = ?',
        officer.serviceNumber,
      ),
    ).toEqual([
      { name: officer.name, phone: officer.phone, service_number: officer.serviceNumber },
    ]);
    const login = await backend.post('/api/officers/login', {
      serviceNumber: officer.serviceNumber,
    });
    expect(login.body).toEqual({ officer });
  });

  test.each([
    ['the seeded officer', 'FS-0001'],
    ['an officer registered before', registered.serviceNumber],
  ])('a service number already used by %s gives 409', async (_, serviceNumber) => {
    // Everything but the service number is fresh, so that number is what causes the conflict.
    const reply = await expectNothingStored(backend, () =>
      backend.post('/api/officers', { ...officerRegistration(), serviceNumber }),
    );

    expect(reply.status).toBe(409);
    expect(reply.body).toEqual({
      message: 'An officer with this service number is already registered',
    });
  });
});
