/*
 * Walks the app's main pages by tapping, once to compare the top bar with the selected tab and
 * once to audit each page for accessibility. The audit test goes deeper step by step, from the
 * grid to the categories, a category's list and a poem, so each stage depends on the one before.
 */
import { expect, test } from '@playwright/test';
import { audit } from './axe';

test('starts on the poets tab and follows the selected tab in the top bar', async ({ page }) => {
  await page.goto('./');
  const title = page.locator('.my-app__title');
  await expect(title).toHaveText('青简书苑');
  await expect(page).toHaveTitle('青简书苑');
  await page.getByRole('tab', { name: '作品选集' }).click();
  await expect(title).toHaveText('作品选集');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(title).toHaveText('我的');
  await page.getByRole('tab', { name: '诗词大家' }).click();
  // The poets tab is titled 青简书苑 rather than with its own label; the other two tabs show theirs.
  await expect(title).toHaveText('青简书苑');
  await expect(page.getByRole('tab', { name: '诗词大家' })).toHaveAttribute('aria-selected', 'true');
});

test('the reading roads pass an accessibility audit: poet grid, categories, poem list, poem page', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('./');
  await expect(page.locator('famous-person-card').first()).toBeVisible();
  // Audited only after a card is visible, since an audit of a page still empty would have little
  // to examine.
  expect(await audit(page, 'my-app')).toEqual([]);

  await page.getByRole('tab', { name: '作品选集' }).click();
  await expect(page.locator('poetry-class-card').first()).toBeVisible();
  expect(await audit(page, 'my-app')).toEqual([]);

  await page.getByText('山水诗', { exact: true }).click();
  await expect(page.locator('poetry-card').first()).toBeVisible();
  expect(await audit(page, 'poetry-class-list')).toEqual([]);

  await page.locator('poetry-card').first().click();
  await expect(page.locator('poetry-page')).toBeVisible();
  expect(await audit(page, 'poetry-page')).toEqual([]);
});
