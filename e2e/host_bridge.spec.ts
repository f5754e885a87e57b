/*
 * Runs the app in a browser against a simulated host, set up through the query string, and checks
 * what the app asks of that host and how it copes with the replies. Tests enter through `open`,
 * which returns once the configuration request is in the host's log and a further frame has
 * passed, and then compare that log with what the page shows. Where console lines or page errors
 * matter, `watch` is called before `open`, so that anything reported during start-up is caught
 * too.
 */
import { expect, type Page, test } from '@playwright/test';
import { watch } from './watch';

/** Opens the app and waits until the simulated host has answered the configuration request. */
async function open(page: Page, query: string) {
  await page.goto(`./${query}`);
  // While the simulated host is not there yet, the optional chain yields undefined, which is not
  // 1, so the wait goes on polling instead of throwing.
  await page.waitForFunction(() => window.__simulatedHost?.callsOf('getTesvaRequest').length === 1);
  // The reply lands in the same task as the answer; one more frame and it has been applied.
  await page.evaluate(() => new Promise(requestAnimationFrame));
}

const adCount = (page: Page) =>
  page.evaluate(() => window.__simulatedHost!.callsOf('showInteractionAd').length);
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const ad = (page: Page) => page.getByRole('dialog', { name: 'Simulated host: Interstitial ad' });

test('shows ads on switches 2, 4 and 6 and none on taps of the selected tab', async ({ page }) => {
  const seen = watch(page);
  // A threshold of 2 puts the first ad on switch 2, and an interval of 2 puts the next ones on 2 +
  // 2 = 4 and 4 + 2 = 6. Taps on the selected tab must not move that count.
  await open(page, '?adThreshold=2&adInterval=2');
  // [tab tapped, switch count after it or null for a tap on the selected tab, ad due]
  const taps: [string, number | null, boolean][] = [
    ['作品选集', 1, false],
    ['作品选集', null, false],
    ['我的', 2, true],
    ['我的', null, false],
    ['诗词大家', 3, false],
    ['作品选集', 4, true],
    ['作品选集', null, false],
    ['我的', 5, false],
    ['诗词大家', 6, true],
  ];
  // The host's log is never cleared between taps, so each round compares against the running total
  // and not against the ads of that one tap.
  let ads = 0;
  for (const [label, switchNumber, due] of taps) {
    await tab(page, label).click();
    if (due) {
      ads++;
      await expect(ad(page)).toBeVisible();
      await expect(ad(page)).toContainText('Ad slot 8001');
      // Closing the ad here lets the check below expect no dialog after either kind of tap.
      await ad(page).getByRole('button', { name: 'Close' }).click();
    }
    await expect(ad(page)).toHaveCount(0);
    expect(await adCount(page), `after the tap on ${label} (switch ${switchNumber})`).toBe(ads);
  }
  expect(ads).toBe(3);
  expect(
    await page.evaluate(() => window.__simulatedHost!.callsOf('showInteractionAd').map((e) => e.arguments)),
  ).toEqual(['8001', '8001', '8001']);
  expect(seen).toEqual({ console: [], errors: [] });
});

test('a threshold of 0 shows one ad at start-up', async ({ page }) => {
  const seen = watch(page);
  await open(page, '?adThreshold=0&adInterval=3');
  await expect(ad(page)).toBeVisible();
  await ad(page).getByRole('button', { name: 'Close' }).click();
  expect(await adCount(page)).toBe(1);
  // With the first ad at 0 and an interval of 3, the next would be due at switch 0 + 3 = 3, so
  // these two switches must leave the count at one.
  await tab(page, '作品选集').click();
  await tab(page, '我的').click();
  await expect(ad(page)).toHaveCount(0);
  expect(await adCount(page)).toBe(1);
  expect(seen).toEqual({ console: [], errors: [] });
});

test('sends the configuration request as compact JSON at start-up', async ({ page }) => {
  await open(page, '');
  const calls = await page.evaluate(() => window.__simulatedHost!.log);
  // The whole log is compared, so any other host call during start-up fails this too. The argument
  // is matched as text, which makes key order and spacing count.
  expect(calls.map((c) => [c.method, c.arguments])).toEqual([
    [
      'getTesvaRequest',
      '{"url":"vorle-game-app/config/getConfigWithoutAb","param":{"type":"AUDIT_PAGE_CONTROL"}}',
    ],
  ]);
});

test.describe('failures of the configuration request', () => {
  test('a host error writes the one bridge line and nothing else', async ({ page }) => {
    const seen = watch(page);
    await open(page, '?hostReply=getTesvaRequest:error&hostErrorMessage=配置服务不可用&adThreshold=0');
    expect(seen).toEqual({ console: ["Failed to invoke native method: '配置服务不可用'."], errors: [] });
    // The threshold of 0 in the settings never arrived, so no ad either.
    await expect(page.locator('.my-app__title')).toHaveText('青简书苑');
    expect(await adCount(page)).toBe(0);
  });

  test('a host error without a message writes null in its place', async ({ page }) => {
    const seen = watch(page);
    await open(page, '?hostReply=getTesvaRequest:error-without-message');
    expect(seen).toEqual({ console: ["Failed to invoke native method: 'null'."], errors: [] });
  });

  // Unlike an error reply from the host, these cases end as page errors and leave the console
  // empty. The last row depends on how the number is written: 2.0 equals 2 in value, yet it must
  // be refused as an integer.
  for (const [what, query, error] of [
    [
      'no handler',
      '?hostReply=getTesvaRequest:no-handler',
      'MissingPluginError: No implementation found for method getTesvaRequest on channel com.korvel.quiz.channel',
    ],
    [
      'a "body" that is an object',
      `?configurationReply=${encodeURIComponent('{"body":{}}')}`,
      'DataFormatError: $.body: expected a string, found an object',
    ],
    [
      'an interval written as 2.0',
      '?adInterval=2.0',
      'DataFormatError: $.body.tab_switch_interaction_interval: expected an integer, found a number',
    ],
  ]) {
    test(`${what} reaches the page's error report, and the app runs on`, async ({ page }) => {
      const seen = watch(page);
      await open(page, query!);
      // Polled because the error may be reported later than the one frame that `open` waits for.
      await expect.poll(() => seen.errors).toEqual([error]);
      expect(seen.console).toEqual([]);
      await tab(page, '我的').click();
      await expect(page.locator('.my-app__title')).toHaveText('我的');
    });
  }
});

test('the simulated host is a chunk of its own, loaded because no native host is present', async ({
  page,
}) => {
  // The listener has to be in place before `open` navigates, or the first script requests would be
  // missed.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await open(page, '');
  expect(scripts.some((path) => /\/simulated_host-[^/]+\.js$/.test(path))).toBe(true);
  expect(scripts.some((path) => /\/index-[^/]+\.js$/.test(path))).toBe(true);
});
