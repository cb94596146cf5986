import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const axeScript = require.resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Puts axe into the page ahead of a check that must run at a given moment. */
export async function injectAxe(page: Page): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated by the driver rather than added as an inline script, which the app's script policy
  // refuses.
  if (!loaded) await page.evaluate(readFileSync(axeScript, 'utf8'));
}

/**
 * axe-core's violations on the page as it is now, one line each (rule, impact, the first
 * offending elements). axe is injected into the page on first use.
 */
export async function axeViolations(
  page: Page,
  { skip = [] }: { skip?: string[] } = {},
): Promise<string[]> {
  await injectAxe(page);
  const violations = await page.evaluate(async (skipped) => {
    // axe is the script just injected; it has no types in the page's scope.
    const axe = (window as unknown as { axe: { run(root: Document, o: object): Promise<unknown> } })
      .axe;
    const rules = Object.fromEntries(skipped.map((id) => [id, { enabled: false }]));
    const result = (await axe.run(document, { rules })) as { violations: Violation[] };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 3).map((n) => ({ target: n.target })),
    }));
  }, skip);
  return violations.map(
    (v: Violation) =>
      `${v.impact ?? ''} ${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}
