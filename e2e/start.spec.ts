/*
 * Tests what happens while the app starts: which content the security policy refuses, and what is
 * drawn while a stylesheet or data file is late. The slow cases hold a request in a route handler
 * until the test calls release, so the state in between can be examined for as long as needed.
 * Routes, listeners and init scripts are set up before page.goto, because the requests and frames
 * of interest come right after it. The policy tests provoke a violation inside the page and read
 * the directive the browser reports.
 */
import { expect, test } from '@playwright/test';
import { watch } from './watch';

test.describe('the content security policy', () => {
  test('lets the app run with nothing refused, and refuses a script injected inline', async ({ page }) => {
    const seen = watch(page);
    await page.goto('./');
    await expect(page.locator('famous-person-card').first()).toBeVisible();
    await page.getByRole('tab', { name: '作品选集' }).click();
    await expect(page.locator('poetry-class-card').first()).toBeVisible();
    expect(seen).toEqual({ console: [], errors: [] });

    const refused = await page.evaluate(async () => {
      const violations: string[] = [];
      // Listening has to begin before anything is injected, or the first violation would be
      // missed.
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(event.effectiveDirective),
      );
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.__injected = true');
      // This address holds no image data, so loading fails and the error event would run the
      // inline handler if the policy allowed it.
      handler.src = 'data:,';
      document.body.append(handler);
      // The image fails and violations are reported asynchronously; without this pause the result
      // could be read too early.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { ran: (window as { __injected?: boolean }).__injected === true, violations };
    });
    expect(refused.ran).toBe(false);
    // The script element and the handler attribute fall under separate directives. Order does not
    // matter and further violations are tolerated.
    expect(refused.violations).toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr']));
  });

  test('frames https pages only', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('my-app')).toBeVisible();
    // Resolves with the first directive violated. If the frame were let through, the promise would
    // stay pending and the test would time out.
    const directive = await page.evaluate(async () => {
      const refused = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective)),
      );
      const frame = document.createElement('iframe');
      frame.src = 'http://beian.example/';
      document.body.append(frame);
      return refused;
    });
    expect(directive).toBe('frame-src');
  });
});

test('a slow display-font stylesheet leaves the app drawn, its titles already in the display font', async ({
  page,
}) => {
  let release: () => void = () => {};
  // The promise's function runs at once, so release already lets the request go by the time the
  // route is registered. The empty function before it only gives the variable a value to start
  // with.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/fonts/aizz.css', async (route) => {
    await held;
    await route.continue();
  });
  // The page's load event waits for the stylesheet; the app must not.
  await page.goto('./', { waitUntil: 'commit' });
  const title = page.locator('.my-app__title');
  await expect(title).toHaveText('青简书苑');
  await expect(page.getByRole('tab', { name: '作品选集' })).toBeVisible();
  // Shown in the document before the frame that paints it.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
    .toBe(1);
  const painted = await page.evaluate(async () => {
    await document.fonts.ready;
    return {
      firstPaint: performance.getEntriesByName('first-contentful-paint').length,
      inDisplayFont: document.fonts.check('40px aizz', '青简书苑'),
      stylesheetIn: [...document.styleSheets].some((sheet) => sheet.href?.endsWith('aizz.css')),
    };
  });
  // stylesheetIn being false proves that the stylesheet was still held when the paint and the font
  // were read, so neither can have depended on it.
  expect(painted).toEqual({ firstPaint: 1, inDisplayFont: true, stylesheetIn: false });
  release();
  await expect
    .poll(() => page.evaluate(() => [...document.styleSheets].some((s) => s.href?.endsWith('aizz.css'))))
    .toBe(true);
});

test('start-up draws the grid with the pictures of its first cards, and no loading indicator before them', async ({
  page,
}) => {
  // The poets file waits until every card picture has arrived: the pictures are asked for before the grid
  // knows which poets it shows, so no card need wait for its own. A picture never asked for holds the file
  // for 5 s, and the indicator then shows. The pictures are not routed: that would slow them.
  const pictures = ['border.png', ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `box${n}.png`)];
  // The bare file name for a picture, as box3.png for a path ending in /assets/imgs/box3.png, and
  // an empty string for other requests, which is filtered out where the names are compared.
  const pictureName = (url: string) => (url.includes('/assets/imgs/') ? url.split('/').pop()! : '');
  const arrived = new Set<string>();
  let allArrived: () => void = () => {};
  const inAll = new Promise<void>((resolve) => (allArrived = resolve));
  page.on('requestfinished', (request) => {
    arrived.add(pictureName(request.url()));
    // True once all nine names are in, the border and eight boxes, in whatever order they arrive.
    // Later calls do nothing, as a promise resolves once.
    if (pictures.every((name) => arrived.has(name))) allArrived();
  });
  await page.route('**/assets/data/famous.json', async (route) => {
    await Promise.race([inAll, new Promise((resolve) => setTimeout(resolve, 5000))]);
    await route.continue();
  });
  // An init script runs before the page's own scripts, so the watching starts ahead of the app's
  // first frame.
  await page.addInitScript(() => {
    const seen = { indicator: false, cardsWithPictures: undefined as boolean | undefined };
    (window as unknown as { __start: typeof seen }).__start = seen;
    // Once a frame, before it is drawn: what each frame showed.
    const look = () => {
      if (document.querySelector('shici-dajia md-circular-progress')) seen.indicator = true;
      const drawn = [...document.querySelectorAll<HTMLImageElement>('famous-person-card img')];
      // Judged once, on the first frame that has cards, and then the loop ends; pictures that turn
      // up later cannot improve the result. A failed image also counts as complete, so its natural
      // width is checked too.
      if (drawn.length > 0)
        seen.cardsWithPictures = drawn.every((img) => img.complete && img.naturalWidth > 0);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('./');
  await expect(page.locator('famous-person-card').first()).toBeVisible();
  const asked = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name),
  );
  // Equal sets mean that no other picture was requested during start-up. bg2.jpg is expected as
  // well, but the poets file does not wait for it.
  expect(new Set(asked.map(pictureName).filter(Boolean))).toEqual(new Set(pictures.concat('bg2.jpg')));
  expect(await page.evaluate(() => (window as unknown as { __start: unknown }).__start)).toEqual({
    indicator: false,
    cardsWithPictures: true,
  });
});

test('a poets file slow to arrive leaves the shell drawn, the grid showing its indicator until the poets come', async ({
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/data/famous.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./');
  await expect(page.getByRole('tab', { name: '作品选集' })).toBeVisible();
  // Must be seen before release is called, because the arriving poets take the indicator away.
  await expect(page.locator('shici-dajia md-circular-progress')).toBeVisible();
  release();
  await expect(page.locator('famous-person-card').first()).toBeVisible();
  await expect(page.locator('shici-dajia md-circular-progress')).toHaveCount(0);
});
