import { expect, type Page, test } from '@playwright/test';
import { audit } from './axe';
import { watch } from './watch';

/** Opens a poet's work from the poets tab, as a reader does. */
async function openWork(page: Page, poet: string, title: string): Promise<void> {
  await page.locator('shici-dajia .shicidajia__cell', { hasText: poet }).first().click();
  const chip = page.locator('famous-person-detail .famous-person-detail__work', { hasText: title }).first();
  await page.waitForFunction(() => (document.querySelector('famous-person-detail')?.poems.size ?? 0) > 0);
  await chip.click();
  await expect(page.locator('poetry-page .poetry-page__title')).toContainText(title.slice(0, 2));
}

test('the reading aids: a dialog of switches, modes that hold for the next poem, closed by back', async ({
  page,
}) => {
  const seen = watch(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('./');
  await openWork(page, '李白', '静夜思');

  await page.getByRole('button', { name: '阅读设置' }).click();
  const dialog = page.getByRole('dialog', { name: '阅读设置' });
  await expect(dialog).toBeVisible();
  expect(await audit(page, 'sheet-dialog')).toEqual([]);
  const pinyin = dialog.getByRole('switch', { name: '拼音' });
  await expect(pinyin).toHaveAttribute('aria-checked', 'false');
  await pinyin.click();
  await expect(pinyin).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('poetry-page .poetry-page__title rt')).toHaveText(['jìng', 'yè', 'sī']);

  // The browser's back closes the sheet, not the page.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.locator('poetry-page')).toBeVisible();
  expect(await audit(page, 'poetry-page')).toEqual([]);

  // Back to the poet, and the next poem opens with pinyin still on.
  await page.goBack();
  await expect(page.locator('poetry-page')).toHaveCount(0);
  await page.locator('famous-person-detail .famous-person-detail__work', { hasText: '将进酒' }).click();
  await expect(page.locator('poetry-page .poetry-page__title rt')).toHaveText(['qiāng', 'jìn', 'jiǔ']);

  // Every aid at once still passes the audit, and all of them off gives the page back as it was.
  await page.getByRole('button', { name: '阅读设置' }).click();
  await dialog.getByRole('switch', { name: '繁體' }).click();
  await dialog.getByRole('switch', { name: '竖排' }).click();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(page.locator('poetry-page .poetry-page__title')).toHaveAttribute('vertical', '');
  expect(await audit(page, 'poetry-page')).toEqual([]);
  await page.getByRole('button', { name: '阅读设置' }).click();
  for (const name of ['拼音', '繁體', '竖排']) await dialog.getByRole('switch', { name }).click();
  await page.keyboard.press('Escape');
  await expect(page.locator('poetry-page rt')).toHaveCount(0);
  await expect(page.locator('poetry-page .poetry-page__title')).toHaveText('将进酒');
  expect(seen.errors).toEqual([]);
});
