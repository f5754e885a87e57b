import type { Page } from '@playwright/test';

/** Everything the page writes to the console or fails with, from the first script on. */
export function watch(page: Page): { console: string[]; errors: string[] } {
  const console: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return { console, errors };
}
