/*
 * Drives the built app in Chromium through its hash addresses and checks which page shows, what
 * the address reads and where each back step lands. The tests share no state: each starts with its
 * own `goto`, and the locators and `expectGrid` at the top are built from the page they are given.
 * Steps run in turn, waiting for a page to show or leave before the next history step, because
 * `goBack` does not wait for the app to redraw.
 */
import { expect, type Page, test } from '@playwright/test';
import { watch } from './watch';

/**
 * The percent-encoded poet and title that the first test reads back as 李白 and 静夜思. It starts at
 * the `#`, so `./${POEM}` resolves against the configured base URL.
 */
const POEM = '#/poem/%E6%9D%8E%E7%99%BD/%E9%9D%99%E5%A4%9C%E6%80%9D';

const poemTitle = (page: Page) => page.locator('poetry-page .poetry-page__title');
const poetPage = (page: Page) => page.locator('famous-person-detail');
const grid = (page: Page) => page.locator('shici-dajia famous-person-card').first();

async function expectGrid(page: Page) {
  // These assertions retry until they hold, so the helper also waits for a page that is still
  // leaving. Exactly one unhidden page means that no pushed page is left over the grid.
  await expect(page.locator('.nav-page:not(.nav-page--hidden)')).toHaveCount(1);
  await expect(grid(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: '诗词大家' })).toHaveAttribute('aria-selected', 'true');
}

test('opens cold at a poem: the poem, back to 李白’s page, back again to the grid', async ({ page }) => {
  // The listeners hear only what comes after they are attached, so this goes before `goto`.
  const seen = watch(page);
  await page.goto(`./${POEM}`);
  await expect(poemTitle(page)).toHaveText('静夜思');
  await expect(page.locator('poetry-page .poetry-page__author')).toHaveText('李白〔唐〕');
  await page.goBack();
  // Gone from the document, not merely hidden.
  await expect(page.locator('poetry-page')).toHaveCount(0);
  await expect(poetPage(page).locator('.famous-person-card__name')).toHaveText('李白');
  await expect(poetPage(page)).toBeVisible();
  await page.goBack();
  await expectGrid(page);
  expect(page.url()).toMatch(/#\/poets$/);
  // Exact equality: a single console message of any level fails the test, not just an error.
  expect(seen).toEqual({ console: [], errors: [] });
});

test('a reload on a category list keeps it', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('tab', { name: '作品选集' }).click();
  await page.getByText('山水诗', { exact: true }).click();
  await expect(page.locator('poetry-class-list .top-bar__title')).toHaveText('山水诗');
  // `page.url()` is read once, without retrying, so the list's title is awaited first.
  const address = page.url();
  expect(address).toMatch(/#\/category\/\d+$/);
  await page.reload();
  await expect(page.locator('poetry-class-list .top-bar__title')).toHaveText('山水诗');
  expect(page.url()).toBe(address);
  await page.goBack();
  await expect(page.locator('poetry-class-list')).toHaveCount(0);
  await expect(page.locator('poetry-class-page')).toBeVisible();
});

test('after a reload on a poem, back works at once', async ({ page }) => {
  await page.goto('./');
  await page.locator('famous-person-card', { hasText: '李白' }).click();
  await expect(poetPage(page)).toBeVisible();
  // A work tapped before the poems are in shows the toast instead.
  await page.waitForFunction(() => (document.querySelector('famous-person-detail')?.poems.size ?? 0) > 0);
  await poetPage(page).getByText('静夜思', { exact: true }).click();
  await expect(poemTitle(page)).toHaveText('静夜思');
  // A reload drops all script state, so both the poem and the poet page below it must be brought
  // back from what the browser keeps.
  await page.reload();
  await expect(poemTitle(page)).toHaveText('静夜思');
  await page.goBack();
  await expect(page.locator('poetry-page')).toHaveCount(0);
  await expect(poetPage(page)).toBeVisible();
  await page.goBack();
  await expectGrid(page);
});

test('after forward following a back, the next back works at once', async ({ page }) => {
  await page.goto(`./${POEM}`);
  await expect(poemTitle(page)).toHaveText('静夜思');
  await page.goBack();
  await expect(page.locator('poetry-page')).toHaveCount(0);
  await page.goForward();
  // The forward step is taken back: the poet page stays, and its entry is the current one again. (The
  // test's back names an entry, where the browser's button steps from wherever History stands.)
  await expect(page).toHaveURL(/#\/poet\/\d+$/);
  await expect(poetPage(page)).toBeVisible();
  await page.goBack();
  await expectGrid(page);
});

test('an address naming an unknown poet shows the toast over the grid', async ({ page }) => {
  await page.goto('./#/poem/%E6%97%A0%E5%90%8D%E6%B0%8F/%E9%9D%99%E5%A4%9C%E6%80%9D');
  await expect(page.getByRole('status')).toHaveText('没有找到这首诗');
  await expectGrid(page);
});

test('an address arriving while a poem is open replaces the stack, as a host sending one would', async ({
  page,
}) => {
  await page.goto(`./${POEM}`);
  await expect(poemTitle(page)).toHaveText('静夜思');
  // Changing the hash loads no new document: the running app has to react to it, unlike the cold
  // starts above.
  await page.evaluate(() => {
    window.location.hash = '#/poet/1';
  });
  await expect(page.locator('poetry-page')).toHaveCount(0);
  await expect(poetPage(page).locator('.famous-person-card__name')).toHaveText('屈原');
  // One step back reaches the grid, which shows that neither the poem nor 李白’s page stayed
  // underneath.
  await page.goBack();
  await expectGrid(page);
});

test('the search page carries its query in its address, and opens cold at one', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: '搜索' }).click();
  const field = page.locator('search-page .search-page__field');
  await expect(field).toBeFocused();
  // Sends real key events letter by letter, so the field handles j, jy and jys in turn. The
  // letters are the initials of jing ye si, the title expected below.
  await field.pressSequentially('jys');
  // Polled, since the address may follow the typing with a delay, and decoded because a hash can
  // hold percent escapes.
  await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toBe('#/search?q=jys');
  await page.reload();
  await expect(page.locator('search-page .search-page__field')).toHaveValue('jys');
  await expect(page.locator('search-page .search-page__title').first()).toHaveText('静夜思');
  await page.goBack();
  await expectGrid(page);
});
