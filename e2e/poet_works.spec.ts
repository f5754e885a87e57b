import { expect, type Page, test } from '@playwright/test';
import { audit } from './axe';
import { drawAll } from './scroll';

interface PoetEntry {
  readonly name: string;
  readonly opus: readonly string[];
}

/** The packaged poets file, as the app is served. */
async function packagedPoets(page: Page): Promise<PoetEntry[]> {
  const response = await page.request.get('assets/data/famous.json');
  expect(response.ok()).toBe(true);
  // A missing file would be answered with the app page.
  expect(response.headers()['content-type']).toContain('json');
  return (await response.json()) as PoetEntry[];
}

const topTag = (page: Page) =>
  page.evaluate(() => document.querySelector('.nav-stack > :not(.nav-page--hidden)')?.tagName.toLowerCase());

test('every work of every poet opens its poem from the packaged files', async ({ page }) => {
  const poets = await packagedPoets(page);
  const works = poets.reduce((sum, poet) => sum + poet.opus.length, 0);
  test.setTimeout(60_000 + works * 1_500);
  // Flights only cost time here; the walk is about where each tap leads.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('./');
  const cells = page.locator('shici-dajia .shicidajia__cell');
  await drawAll(page.locator('.shicidajia__grid'), cells, poets.length);
  await expect(cells).toHaveCount(poets.length);

  const unopened: string[] = [];
  for (const [index, poet] of poets.entries()) {
    await cells.nth(index).click();
    const detail = page.locator('famous-person-detail');
    await expect(detail).toBeVisible();
    await expect(detail.locator('.famous-person-card__name')).toHaveText(poet.name);
    const chips = detail.locator('.famous-person-detail__work');
    await expect(chips).toHaveCount(poet.opus.length);
    // The chips work once the poems file is in: wait for the poet's poems rather than for time.
    if (poet.opus.length) {
      await page.waitForFunction(() => (document.querySelector('famous-person-detail')?.poems.size ?? 0) > 0);
    }
    for (const [chipIndex, title] of poet.opus.entries()) {
      const chip = chips.nth(chipIndex);
      await expect(chip).toHaveText(title);
      await chip.click();
      // A tap ends in one of two ways: the poem opens, or the toast says it is missing.
      const outcome = await page.waitForFunction(() =>
        document.querySelector('poetry-page') ? 'poem' : document.querySelector('.toast') ? 'toast' : false,
      );
      if ((await outcome.jsonValue()) !== 'poem') {
        unopened.push(`${poet.name}: ${title}`);
        continue;
      }
      const shown = await page.evaluate(() => {
        const { title, author } = document.querySelector('poetry-page')!.poetry;
        return { title, author };
      });
      expect(shown).toEqual({ title, author: poet.name });
      await expect(page.locator('poetry-page .poetry-page__title')).toHaveText(title);
      await page.goBack();
      await expect(page.locator('poetry-page')).toHaveCount(0);
      expect(await topTag(page)).toBe('famous-person-detail');
    }
    await page.goBack();
    await expect(detail).toHaveCount(0);
  }
  expect(unopened, 'works whose poem did not open').toEqual([]);
});

test('the poet page and its toast pass an accessibility audit; the toast is a status message', async ({
  page,
}) => {
  // Hold the poems file back, so that a tap meets the page before its load and shows the toast.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/data/poetry.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./');
  await page.locator('shici-dajia .shicidajia__cell').first().click();
  const chip = page.locator('famous-person-detail .famous-person-detail__work').first();
  await chip.click();
  await expect(page.getByRole('status')).toHaveText('该内容小编正在努力录入中...');
  const violations = await audit(page, { include: [['famous-person-detail'], ['.toast-region']] });
  expect(violations).toEqual([]);
  release();
});
