import { expectNoPolicyViolations } from './policyViolations';

// Every browser suite: a test fails if a page it opened broke the Content-Security-Policy. The
// check after all tests catches what a beforeAll opened or what arrived late.
afterEach(expectNoPolicyViolations);
afterAll(expectNoPolicyViolations);
