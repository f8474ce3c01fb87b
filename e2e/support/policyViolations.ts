import type { BrowserContext, Page } from 'playwright-core';

// The app must run under the backend's Content-Security-Policy without a single violation: a
// blocked style or script may leave a screen looking right in one test and broken in another.

const BINDING = '__kevaPolicyViolation';
const MENTIONS_POLICY = /Content[- ]Security[- ]Policy/i;

const seen: string[] = [];

function watchPage(page: Page) {
  page.on('console', (message) => {
    if (MENTIONS_POLICY.test(message.text())) {
      seen.push(`console (${page.url()}): ${message.text()}`);
    }
  });
}

/** Records every policy violation in the context's pages, those opened later included. */
export async function watchForPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding(BINDING, ({ page }, text: string) => {
    seen.push(`securitypolicyviolation (${page?.url()}): ${text}`);
  });
  await context.addInitScript((binding) => {
    window.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as Record<string, (text: string) => void>)[binding];
        report?.(
          `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} ` +
            `at ${event.sourceFile}:${event.lineNumber}`,
        );
      },
      true,
    );
  }, BINDING);
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
}

/** Every violation recorded since the last call, forgotten once handed over. */
export function takePolicyViolations(): string[] {
  return seen.splice(0);
}

/** Fails with every violation recorded since the last call. */
export function expectNoPolicyViolations(): void {
  const violations = takePolicyViolations();
  if (violations.length > 0) {
    throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
  }
}
