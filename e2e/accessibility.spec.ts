/*
 * Drives the app in a real browser and holds it to two demands: the axe audit reports nothing on
 * the screens opened here, and the keyboard alone can walk through the app with focus landing
 * where a reader expects it. Screens are reached by taps or by hash addresses, after which
 * `expectClean` waits for transitions to end and audits the document. The page table adds one test
 * per row, reached through `REACH`. The keyboard walk reads focus with `focused` and moves it with
 * `tabTo`; its steps must stay in order, since a back press is checked against the element that an
 * earlier step pressed.
 */
import { expect, type Page, test } from '@playwright/test';
import { PAGE_ROWS, type PageRoute } from '../src/widgets/pages';
import { audit } from './axe';
import { watch } from './watch';

/** What any address outside the app server answers: a small page of our own. Nothing leaves the machine. */
const STAND_IN = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>stand-in</title></head>
<body><main><h1>stand-in page</h1></main></body></html>`;

// Addresses under `baseURL` do not match and go to the app server as usual. Playwright tries the
// route registered last first, so a route added inside a test takes precedence over this one.
test.beforeEach(async ({ page, baseURL }) => {
  await page.route(
    (url) => !url.href.startsWith(baseURL!),
    (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: STAND_IN }),
  );
});

/** Waits until no page transition is in flight. */
async function settled(page: Page): Promise<void> {
  // A missing attribute and an empty one both count as settled. The wait also ends at once when no
  // transition has begun, so it says nothing about a navigation that is still to come.
  await page.waitForFunction(() => !document.documentElement.dataset.navTransition);
}

/** The whole document, every rule at every impact: what a screen reader meets is all of it. */
async function expectClean(page: Page, screen: string): Promise<void> {
  // An audit in mid-transition would judge a passing state and not the screen that `screen` names.
  await settled(page);
  // The audit yields one string per violated rule, so comparing with an empty list, not a count,
  // prints the rules and their targets when this fails.
  expect(await audit(page, 'html'), screen).toEqual([]);
}

async function start(page: Page): Promise<void> {
  // Until the simulated host exists, the optional chain below gives undefined and the wait goes
  // on. It asks for exactly one request, so a start that made two before the check would time out
  // here.
  await page.goto('./');
  await page.waitForFunction(() => window.__simulatedHost?.callsOf('getTesvaRequest').length === 1);
  await expect(page.locator('.shicidajia__cell').first()).toBeVisible();
}

/** Where focus is, as a user would be told: the element's name and whether it is a level-1 heading. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // Focus on nothing gets an empty name, so `tabTo` keeps pressing while it looks for a named
    // element.
    if (!element || element === document.body) return { name: '', heading: false, tag: 'BODY' };
    // A heading may be native or made by role and level. The poem page needs the second form: its
    // heading is a `FIT-TEXT` element.
    const heading = element.tagName === 'H1' || (element.role === 'heading' && element.ariaLevel === '1');
    // The label wins over the text, and `??` passes over null only, so an empty label stays the
    // name.
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    return { name, heading, tag: element.tagName };
  });

/** Presses Tab (or Shift+Tab) until focus is on the element named `name`. */
async function tabTo(page: Page, name: string | RegExp, { back = false, most = 120 } = {}): Promise<void> {
  // Focus is read before each press, so nothing is pressed if it is already in place. With the
  // default of 120, a match can come after 0 to 119 presses.
  for (let i = 0; i < most; i++) {
    const { name: now } = await focused(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${name}; focus is on ${(await focused(page)).name}`);
}

test.describe('every screen passes the audit with no finding of any impact', () => {
  test('grid, poet page with its tags and toast, poem page', async ({ page }) => {
    // Hold the poems file back, so that a tap meets the page before its load and shows the toast.
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before the route below can be asked
    // for anything.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/data/poetry.json', async (route) => {
      await held;
      await route.continue();
    });
    await start(page);
    await expectClean(page, 'grid');
    await page.locator('.shicidajia__cell').first().click();
    await expect(page.locator('famous-person-detail')).toBeVisible();
    await page.locator('.famous-person-detail__work').first().click();
    await expect(page.getByRole('status').filter({ hasText: '该内容小编正在努力录入中...' })).toBeVisible();
    await expectClean(page, 'poet page and toast');
    release();
    // `release` only lets the request go on to the server. The poems arrive later, and a work
    // tapped before then would bring the toast again and not the poem page.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('famous-person-detail')!.poems.size))
      .toBeGreaterThan(0);
    await page.locator('.famous-person-detail__work').first().click();
    await expect(page.locator('poetry-page')).toBeVisible();
    await expectClean(page, 'poem page');
    await page.getByRole('button', { name: '阅读设置' }).click();
    await expect(page.getByRole('dialog', { name: '阅读设置' })).toBeVisible();
    await expectClean(page, 'reading aids sheet');
    await page.getByRole('switch', { name: '拼音' }).click();
    await page.getByRole('switch', { name: '竖排' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Ruby markup shows that the pinyin has been drawn; without this wait the audit could meet the
    // text as it was before the switches.
    await expect(page.locator('.poetry-page__body ruby').first()).toBeVisible();
    await expectClean(page, 'poem page with pinyin in columns');
  });

  test('categories, a category’s list and one of its poems', async ({ page }) => {
    await start(page);
    await page.getByRole('tab', { name: '作品选集' }).click();
    await expect(page.locator('.poetry-class-card')).toHaveCount(11);
    await expectClean(page, 'categories');
    // `exact` asks for the whole name. A plain string would also match any button whose name
    // merely contains it.
    await page.getByRole('button', { name: '边塞诗歌', exact: true }).click();
    await expect(page.locator('poetry-card').first()).toBeVisible();
    await expectClean(page, 'list');
    await page.locator('.poetry-card').first().click();
    await expect(page.locator('poetry-page')).toBeVisible();
    await expectClean(page, 'poem page');
  });

  test('Me, a host screen over it, and the viewer', async ({ page }) => {
    await start(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('me-page')).toBeVisible();
    await expectClean(page, 'me');
    await page.getByRole('button', { name: '查看备案' }).click();
    // The viewer's address lies outside the app server, so the frame holds `STAND_IN`. Its heading
    // must be there first, or the audit would meet an empty frame.
    await expect(page.frameLocator('webview-page iframe').locator('h1')).toHaveText('stand-in page');
    await expectClean(page, 'viewer');
  });
});

/** How a reader reaches each kind of pushed page, its content shown: a new row does not compile here until it has its own. */
const REACH: { readonly [K in PageRoute['kind']]: (page: Page) => Promise<void> } = {
  poet: async (page) => {
    await start(page);
    await page.locator('.shicidajia__cell').first().click();
  },
  // `goto` yields a response, which the empty `then` drops to fit the promised void.
  poem: (page) => page.goto('./#/poem/%E6%9D%8E%E7%99%BD/%E9%9D%99%E5%A4%9C%E6%80%9D').then(() => undefined),
  category: async (page) => {
    await page.goto('./#/category/11');
    // The first card is waited for because a list without its poems could pass the audit with its
    // content unseen.
    await expect(page.locator('poetry-card').first()).toBeVisible();
  },
  search: async (page) => {
    await page.goto('./#/search?q=%E6%9C%88');
    await expect(page.locator('.search-page__row').first()).toBeVisible();
  },
  viewer: async (page) => {
    await start(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '查看备案' }).click();
  },
};

test.describe('every page of the page table passes the audit', () => {
  // The tests are made while the file loads: `kind` picks the way to the page and `tag` the
  // element that must show.
  for (const { kind, tag } of PAGE_ROWS) {
    test(`<${tag}>`, async ({ page }) => {
      await REACH[kind](page);
      // A page lying hidden beneath another does not count. Two visible pages with this tag would
      // fail too, since the locator must match a single element.
      await expect(page.locator(`${tag}.nav-page:not(.nav-page--hidden)`)).toBeVisible();
      await expectClean(page, tag);
    });
  }
});

test('a keyboard-only walk: focus lands on the new page’s heading, and back on what opened it', async ({
  page,
}) => {
  // Set up before the first navigation, so that errors raised while the app loads count as well.
  const seen = watch(page);
  await start(page);
  const poets = await page
    .locator('.shicidajia__cell')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label')!));
  await tabTo(page, poets[0]!);
  // A poet, a work, back twice.
  await tabTo(page, poets[1]!);
  await page.keyboard.press('Enter');
  await settled(page);
  // The page's heading carries the same name as the card that was pressed, so the `heading` flag
  // is what tells arrival from focus left behind. The tag is left open here.
  expect(await focused(page)).toMatchObject({ name: poets[1], heading: true });
  const work = (await page
    .locator('famous-person-detail .famous-person-detail__work')
    .first()
    .textContent())!.trim();
  // A work tapped before the poems are in shows the toast instead: wait for them, as a reader would.
  await page.waitForFunction(() => (document.querySelector('famous-person-detail')?.poems.size ?? 0) > 0);
  await tabTo(page, work);
  // Space opens the work where Enter opened the poet, so both keys are tried on buttons.
  await page.keyboard.press(' ');
  await settled(page);
  expect(await focused(page)).toEqual({ name: work, heading: true, tag: 'FIT-TEXT' });
  // The back control comes before the heading in tab order, hence Shift+Tab.
  await tabTo(page, '返回', { back: true });
  await page.keyboard.press('Enter');
  await settled(page);
  // The name is the same as on the page just left; only `heading` and `tag` show that focus is on
  // the opening button again.
  expect(await focused(page)).toEqual({ name: work, heading: false, tag: 'BUTTON' });
  await tabTo(page, '返回', { back: true });
  await page.keyboard.press('Enter');
  await settled(page);
  expect(await focused(page)).toEqual({ name: poets[1], heading: false, tag: 'BUTTON' });

  // The tab bar is one stop: the arrows move along it, Enter selects.
  await tabTo(page, '诗词大家');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true');
  await page.keyboard.press('ArrowRight');
  // The arrow moves focus only. The selection is checked after Enter, as a separate step.
  expect(await focused(page)).toMatchObject({ name: '作品选集' });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: '作品选集' })).toHaveAttribute('aria-selected', 'true');

  // A category, a poem, back twice.
  await tabTo(page, '边塞诗歌');
  await page.keyboard.press('Enter');
  await settled(page);
  expect(await focused(page)).toEqual({ name: '边塞诗歌', heading: true, tag: 'H1' });
  await expect(page.locator('poetry-card').first()).toBeVisible();
  // The card has no shorter name: `focused` will report its whole trimmed text, so that is what
  // `tabTo` must look for.
  const poem = await page
    .locator('.poetry-card')
    .first()
    .evaluate((card) => card.textContent!.trim());
  await tabTo(page, poem);
  await page.keyboard.press('Enter');
  await settled(page);
  const heading = await focused(page);
  expect(heading.heading).toBe(true);
  // The card's text goes on after the title with the author, while the heading holds the title
  // alone, so a prefix is compared and not the whole.
  expect(poem.startsWith(heading.name)).toBe(true);
  await tabTo(page, '返回', { back: true });
  await page.keyboard.press('Enter');
  await settled(page);
  expect(await focused(page)).toEqual({ name: poem, heading: false, tag: 'BUTTON' });
  await tabTo(page, '返回', { back: true });
  await page.keyboard.press('Enter');
  await settled(page);
  expect(await focused(page)).toEqual({ name: '边塞诗歌', heading: false, tag: 'BUTTON' });

  // The Me entries, each by its button, and the registry.
  await tabTo(page, '作品选集');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press(' ');
  await expect(page.locator('me-page')).toBeVisible();
  for (const label of ['意见反馈', '隐私条款', '用户协议', '设置']) {
    await tabTo(page, `打开${label}`);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    // The host's screen is a dialog over the page. It is closed before the next round, so that Tab
    // can move through the Me page again.
    await page.evaluate(() => window.__simulatedHost!.closeScreens());
  }
  // The log is in call order and compared whole, so a key press that launched a screen twice would
  // show here as well as a missing one.
  expect(
    await page.evaluate(() =>
      window
        .__simulatedHost!.log.filter((entry) => entry.method.startsWith('launch'))
        .map((entry) => entry.method),
    ),
  ).toEqual([
    'launchUserFeedBackActivity',
    'launchPolicyPage',
    'launchAgreementPage',
    'launchSettingActivity',
  ]);
  await tabTo(page, '查看备案');
  await page.keyboard.press('Enter');
  // The viewer's code loads with its first opening.
  await expect(page.locator('webview-page')).toBeVisible();
  await settled(page);
  expect(await focused(page)).toEqual({ name: 'ICP备案查询', heading: true, tag: 'H1' });
  await tabTo(page, '返回', { back: true });
  await page.keyboard.press('Enter');
  await settled(page);
  expect(await focused(page)).toEqual({ name: '查看备案', heading: false, tag: 'BUTTON' });
  // Read at the very end, so it covers the entire walk.
  expect(seen.errors).toEqual([]);
});
