/*
 * Checks that the scan address follows the host variable at each call, with a default host when it
 * is unset.
 */
import { scanUrlPrefix } from '../config';

describe('scanUrlPrefix', () => {
  afterEach(() => {
    // Deleted, since assigning undefined would store the text 'undefined'.
    delete process.env.EXPO_PUBLIC_AUTHORITY_HOST;
  });

  test('is the HTTPS address of the scan page on the configured host', () => {
    expect(scanUrlPrefix()).toBe('https://keva.tarn.example/tolvi/scan.php/');
    process.env.EXPO_PUBLIC_AUTHORITY_HOST = 'scan.example.org';
    expect(scanUrlPrefix()).toBe('https://scan.example.org/tolvi/scan.php/');
  });
});
