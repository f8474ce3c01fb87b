import axe from 'axe-core';
import type { Page } from 'playwright-core';

// axe-core run inside the page. It is evaluated, not added as a <script>, which the page's
// policy rightly refuses.

type Finding = { id: string; impact: string; nodes: string[] };

type AxeWindow = {
  axe?: {
    run(context: Document): Promise<{
      violations: {
        id: string;
        impact: string | null;
        nodes: { html: string; failureSummary?: string }[];
      }[];
    }>;
  };
};

/** The critical and serious findings of axe on what the page shows now, as readable lines. */
export async function seriousFindings(page: Page, state: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // A plain function: the test's transpiler would turn an async one into helpers the page lacks.
  const { violations } = await page.evaluate(() => (window as AxeWindow).axe!.run(document));
  const findings: Finding[] = violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? 'unknown',
    nodes: violation.nodes.map(
      (node) =>
        `${node.html.slice(0, 120)} (${node.failureSummary?.replace(/\s+/g, ' ').slice(0, 200)})`,
    ),
  }));
  return findings
    .filter(({ impact }) => impact === 'critical' || impact === 'serious')
    .map(({ id, impact, nodes }) => `${state}: ${id} (${impact}) on ${nodes.join(' | ')}`);
}
