/*
 * Repeats the same three checks at five viewport sizes: poet cards and their works, category cards
 * and their poems, and the entries of the Me page must all be reachable by scrolling, and
 * `textsOutside` must report nothing for them. What `sweep` reaches is compared with the packaged
 * files, the category table or fixed labels. Where many pages are opened in turn, misses are
 * gathered in arrays and checked after the loop, so one run can name several.
 */
import { expect, type Page, test } from '@playwright/test';
import { CATEGORY_TABLE } from '../src/widgets/poetry_class_list/category_table';
import { type PoemsFile, type PoetEntry, packaged, sweep, textsOutside } from './reach';

/**
 * Width, then height. The fourth size is the third turned on its side.
 */
const SIZES: [number, number][] = [
  [320, 568],
  [360, 640],
  [390, 844],
  [844, 390],
  [820, 1180],
];
// The walk over every chip taps each one at these sizes already; elsewhere reaching them is checked.
const WALKED = new Set(['360×640', '844×390']);

async function start(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('./');
  await expect(page.locator('shici-dajia famous-person-card').first()).toBeVisible();
}

/**
 * Makes comparisons ignore order and repeats: ['b', 'a', 'b'] becomes ['a', 'b']. The spread
 * builds a new array, so sorting leaves the caller's list alone.
 */
const unique = (values: readonly string[]) => [...new Set(values)].sort();

for (const [width, height] of SIZES) {
  test.describe(`at ${width} × ${height}`, () => {
    // Inside the describe block, so the viewport holds for this size's tests alone.
    test.use({ viewport: { width, height } });

    test('every poet card can be scrolled to and tapped, and every work chip on the poet pages reached', async ({
      page,
    }) => {
      // Set well above the default because this one test may open every poet in turn.
      test.setTimeout(120_000);
      const poets = await packaged<PoetEntry[]>(page, 'assets/data/famous.json');
      await start(page);
      const grid = '.shicidajia__grid';
      expect(unique(await sweep(page, grid, 'famous-person-card', '.famous-person-card__name'))).toEqual(
        unique(poets.map((poet) => poet.name)),
      );
      expect(await textsOutside(page, 'famous-person-card')).toEqual([]);
      const unreached: string[] = [];
      const outside: string[] = [];
      // The key must be spelled as in `WALKED`, with the × sign: 360×640 opens the last poet only,
      // 320×568 opens all of them.
      const poetsToOpen = WALKED.has(`${width}×${height}`) ? [poets.at(-1)!] : poets;
      for (const poet of poetsToOpen) {
        await page
          .locator('shici-dajia famous-person-card', {
            has: page.locator('.famous-person-card__name', { hasText: poet.name }),
          })
          .first()
          .click();
        const detail = page.locator('famous-person-detail');
        // `hasText` above matches part of a name, so the first hit could be another poet's card.
        // This check compares the whole name and stops the test if the wrong page opened.
        await expect(detail.locator('.famous-person-card__name')).toHaveText(poet.name);
        const reached = await sweep(
          page,
          '.famous-person-detail__info',
          '.famous-person-detail__work',
          '.famous-person-detail__work-title',
        );
        // Checked one way: a work that was not reached is reported, while further texts found by
        // the sweep are not.
        for (const title of unique(poet.opus))
          if (!reached.includes(title)) unreached.push(`${poet.name}: ${title}`);
        outside.push(...(await textsOutside(page, '.famous-person-detail__info')));
        await page.goBack();
        // The detail page has to be gone before the grid is used for the next poet.
        await expect(detail).toHaveCount(0);
      }
      expect(unreached).toEqual([]);
      expect(outside).toEqual([]);
    });

    test('every category card and every poem card of every list can be scrolled to and tapped', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const file = await packaged<PoemsFile>(page, 'assets/data/poetry.json');
      await start(page);
      await page.getByRole('tab', { name: '作品选集' }).click();
      const names = CATEGORY_TABLE.map((row) => row.name);
      expect(
        unique(
          await sweep(page, '.poetry-class-page__scroller', 'poetry-class-card', '.poetry-class-card__name'),
        ),
      ).toEqual(unique(names));
      expect(await textsOutside(page, 'poetry-class-card')).toEqual([]);
      const unreached: string[] = [];
      const outside: string[] = [];
      for (const name of names) {
        await page.locator('poetry-class-card', { hasText: name }).click();
        const list = page.locator('poetry-class-list');
        await expect(list.locator('poetry-card').first()).toBeVisible();
        // A title may occur twice in a category; `unique` folds the repeats below, as the list
        // shows a title once.
        const titles = Object.values(file).flatMap((poems) =>
          poems.filter((poem) => poem.type === name).map((poem) => poem.title),
        );
        const reached = await sweep(
          page,
          '.poetry-class-list__scroller',
          'poetry-card',
          '.poetry-card__title',
        );
        for (const title of unique(titles)) if (!reached.includes(title)) unreached.push(`${name}: ${title}`);
        outside.push(...(await textsOutside(page, 'poetry-card')));
        // The card furthest down opens its poem.
        const last = list.locator('poetry-card').last();
        // `last` is looked up anew at each use, so after this scroll the click goes to whichever
        // card is then the last one drawn.
        await list.locator('.poetry-class-list__scroller').evaluate((box) => {
          box.scrollTop = box.scrollHeight;
        });
        await last.click();
        await expect(page.locator('poetry-page')).toHaveCount(1);
        // Two steps back: from the poem to the list, then from the list to the categories.
        await page.goBack();
        await page.goBack();
        await expect(list).toHaveCount(0);
      }
      expect(unreached).toEqual([]);
      expect(outside).toEqual([]);
    });

    test('every Me entry, the filing button and the version line can be scrolled to', async ({ page }) => {
      await start(page);
      await page.getByRole('tab', { name: '我的' }).click();
      const column = '.me-page__column';
      const entries = await sweep(page, column, 'me-page-card', '.me-page-card__label');
      expect(unique(entries)).toEqual(unique(['意见反馈', '隐私条款', '用户协议', '设置']));
      // `:scope` takes the place of a label selector, since the wanted text is the button's own.
      // The result is compared without `unique`, so the text must come exactly once.
      expect(await sweep(page, column, '.me-page__icp-button', ':scope')).toEqual(['查看备案']);
      // The version line is read, not tapped: scrolled to the end, all of it lies inside the column.
      const version = await page.locator(column).evaluate((box) => {
        box.scrollTop = box.scrollHeight;
        const line = box.querySelector('.me-page__version')!.getBoundingClientRect();
        const area = box.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: with the column ending at 640, a line
        // ending at 640.4 passes and one at 640.6 fails. The height test rejects a line that is
        // not drawn, whose box is all zeros.
        return line.top >= area.top - 0.5 && line.bottom <= area.bottom + 0.5 && line.height > 0;
      });
      expect(version).toBe(true);
      expect(await textsOutside(page, 'me-page-card, .me-page__icp')).toEqual([]);
      await page.getByRole('button', { name: '查看备案' }).click();
      await expect(page.locator('webview-page')).toHaveCount(1);
    });
  });
}
