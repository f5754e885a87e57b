/*
 * Checks the category page in a real browser by mounting it, measuring its boxes and tapping its
 * cards, with picture and data requests answered by fakes. Most tests go through showPage, which
 * installs the fakes before it mounts the page and returns once the pictures have loaded. The two
 * module variables hold the fakes, so the cleanup can undo them whichever helper or test put them
 * in. A tap is followed by a wait on the navigator's depth, and the page on top is then read for
 * its category. The fixed positions suppose a screen 400 wide and 800 high with a top bar of 56.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import './poetry_class';
import '../my_app';
import { setAppInfoSource } from '../platform/app_info';
import { type FakeAssets, fakeAssets, shellTab } from '../test/fake_assets';
import { type FakePicture, type FakePictures, fakePictures } from '../test/fake_pictures';
import { until } from '../test/waits';
import { depth, mountRoot, pop, topPage } from '../toolkit/navigator';
import { CATEGORY_TABLE, type PoetryClassPage } from './poetry_class';

let files: FakeAssets | undefined;
let pictures: FakePictures | undefined;

// Runs after a failed test too. The inline --safe-top would otherwise push the scroller of later
// pages down by 24, and the app info source of the works tab test would stay in force.
afterEach(async () => {
  files?.restore();
  files = undefined;
  await pictures?.restore();
  pictures = undefined;
  setAppInfoSource(undefined);
  document.documentElement.style.removeProperty('--safe-top');
});

const path = (n: number) => `assets/imgs/class/${n}.jpg`;

/** Pictures of every category, `size(n)` pixels each, with `overrides` in place of some. */
function everyPicture(
  size: (n: number) => { width: number; height: number },
  overrides: Record<string, FakePicture> = {},
): Record<string, FakePicture> {
  const all: Record<string, FakePicture> = {};
  for (let n = 1; n <= 11; n++) all[path(n)] = size(n);
  // The overrides are spread last, so an entry under path(3) replaces the generated picture of 3
  // and leaves the other ten alone.
  return { ...all, ...overrides };
}

const cards = (root: Element) => [...root.querySelectorAll<HTMLElement>('.poetry-class-card')];
const pictureOf = (card: Element) => card.querySelector<HTMLImageElement>('.poetry-class-card__picture')!;
const rect = (element: Element) => element.getBoundingClientRect();

/**
 * An image that failed is also complete, so a natural width above zero is asked for as well. A
 * card whose own picture failed therefore counts only once its substitute has loaded. An empty
 * list passes, so the cards must be in the page before this means anything.
 */
const loaded = (root: Element) =>
  cards(root).every((card) => pictureOf(card).complete && pictureOf(card).naturalWidth > 0);

async function showPage(served: Record<string, FakePicture>): Promise<PoetryClassPage> {
  // The fakes go in before the mount because a card requests its picture as soon as it renders.
  pictures = await fakePictures(served);
  // The poem list a tap opens reads the poems file; an empty one keeps it quiet.
  files = fakeAssets({ 'assets/data/poetry.json': '{}' });
  const page = document.createElement('poetry-class-page');
  mountRoot(page);
  // The page's own updateComplete also waits for the cards past the first five, which are drawn in
  // a later task; without it the tests could index cards that do not exist yet.
  await page.updateComplete;
  await until(() => loaded(page), 3000, 'the pictures');
  return page;
}

describe('the category table', () => {
  it('holds the eleven categories in order', () => {
    // Number and name are compared as one string, so the pairing is checked along with the order.
    // Later tests find a card at index number - 1 and depend on both.
    expect(CATEGORY_TABLE.map(({ number, name }) => `${number} ${name}`)).toEqual([
      '1 咏史怀古',
      '2 咏物诗',
      '3 婉约派',
      '4 山水诗',
      '5 战争诗歌',
      '6 新乐府运动',
      '7 现实主义',
      '8 田园诗',
      '9 议论文',
      '10 豪放派',
      '11 边塞诗歌',
    ]);
  });
});

describe('the category page', () => {
  it('shows eleven cards in table order, each with its own picture and name', async () => {
    // The widths run 44, 48 and so on up to 84, a different one for each number.
    const page = await showPage(everyPicture((n) => ({ width: 40 + 4 * n, height: 10 })));
    const shown = cards(page).map((card) => [
      pictureOf(card).getAttribute('srcset'),
      card.querySelector('.poetry-class-card__name')!.textContent,
    ]);
    expect(shown).toEqual(CATEGORY_TABLE.map(({ number, name }) => [`${path(number)} 2x`, name]));
    // Index 9 is category 10. The path is spelled out here, so a mistake in the path helper could
    // not hide on both sides of the comparison above.
    expect(shown[9]![0]).toBe('assets/imgs/class/10.jpg 2x');
    // Each picture is its own: the sizes tell them apart.
    expect(cards(page).map((card) => pictureOf(card).naturalWidth)).toEqual(
      CATEGORY_TABLE.map(({ number }) => (40 + 4 * number) / 2),
    );
  });

  it('draws a picture at half its pixel size, inset 8 at the sides and top, over the name at 22 and a gap of 8', async () => {
    const page = await showPage(everyPicture(() => ({ width: 300, height: 60 })));
    for (const card of cards(page)) {
      const box = rect(card);
      const picture = rect(pictureOf(card));
      const name = card.querySelector('.poetry-class-card__name')!;
      expect([picture.width, picture.height]).toEqual([150, 30]);
      expect(picture.left - box.left).toBeCloseTo(8, 1);
      expect(box.right - picture.right).toBeCloseTo(8, 1);
      expect(picture.top - box.top).toBeCloseTo(8, 1);
      expect(rect(name).top).toBeCloseTo(picture.bottom, 1);
      expect(box.bottom - rect(name).bottom).toBeCloseTo(8, 1);
      expect(getComputedStyle(name).fontSize).toBe('22px');
      expect(getComputedStyle(name).fontWeight).toBe('400');
      expect(card.classList.contains('raised-card')).toBe(true);
      // The ripple is made at the first press.
      expect(card.querySelector('md-ripple')).toBeNull();
      // A lone pointerdown makes no click, so the card does not open and the loop can go on to the
      // next one.
      card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      expect(card.querySelector(':scope > md-ripple')).not.toBeNull();
      expect(card.tagName).toBe('BUTTON');
    }
    // The cards are centred on the screen.
    const centres = cards(page).map((card) => (rect(card).left + rect(card).right) / 2);
    // Half of a screen 400 wide. One decimal place lets a centre be off by less than 0.05.
    for (const centre of centres) expect(centre).toBeCloseTo(200, 1);
  });

  it.each<[string, FakePicture]>([
    ['missing', { status: 404 }],
    ['not a picture', { broken: true }],
  ])(
    'shows the picture of 11 for a picture that is %s, with its own name and category',
    async (_what, bad) => {
      // Picture 11 has a size of its own, 64 by 24, so the substitute can be told from an ordinary
      // picture by its box as well as by its path.
      const page = await showPage(
        everyPicture((n) => (n === 11 ? { width: 64, height: 24 } : { width: 40, height: 10 }), {
          [path(3)]: bad,
        }),
      );
      const card = cards(page)[2]!;
      expect(pictureOf(card).getAttribute('srcset')).toBe('assets/imgs/class/11.jpg 2x');
      // 64 by 24 pixels at 2x: the box follows the substitute's size, not the size of the picture
      // that failed.
      expect([rect(pictureOf(card)).width, rect(pictureOf(card)).height]).toEqual([32, 12]);
      expect(card.querySelector('.poetry-class-card__name')!.textContent).toBe('婉约派');
      // The others keep their own.
      expect(pictureOf(cards(page)[1]!).getAttribute('srcset')).toBe('assets/imgs/class/2.jpg 2x');
      card.click();
      await until(() => depth() === 1, 3000, 'the poem list');
      const list = topPage() as HTMLElementTagNameMap['poetry-class-list'];
      expect(list.tagName).toBe('POETRY-CLASS-LIST');
      expect(list.category).toBe('婉约派');
    },
  );

  it('tries the substitute once when it is missing too, and keeps the names and taps', async () => {
    // Nothing is served, not even picture 11. showPage is no help here, since it waits for
    // pictures that load.
    pictures = await fakePictures({});
    files = fakeAssets({ 'assets/data/poetry.json': '{}' });
    // Counted once each error's own handlers have run: a microtask queued while the event is dispatched
    // runs after its last listener.
    let failures = 0;
    const countFailure = () => queueMicrotask(() => failures++);
    // Error events of images do not bubble, so the document sees them only in the capture phase.
    document.addEventListener('error', countFailure, true);
    const page = document.createElement('poetry-class-page');
    mountRoot(page);
    await page.updateComplete;
    const substituted = () =>
      cards(page).every((card) => pictureOf(card).getAttribute('srcset') === 'assets/imgs/class/11.jpg 2x');
    // Two failures a card, its own picture and the substitute, and one for the card whose own picture is
    // the substitute; a further swap would show in the srcset.
    const expected = 2 * CATEGORY_TABLE.length - 1;
    await until(() => failures >= expected, 3000, 'both failures of every card');
    document.removeEventListener('error', countFailure, true);
    // For eleven cards this is 21. The wait above accepts more than that, so the exact comparison
    // is what catches a card that had tried a third time by then.
    expect(failures).toBe(expected);
    expect(substituted()).toBe(true);
    expect(cards(page).map((card) => card.textContent!.trim())).toEqual(
      CATEGORY_TABLE.map((row) => row.name),
    );
    cards(page)[10]!.click();
    await until(() => depth() === 1, 3000, 'the poem list');
    expect((topPage() as HTMLElementTagNameMap['poetry-class-list']).category).toBe('边塞诗歌');
  });

  it.each(CATEGORY_TABLE.map((row) => [row.name, row.number] as const))(
    'opens the poem list of %s with the table text',
    async (name, number) => {
      const page = await showPage(everyPicture(() => ({ width: 40, height: 10 })));
      // The table numbers start at 1 and the card list at 0.
      cards(page)[number - 1]!.click();
      await until(() => depth() === 1, 3000, 'the poem list');
      const list = topPage() as HTMLElementTagNameMap['poetry-class-list'];
      expect(list.category).toBe(name);
      expect(list.querySelector('.top-bar__title')!.textContent!.trim()).toBe(name);
    },
  );

  // The card is a native button, so the browser itself turns both keys into a click. That needs
  // the focus set first and real key input, not a dispatched event.
  it.each(['{Enter}', ' '])('opens with %s on a focused card as with a tap', async (key) => {
    const page = await showPage(everyPicture(() => ({ width: 40, height: 10 })));
    const card = cards(page)[5]!;
    card.focus();
    await userEvent.keyboard(key);
    await until(() => depth() === 1, 3000, 'the poem list');
    expect((topPage() as HTMLElementTagNameMap['poetry-class-list']).category).toBe('新乐府运动');
  });
});

describe('the column of cards', () => {
  const scroller = (page: Element) => page.querySelector<HTMLElement>('.poetry-class-page__scroller')!;

  it('is centred in the area below the top bar when the cards fit', async () => {
    const page = await showPage(everyPicture(() => ({ width: 40, height: 10 })));
    const area = rect(scroller(page));
    // From under the top bar of 56 to the bottom of the screen: the scroller fills this area even
    // when the cards take up less.
    expect([area.top, area.bottom]).toEqual([56, 800]);
    const first = rect(cards(page)[0]!);
    const last = rect(cards(page)[10]!);
    expect(scroller(page).scrollHeight).toBe(scroller(page).clientHeight);
    // Each card has a margin of 4, so the column reaches 4 past the first and last card. Its
    // middle should be at 428, give or take half a pixel.
    expect((first.top - 4 + last.bottom + 4) / 2).toBeCloseTo((56 + 800) / 2, 0);
  });

  it('starts below the top bar and the top safe inset', async () => {
    document.documentElement.style.setProperty('--safe-top', '24px');
    const page = await showPage(everyPicture(() => ({ width: 40, height: 10 })));
    // 56 for the bar plus the inset of 24.
    expect(rect(scroller(page)).top).toBe(80);
  });

  it('scrolls from the top when the cards are taller than the screen', async () => {
    // Each picture is 100 high on screen, so eleven of them take 1100 before names and gaps, more
    // than the 744 below the bar.
    const page = await showPage(everyPicture(() => ({ width: 300, height: 200 })));
    const column = scroller(page);
    expect(column.scrollHeight).toBeGreaterThan(column.clientHeight);
    // A centred column that overflows could start above the scroll origin, where no scrolling
    // reaches it; the first card must sit at its own margin instead.
    expect(rect(cards(page)[0]!).top).toBeCloseTo(56 + 4, 1);
    // The browser clamps this to the furthest scroll position.
    column.scrollTop = column.scrollHeight;
    expect(rect(cards(page)[10]!).bottom).toBeCloseTo(800 - 4, 1);
    // Four apart: nothing between two cards but their own margins.
    expect(rect(cards(page)[10]!).top - rect(cards(page)[9]!).bottom).toBeCloseTo(8, 1);
  });

  it('is where it was left on coming back from a poem list', async () => {
    const page = await showPage(everyPicture(() => ({ width: 300, height: 200 })));
    const column = scroller(page);
    column.scrollTop = 777;
    cards(page)[7]!.click();
    await until(() => depth() === 1, 3000, 'the poem list');
    await pop();
    // The same element is back on top, not a new page, which is why its scroll offset can survive.
    expect(topPage()).toBe(page);
    expect(column.scrollTop).toBe(777);
    expect(page.inert).toBe(false);
  });
});

describe('the works tab', () => {
  it('shows the category page under the shell title, centred between the bars, afresh on each visit', async () => {
    // This promise never settles, so the app info stays pending for the whole test.
    setAppInfoSource(() => new Promise(() => undefined));
    pictures = await fakePictures(everyPicture(() => ({ width: 40, height: 10 })));
    files = fakeAssets({ 'assets/data/famous.json': '[]', 'assets/data/poetry.json': '{}' });
    const app = document.createElement('my-app');
    mountRoot(app);
    await app.updateComplete;
    const tab = (label: string) => shellTab(app, label);
    tab('作品选集').click();
    await app.updateComplete;
    const page = app.querySelector('poetry-class-page')!;
    expect(app.querySelector('.my-app__title')!.textContent).toBe('作品选集');
    await until(() => loaded(page), 3000, 'the pictures');
    const bar = rect(app.querySelector('bottom-text-bar')!);
    const first = rect(cards(page)[0]!);
    const last = rect(cards(page)[10]!);
    // Here the lower limit is the top edge of the bottom bar, not the bottom of the screen.
    expect((first.top + last.bottom) / 2).toBeCloseTo((56 + bar.top) / 2, 0);

    // Back from a poem list: the works tab with its title.
    cards(page)[0]!.click();
    await until(() => depth() === 1, 3000, 'the poem list');
    await pop();
    expect(app.querySelector('.my-app__title')!.textContent).toBe('作品选集');
    // The list was laid over the shell, so the page element is the same one; only a change of tab,
    // below, removes it.
    expect(app.querySelector('poetry-class-page')).toBe(page);

    tab('我的').click();
    await app.updateComplete;
    expect(app.querySelector('poetry-class-page')).toBeNull();
    tab('作品选集').click();
    await app.updateComplete;
    expect(app.querySelector('poetry-class-page')).not.toBe(page);
  });
});
