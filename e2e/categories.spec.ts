/*
 * Checks the works tab against two sources: the category table, which says what cards there are,
 * in what order and with which pictures, and the packaged poems file, which says what each list
 * holds. The file is fetched in `beforeAll`, and `expectedPoems` turns it into the list a category
 * should show. The last loop makes one test per table row; it reads the whole list, opens each
 * poem from it and comes back, so it depends on the list keeping its place.
 */
import { expect, type Page, test } from '@playwright/test';
import { CATEGORY_TABLE } from '../src/widgets/poetry_class_list/category_table';
import { readWindowed } from './scroll';

/**
 * Relative on purpose: both the request and the page resolve it against the configured base
 * address.
 */
const POEMS_FILE = 'assets/data/poetry.json';

/**
 * One author is written in two ways: with author 甲 and dynasty 唐, the card shows `甲 〔唐〕` with a
 * space, the poem page `甲〔唐〕` without.
 */
interface Listed {
  readonly title: string;
  readonly authorLine: string;
  readonly pageAuthorLine: string;
}

/**
 * What a category should list, worked out from the served poems file apart from the app's own reader:
 * poets in file order, then their poems; a repeated title keeps its first place and takes the later poem.
 */
function expectedPoems(
  file: Record<string, { title: string; type?: unknown; dynasty?: string }[]>,
  category: string,
) {
  // The Map does the merging, since setting a key that exists replaces the value but not the
  // place. Title A by 甲, then B, then A by 乙 give two entries: A by 乙, then B.
  const byTitle = new Map<string, Listed>();
  for (const [author, poems] of Object.entries(file)) {
    for (const { title, type, dynasty } of poems) {
      // `type` is unknown because the file may lack it; a missing or odd value equals no category
      // and the poem is passed over.
      if (type !== category) continue;
      byTitle.set(title, {
        title,
        authorLine: `${author} 〔${dynasty}〕`,
        pageAuthorLine: `${author}〔${dynasty}〕`,
      });
    }
  }
  return [...byTitle.values()];
}

async function openWorksTab(page: Page): Promise<void> {
  // No motion: the walk opens hundreds of pages.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('./');
  await page.getByRole('tab', { name: '作品选集' }).click();
  await expect(page.locator('.my-app__title')).toHaveText('作品选集');
  // Waiting for the full count lets a test read the cards at once afterwards.
  await expect(page.locator('poetry-class-card')).toHaveCount(CATEGORY_TABLE.length);
}

/**
 * Filled before the tests run but after they are declared, so only test bodies may read it. That
 * is why the loop at the end goes over the table and not over the file.
 */
let poemsFile: Record<string, { title: string; type?: unknown; dynasty?: string }[]>;

test.beforeAll(async ({ request }) => {
  const response = await request.get(POEMS_FILE);
  expect(response.ok(), `${POEMS_FILE} is packaged`).toBe(true);
  poemsFile = await response.json();
});

test('the works tab shows the eleven categories in table order', async ({ page }) => {
  await openWorksTab(page);
  await expect(page.locator('.poetry-class-card__name')).toHaveText(CATEGORY_TABLE.map((row) => row.name));
});

test('every category card shows its own packaged picture at half its pixel size', async ({ page }) => {
  await openWorksTab(page);
  const pictures = page.locator('.poetry-class-card__picture');
  // `complete` is also true for an image that failed to load; `decoded` below tells the two apart.
  await expect
    .poll(() =>
      pictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
    )
    .toBe(true);
  const shown = await pictures.evaluateAll((images) =>
    Promise.all(
      (images as HTMLImageElement[]).map(async (image) => {
        // The file's own pixel width, decoded from its bytes: the card must draw it at half that.
        const file = await (await fetch(image.currentSrc)).blob();
        // `naturalWidth` would not do: for a `2x` candidate the browser reports it already divided
        // by the density, so a file 600 pixels wide gives 300.
        const bitmap = await createImageBitmap(file);
        return {
          srcset: image.getAttribute('srcset'),
          current: new URL(image.currentSrc).pathname.split('/').pop(),
          width: image.getBoundingClientRect().width,
          pixels: bitmap.width,
          decoded: image.naturalWidth > 0,
        };
      }),
    ),
  );
  expect(shown.map((picture) => picture.current)).toEqual(
    CATEGORY_TABLE.map(({ number }) => `${number}.jpg`),
  );
  expect(shown.map((picture) => picture.srcset)).toEqual(
    CATEGORY_TABLE.map(({ number }) => `assets/imgs/class/${number}.jpg 2x`),
  );
  for (const picture of shown) {
    expect(picture.decoded).toBe(true);
    // With 0 digits the difference must stay under half a pixel: a file 301 pixels wide asks for
    // 150.5, and 150.2 passes while 149.9 does not.
    expect(picture.width).toBeCloseTo(picture.pixels / 2, 0);
  }
});

test('back from a poem list shows the categories scrolled where they were left', async ({ page }) => {
  await openWorksTab(page);
  const column = page.locator('.poetry-class-page__scroller');
  // Scrolled once the page has its fonts and pictures: either can still change its height on a busy machine.
  const scrolled = await column.evaluate(async (element) => {
    // The timeout inside the frame callback resolves after that frame has been laid out, not
    // before it.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    await document.fonts.ready;
    await Promise.all([...element.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
    // Starting from -1 forces at least one round; the loop ends once a frame has passed with the
    // height unchanged.
    for (let height = -1; height !== element.scrollHeight; await frame()) height = element.scrollHeight;
    // The browser clamps this to the furthest possible place: content 900 high in a box of 600
    // stops at 300. So the real value is read back for the later comparison.
    element.scrollTop = element.scrollHeight;
    return element.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(0);
  await page.getByRole('button', { name: '边塞诗歌', exact: true }).click();
  const list = page.locator('poetry-class-list');
  await expect(list.locator('poetry-card').first()).toBeVisible();
  await list.locator('.top-bar__back').click();
  await expect(list).toHaveCount(0);
  expect(await column.evaluate((element) => element.scrollTop)).toBe(scrolled);
  await expect(page.getByRole('button', { name: '边塞诗歌', exact: true })).toBeInViewport();
});

test('every category has poems in the packaged file', () => {
  const empty = CATEGORY_TABLE.filter(({ name }) => expectedPoems(poemsFile, name).length === 0);
  expect(empty.map((row) => row.name)).toEqual([]);
});

for (const { name } of CATEGORY_TABLE) {
  test(`${name}: lists its poems, and every card opens its poem`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    const expected = expectedPoems(poemsFile, name);
    await openWorksTab(page);
    await page.getByRole('button', { name, exact: true }).click();

    const list = page.locator('poetry-class-list');
    await expect(list.locator('.top-bar__title')).toHaveText(name);
    // Nothing to walk in an empty category. It does not go unnoticed, as the test above fails when
    // a category has no poems.
    if (expected.length === 0) {
      await expect(list.locator('md-circular-progress')).toBeVisible();
      return;
    }
    const scroller = list.locator('.poetry-class-list__scroller');
    // Only the cards near the screen are drawn: they are read on the way down the list.
    await expect(list.locator('poetry-card').first()).toBeVisible();
    expect(await readWindowed(scroller, ['.poetry-card__title', '.poetry-card__author'])).toEqual(
      expected.map((poem) => [poem.title, poem.authorLine]),
    );
    // Only part of the list is in the document, so the full length has to be announced by the card
    // itself.
    await expect(list.locator('poetry-card').first()).toHaveAttribute(
      'aria-setsize',
      String(expected.length),
    );

    // `aria-posinset` counts from 1, so the poem at index 0 is the card at position 1.
    for (const [index, poem] of expected.entries()) {
      // Coming back keeps the place, so the next card is drawn, in the margin below the screen.
      await list.locator(`poetry-card[aria-posinset="${index + 1}"] .poetry-card`).click();
      const reading = page.locator('poetry-page');
      await expect(reading.locator('.poetry-page__title')).toHaveText(poem.title);
      await expect(reading.locator('.poetry-page__author')).toHaveText(poem.pageAuthorLine);
      await reading.locator('.top-bar__back').click();
      // The poem page must be gone before the next round, or the next title check could read the
      // old page.
      await expect(reading).toHaveCount(0);
    }

    await list.locator('.top-bar__back').click();
    await expect(list).toHaveCount(0);
    await expect(page.locator('poetry-class-page')).toBeVisible();
    await expect(page.locator('.my-app__title')).toHaveText('作品选集');
    expect(errors).toEqual([]);
  });
}
