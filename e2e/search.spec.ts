/*
 * Tests the search page from typed query to opened poem, by initials, by a remembered line and for
 * accessibility. Each test gets its field from openSearch, types into it and reads the results
 * through poemRows. The remembered-line test first works out from the packaged data which poem can
 * be reached by search alone, and adds one to the served file if there is none. That choice has to
 * be made before openSearch loads the app, since the altered file must be in place by then.
 */
import { expect, type Page, test } from '@playwright/test';
import { audit } from './axe';
import { watch } from './watch';

/**
 * The loose types make the tests check before use: type counts as a category only when it is a
 * string, and paragraphs go through String.
 */
interface PoemEntry {
  readonly title: string;
  readonly type?: unknown;
  readonly paragraphs: readonly unknown[];
}

/** The packaged data files, as the app is served. */
async function packaged(page: Page) {
  // page.request fetches outside the document, so the files can be read before any page is opened.
  // The cast checks nothing at run time.
  const poets = (await (await page.request.get('assets/data/famous.json')).json()) as {
    name: string;
    dynasty: string;
    opus: string[];
  }[];
  const poems = (await (await page.request.get('assets/data/poetry.json')).json()) as Record<
    string,
    PoemEntry[]
  >;
  return { poets, poems };
}

async function openSearch(page: Page) {
  await page.goto('./');
  await page.getByRole('button', { name: '搜索' }).click();
  const field = page.getByRole('search').getByRole('searchbox');
  await expect(field).toBeFocused();
  return field;
}

/**
 * Tied to the poems section by its label, so that rows of another section are not counted as
 * poems.
 */
const poemRows = (page: Page) =>
  page.locator('section[aria-labelledby="search-page-poems"] .search-page__row');

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('jys finds 静夜思, and a tap opens its reading page; back closes each page', async ({ page }) => {
  const seen = watch(page);
  const field = await openSearch(page);
  // The query is the initials of the title's pinyin: jìng yè sī gives jys.
  await field.pressSequentially('jys');
  const first = poemRows(page).first();
  await expect(first.locator('.search-page__title')).toHaveText('静夜思');
  await expect(first.locator('.search-page__author')).toHaveText('李白〔唐〕');
  await first.click();
  await expect(page.locator('poetry-page .poetry-page__title')).toHaveText('静夜思');
  await expect(page.locator('poetry-page .poetry-page__author')).toHaveText('李白〔唐〕');
  await page.goBack();
  await expect(page.locator('poetry-page')).toHaveCount(0);
  // The search page stayed beneath the poem with its query, so the reader returns to the same
  // results.
  await expect(field).toHaveValue('jys');
  await page.goBack();
  await expect(page.locator('search-page')).toHaveCount(0);
  await expect(page.locator('.my-app__title')).toHaveText('青简书苑');
  expect(seen.errors).toEqual([]);
});

/** A poem of a packaged poet that none of his chips names. */
const EXTRA = {
  poet: '李白',
  poem: {
    id: 'extra',
    title: '独坐敬亭山',
    paragraphs: ['众鸟高飞尽，孤云独去闲。', '相看两不厌，只有敬亭山。'],
  },
};

test('a remembered line of a poem that no chip or category shows finds that poem', async ({ page }) => {
  const { poets, poems } = await packaged(page);
  // Poet name to the titles on that poet's chips; a title must match exactly to count as
  // reachable.
  const chips = new Map(poets.map((poet) => [poet.name, new Set(poet.opus)]));
  const everyLine = Object.values(poems).flatMap((list) =>
    list.flatMap((poem) => poem.paragraphs.map(String)),
  );
  // A poem reached by no chip and no category, with a line that no other poem has.
  let picked: { poet: string; title: string; line: string } | undefined;
  for (const [poet, list] of Object.entries(poems)) {
    for (const poem of list) {
      if (chips.get(poet)?.has(poem.title) || typeof poem.type === 'string') continue;
      // The count includes the line itself, so 1 means nobody else has it. A line that also stands
      // inside a longer paragraph elsewhere counts 2 and is passed over, as are lines under 10
      // characters.
      const line = poem.paragraphs
        .map(String)
        .find((text) => text.length >= 10 && everyLine.filter((other) => other.includes(text)).length === 1);
      if (line) picked = { poet, title: poem.title, line };
      if (picked) break;
    }
    if (picked) break;
  }
  if (!picked) {
    // Every packaged poem is on a chip or in a category: serve the file with one poem more that is on neither.
    picked = { poet: EXTRA.poet, title: EXTRA.poem.title, line: EXTRA.poem.paragraphs[0]! };
    // Registered before the app is opened, so the app's own request gets the longer list. The real
    // file is fetched and added to, which leaves the other poems searchable.
    await page.route('**/assets/data/poetry.json', async (route) => {
      const file = (await (await route.fetch()).json()) as Record<string, unknown[]>;
      file[EXTRA.poet] = [...(file[EXTRA.poet] ?? []), EXTRA.poem];
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(file) });
    });
  }
  const { poet, title, line } = picked;
  const field = await openSearch(page);
  // The line as one remembers it: its first clause, without punctuation.
  const remembered = line.split(/[，。！？；、]/)[0]!;
  // For the line 众鸟高飞尽，孤云独去闲。 this types 众鸟高飞尽.
  await field.fill(remembered);
  // Only the whole line is known to be unique. Its first clause may occur in other poems too, so
  // the row is picked by title rather than by position.
  const row = poemRows(page).filter({ has: page.locator('.search-page__title', { hasText: title }) });
  await expect(row.first()).toBeVisible();
  await expect(row.first().locator('.search-page__line mark')).toHaveText(remembered);
  await row.first().click();
  await expect(page.locator('poetry-page .poetry-page__title')).toHaveText(title);
  // The author line carries the dynasty as well, as in 李白〔唐〕, hence a match on part of the text.
  await expect(page.locator('poetry-page .poetry-page__author')).toContainText(poet);
});

test('the search page with results passes an accessibility audit', async ({ page }) => {
  const field = await openSearch(page);
  await field.pressSequentially('libai');
  await expect(poemRows(page).first()).toBeVisible();
  await expect(page.getByRole('status')).toContainText('找到');
  expect(await audit(page, { include: [['search-page']] })).toEqual([]);
  // Emptying the field brings the note in place of results, a second state of the page that gets
  // its own audit.
  await field.fill('');
  await expect(page.locator('.search-page__note')).toBeVisible();
  expect(await audit(page, { include: [['search-page']] })).toEqual([]);
});
