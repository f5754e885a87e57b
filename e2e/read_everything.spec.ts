import { expect, type Page, test } from '@playwright/test';
import { audit } from './axe';
import { type PoetEntry, packaged, shard } from './reach';
import { drawWhole } from './scroll';

// The walk runs in parallel shards; each opens its pages directly where the road to them is proven.
const SHARDS = 4;
const SIZES: [number, number][] = [
  [360, 640],
  [844, 390],
];

const topTag = (page: Page) =>
  page.evaluate(() => document.querySelector('.nav-stack > :not(.nav-page--hidden)')?.tagName.toLowerCase());

/** The shell on the poets tab, without motion: the walk opens hundreds of pages. */
async function start(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('./');
  await expect(page.locator('shici-dajia famous-person-card').first()).toBeVisible();
  // The grid draws a screenful at a time as it scrolls; the walk taps cards anywhere in it.
  await drawWhole(page.locator('.shicidajia__grid'));
}

for (const [width, height] of SIZES) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    for (let index = 0; index < SHARDS; index++) {
      test(`every packaged poem can be read to its last character (part ${index + 1} of ${SHARDS})`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        await start(page);
        // One poem opened the way a reader opens it; the others are shown on fresh pages in its place.
        await page.getByRole('tab', { name: '作品选集' }).click();
        await page.locator('poetry-class-card').first().click();
        await page.locator('poetry-class-list poetry-card').first().click();
        await expect(page.locator('poetry-page')).toHaveCount(1);
        const report = await page.evaluate(readEveryPoem, { index, count: SHARDS });
        expect(report.read, 'poems read').toBeGreaterThan(0);
        expect(report.problems).toEqual([]);
      });

      test(`every work chip of every packaged poet can be reached and opens its poem (part ${index + 1} of ${SHARDS})`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        const poets = shard(await packaged<PoetEntry[]>(page, 'assets/data/famous.json'), index, SHARDS);
        await start(page);
        const problems: string[] = [];
        for (const poet of poets) {
          // The grid itself is walked at every size elsewhere; a real tap on the poet's card opens the page.
          const card = page.locator('shici-dajia famous-person-card', {
            has: page.locator('.famous-person-card__name', { hasText: poet.name }),
          });
          await card.first().click();
          const detail = page.locator('famous-person-detail');
          await expect(detail.locator('.famous-person-card__name')).toHaveText(poet.name);
          if (poet.opus.length) {
            await page.waitForFunction(
              () => (document.querySelector('famous-person-detail')?.poems.size ?? 0) > 0,
            );
          }
          problems.push(...(await page.evaluate(tapEveryChip, poet.name)));
          if (poet.opus.length) {
            // And one real tap, on the chip that lies furthest down.
            await detail.locator('.famous-person-detail__work').last().click();
            await expect(page.locator('poetry-page .poetry-page__title')).toHaveText(poet.opus.at(-1)!);
            await page.goBack();
            await expect(page.locator('poetry-page')).toHaveCount(0);
          }
          expect(await topTag(page)).toBe('famous-person-detail');
          await page.goBack();
          await expect(detail).toHaveCount(0);
        }
        expect(problems).toEqual([]);
      });
    }
  });
}

test.describe('the longest packaged poem that a poet page lists, at 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('opens from its poet at its top, scrolls to its end under a finger, and passes an accessibility audit', async ({
    page,
  }) => {
    await start(page);
    const poets = await packaged<PoetEntry[]>(page, 'assets/data/famous.json');
    // Only a poem with a chip on its poet's page can be opened from there.
    const chips = poets.map(({ name, opus }) => [name, [...opus]] as [string, string[]]);
    const longest = await page.evaluate(async (chips) => {
      const listed = new Map<string, Set<string>>();
      for (const [poet, opus] of chips)
        for (const title of opus) listed.set(poet, (listed.get(poet) ?? new Set()).add(title));
      const file = (await (await fetch('assets/data/poetry.json')).json()) as Record<
        string,
        { title: string; paragraphs: unknown[] }[]
      >;
      let best = { poet: '', title: '', size: -1 };
      for (const [poet, poems] of Object.entries(file))
        for (const { title, paragraphs } of poems) {
          const size = paragraphs.join('').length;
          if (size > best.size && listed.get(poet)?.has(title)) best = { poet, title, size };
        }
      return best;
    }, chips);
    expect(longest.size, 'a listed poem').toBeGreaterThan(0);
    await page
      .locator('shici-dajia famous-person-card', {
        has: page.locator('.famous-person-card__name', { hasText: longest.poet }),
      })
      .first()
      .click();
    await page.waitForFunction(() => (document.querySelector('famous-person-detail')?.poems.size ?? 0) > 0);
    await page.locator('.famous-person-detail__work', { hasText: longest.title }).first().click();
    const body = page.locator('poetry-page .poetry-page__body');
    await expect(body).toHaveAttribute('scrolling', '');
    await expect(body).toHaveAttribute('more-below', '');
    expect(await body.evaluate((element) => element.scrollTop)).toBe(0);
    expect(await audit(page, 'poetry-page')).toEqual([]);
    // A reader's wheel or drag moves it; the end comes, and the fade goes.
    const box = (await body.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await expect(body).not.toHaveAttribute('more-below', '', { timeout: 200 });
    }).toPass({ timeout: 30_000 });
    expect(await body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });
});

/**
 * Shows every poem of shard `index` on a fresh reading page, in the place of the one open, and reads it
 * as a reader would: it opens at its top with every line, and scrolled to its end its last character
 * lies inside the body, not cut and not faded.
 */
async function readEveryPoem({ index, count }: { index: number; count: number }) {
  type Item = { title: string; dynasty?: unknown };
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  const file = (await (await fetch('assets/data/poetry.json')).json()) as Record<string, Item[]>;
  let current = document.querySelector('poetry-page')!;
  const Poetry = current.poetry.constructor as unknown as {
    fromJson(map: Map<string, unknown>, author: string, dynasty: string): typeof current.poetry;
  };
  const all = Object.entries(file).flatMap(([poet, items]) => items.map((item) => ({ poet, item })));
  const problems: string[] = [];
  let read = 0;
  for (const [n, { poet, item }] of all.entries()) {
    if (n % count !== index) continue;
    const poetry = Poetry.fromJson(
      new Map(Object.entries(item)),
      poet,
      typeof item.dynasty === 'string' ? item.dynasty : '',
    );
    const fresh = document.createElement('poetry-page');
    fresh.poetry = poetry;
    fresh.className = current.className;
    current.replaceWith(fresh);
    current = fresh;
    await fresh.updateComplete;
    for (let i = 0; i < 3; i++) await frame();
    read++;
    const name = `${poet}: ${poetry.title}`;
    const body = fresh.querySelector<HTMLElement & { scrolling: boolean }>('.poetry-page__body')!;
    const span = body.querySelector<HTMLElement>('.fit-text__text')!;
    if (body.scrollTop !== 0) problems.push(`${name}: does not open at its top`);
    if (span.textContent !== poetry.lines.join('\n')) problems.push(`${name}: lines differ`);
    if (poetry.lines.length === 0) continue;
    // Blocks laid out only as they come near grow to their real height: scroll until the end holds.
    const atEnd = () =>
      body.scrollTop + body.clientHeight >= body.scrollHeight - 1 &&
      !body.querySelector('.fit-text__chunk--later');
    for (let settled = 0, i = 0; settled < 2 && i < 400; i++) {
      body.scrollTop = body.scrollHeight;
      await frame();
      settled = atEnd() ? settled + 1 : 0;
    }
    const walker = document.createTreeWalker(span, NodeFilter.SHOW_TEXT);
    let last: Text | undefined;
    while (walker.nextNode())
      if ((walker.currentNode as Text).data.trim() !== '') last = walker.currentNode as Text;
    const end = last!.data.trimEnd().length;
    const range = document.createRange();
    range.setStart(last!, end - 1);
    range.setEnd(last!, end);
    const char = range.getBoundingClientRect();
    const inside = (outer: DOMRect) =>
      char.width > 0 &&
      char.top >= outer.top - 0.5 &&
      char.bottom <= outer.bottom + 0.5 &&
      char.left >= outer.left - 0.5 &&
      char.right <= outer.right + 0.5;
    const card = fresh.querySelector('.poetry-page__card')!.getBoundingClientRect();
    const screen = new DOMRect(0, 0, innerWidth, innerHeight);
    if (!inside(body.getBoundingClientRect()) || !inside(card) || !inside(screen))
      problems.push(`${name}: its last character cannot be brought into view`);
    if (body.hasAttribute('more-below')) problems.push(`${name}: still faded at its end`);
    if (!body.scrolling) {
      // Kept to one line a sentence, the lines past that many would be clipped; wrapped, none are.
      const height = span.getBoundingClientRect().height;
      const limit = poetry.lines.length * parseFloat(span.style.lineHeight);
      const clipped = getComputedStyle(span).clipPath !== 'none' && height > limit + 0.5;
      if (clipped || height > body.getBoundingClientRect().height + 0.5)
        problems.push(`${name}: cut off without scrolling`);
    }
  }
  return { read, problems };
}

/**
 * Taps every work chip on the open poet page where a reader could: scrolled into the information card
 * (the only thing that scrolls), at the point a finger would touch. Each must open its poem.
 */
async function tapEveryChip(poet: string): Promise<string[]> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await frame();
    return check();
  };
  const detail = document.querySelector('famous-person-detail')!;
  const info = detail.querySelector<HTMLElement>('.famous-person-detail__info')!;
  const problems: string[] = [];
  const chips = [...detail.querySelectorAll<HTMLElement>('.famous-person-detail__work')];
  for (const chip of chips) {
    const title = chip.textContent!.trim();
    const name = `${poet}: ${title}`;
    const card = info.getBoundingClientRect();
    let box = chip.getBoundingClientRect();
    if (box.bottom > card.bottom) info.scrollTop += box.bottom - card.bottom + 8;
    if (box.top < card.top) info.scrollTop -= card.top - box.top + 8;
    box = chip.getBoundingClientRect();
    const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    if (!hit || !chip.contains(hit)) {
      problems.push(`${name}: cannot be reached`);
      continue;
    }
    (hit as HTMLElement).click();
    if (!(await until(() => document.querySelector('poetry-page') !== null))) {
      problems.push(`${name}: does not open a poem`);
      continue;
    }
    const { title: shown, author } = document.querySelector('poetry-page')!.poetry;
    if (shown !== title || author !== poet) problems.push(`${name}: opens ${author}: ${shown}`);
    history.back();
    if (!(await until(() => document.querySelector('poetry-page') === null)))
      problems.push(`${name}: back does not return`);
  }
  if (document.scrollingElement!.scrollTop !== 0) problems.push(`${poet}: the page itself scrolled`);
  return problems;
}
