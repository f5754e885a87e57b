/*
 * Walks the built app in a phone-sized Chromium page and compares whole screens with stored
 * pictures. Before each test a hook pins down what could vary: motion, random numbers, both data
 * files and whatever is asked for over https. Each test then starts from the first screen, waits
 * for a sign that the wanted screen is filled, and hands over to looksRight for the picture. The
 * routes and the init script have to be in place before goto, because they only affect what loads
 * after them.
 */
import { expect, type Page, test } from '@playwright/test';

// Each screen against its reference picture. The data files are fixtures, so that a content fix never
// fails these; the pictures and the font are the packaged ones, which is what the references guard.
// Update them with `npx playwright test e2e/visual.spec.ts --update-snapshots` and look at every one.

const POETS = [
  {
    name: '李白',
    type: ['浪漫主义', '诗仙'],
    dynasty: '唐',
    nickname: '字太白，号青莲居士',
    opus: ['静夜思', '长诗'],
  },
  { name: '杜甫', type: ['现实主义'], dynasty: '唐', nickname: '字子美', opus: ['春望'] },
  { name: '苏轼', type: ['豪放派'], dynasty: '北宋', nickname: '字子瞻，号东坡居士', opus: [] },
  { name: '李清照', type: ['婉约派'], dynasty: '南宋', nickname: '号易安居士', opus: [] },
];

const LONG = Array.from(
  { length: 48 },
  (_, i) => `${'山高月小水落石出'.slice(0, 4 + (i % 5))}第${i + 1}句。`,
);

/**
 * Keys match the names in POETS and titles match their opus. Only 春望 has a type, which is why the
 * 山水诗 list below holds one card.
 */
const POEMS = {
  李白: [
    { id: 'a', title: '静夜思', paragraphs: ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'] },
    { id: 'b', title: '长诗', paragraphs: LONG },
  ],
  杜甫: [
    {
      id: 'c',
      title: '春望',
      type: '山水诗',
      dynasty: '唐',
      paragraphs: ['国破山河在，城春草木深。', '感时花溅泪，恨别鸟惊心。'],
    },
  ],
};

/**
 * Ids count from 1 and num puts one zero in front, giving 01 to 04; a tenth poet would get 010.
 */
const poetsFile = JSON.stringify(
  POETS.map((poet, index) => ({ id: index + 1, num: `0${index + 1}`, ...poet })),
);

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Tag colours are drawn at random; here they are always the same.
  await page.addInitScript(() => {
    // An init script runs again for each new document, so the sequence restarts at 7 on every
    // load.
    let seed = 7;
    crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      // A byte view over the caller's own memory fills typed arrays of any element size in place.
      const bytes = new Uint8Array(array!.buffer, array!.byteOffset, array!.byteLength);
      for (let i = 0; i < bytes.length; i++) {
        // From seed 7 the first step gives 1282168116; shifted by 16 that is 19564, and the byte
        // array keeps its low eight bits, 108.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        bytes[i] = seed >> 16;
      }
      return array;
    };
  });
  await page.route('**/assets/data/famous.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: poetsFile }),
  );
  await page.route('**/assets/data/poetry.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(POEMS) }),
  );
  // The app itself is served over plain http, so its own requests pass this route by.
  await page.route(
    (url) => url.protocol === 'https:',
    (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>备案查询</h1>' }),
  );
});

/** Waits for the fonts and every picture on screen, then compares the whole screen. */
async function looksRight(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  // A screen without images passes at once, as every is true for an empty list.
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true);
  // With CSS scale the picture is 390 × 844 whatever the device's pixel ratio, so up to 3,291
  // pixels may differ.
  await expect(page).toHaveScreenshot(`${name}.png`, { scale: 'css', maxDiffPixelRatio: 0.01 });
}

test('poet grid', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('famous-person-card')).toHaveCount(POETS.length);
  await looksRight(page, 'grid');
});

test('poet page, short and long poem', async ({ page }) => {
  await page.goto('./');
  await page.locator('famous-person-card').first().click();
  await expect(page.locator('famous-person-detail')).toBeVisible();
  // The page can be visible before its poems are in; 2 is the number of 李白's works in the fixture.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('famous-person-detail')?.poems.size))
    .toBe(2);
  await looksRight(page, 'poet');
  await page.getByText('静夜思', { exact: true }).click();
  await expect(page.locator('poetry-page')).toBeVisible();
  await looksRight(page, 'poem-short');
  await page.goBack();
  await page.getByText('长诗', { exact: true }).click();
  await expect(page.locator('poetry-page')).toBeVisible();
  await looksRight(page, 'poem-long');
});

test('categories and a poem list', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('tab', { name: '作品选集' }).click();
  await expect(page.locator('poetry-class-card')).toHaveCount(11);
  await looksRight(page, 'categories');
  await page.getByText('山水诗', { exact: true }).click();
  await expect(page.locator('poetry-card')).toHaveCount(1);
  await looksRight(page, 'list');
});

test('Me page and the filing viewer', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.locator('me-page-card')).toHaveCount(4);
  await expect(page.getByText(/版本号/)).toBeVisible();
  await looksRight(page, 'me');
  await page.getByText('查看备案', { exact: true }).click();
  await expect(page.locator('webview-page iframe')).toBeVisible();
  // A visible iframe may still be blank, so the stubbed heading inside it is awaited as well.
  await expect(page.frameLocator('webview-page iframe').getByText('备案查询')).toBeVisible();
  await looksRight(page, 'viewer');
});
