import type { Page } from '@playwright/test';

declare global {
  interface Window {
    axe: typeof import('axe-core');
  }
}

/** Runs the axe accessibility audit on the part of the page that `context` names; yields the violations. */
export async function audit(page: Page, context: import('axe-core').ElementContext): Promise<string[]> {
  await page.addScriptTag({ path: 'node_modules/axe-core/axe.min.js' });
  // Typed loosely on the way through: the audit's own context type is too deep for the page's serializer.
  return page.evaluate<string[], unknown>(async (within) => {
    const result = await window.axe.run(within as import('axe-core').ElementContext);
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`);
  }, context);
}
