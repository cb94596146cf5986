import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const axeScript = require.resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * axe-core's violations on the page as it is now, one line each (rule, impact, the first
 * offending elements). axe is injected into the page on first use.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated by the driver rather than added as an inline script, which the app's script policy
  // refuses.
  if (!loaded) await page.evaluate(readFileSync(axeScript, 'utf8'));
  const violations = await page.evaluate(async () => {
    // axe is the script just injected; it has no types in the page's scope.
    const axe = (window as unknown as { axe: { run(root: Document): Promise<unknown> } }).axe;
    const result = (await axe.run(document)) as { violations: Violation[] };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 3).map((n) => ({ target: n.target })),
    }));
  });
  return violations.map(
    (v: Violation) =>
      `${v.impact ?? ''} ${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}
