import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/** Evaluated, not added as a script element: the app's content security policy refuses inline scripts. */
const AXE_SOURCE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

declare global {
  interface Window {
    axe: typeof import('axe-core');
  }
}

/** Runs the axe accessibility audit on the part of the page that `context` names; yields the violations. */
export async function audit(page: Page, context: import('axe-core').ElementContext): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  // Typed loosely on the way through: the audit's own context type is too deep for the page's serializer.
  return page.evaluate<string[], unknown>(async (within) => {
    const result = await window.axe.run(within as import('axe-core').ElementContext);
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`);
  }, context);
}
