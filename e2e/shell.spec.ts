import { expect, test } from '@playwright/test';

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
  await expect(title).toHaveText('青简书苑');
  await expect(page.getByRole('tab', { name: '诗词大家' })).toHaveAttribute('aria-selected', 'true');
});
