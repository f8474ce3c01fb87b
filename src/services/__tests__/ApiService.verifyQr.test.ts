/*
 * Checks that verifyQr returns the parsed reply together with the untouched text it came from.
 */
import { ApiService } from '../ApiService';
import { startScriptedServer, type ScriptedServer } from './support/scriptedServer';
import { resetStores, useBackendAt } from './support/stores';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetStores();
  server.reset();
  useBackendAt(server.url);
});

describe('verifyQr', () => {
  test('gives the decoded reply and its text, whose member order decoding loses', async () => {
    // JavaScript lists integer-like keys first, in ascending order, so parsing turns the order
    // brand, 2, 1 into 1, 2, brand, while the text keeps the order sent.
    const text = '{"qrCode":{"id":"KV-1"},"productInfo":{"brand":"Tarn","2":"second","1":"third"}}';
    server.respond({ status: 200, headers: { 'Content-Type': 'application/json' }, body: text });
    const reply = await ApiService.verifyQr('KV-1');
    expect(reply.text).toBe(text);
    expect(reply.value).toEqual(JSON.parse(text));
  });
});
