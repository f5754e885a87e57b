/*
 * Exercises the Me page: the entries that ask the simulated host to open a screen, and the filing
 * button that opens the registry in a framed viewer. Requests leaving the app server are answered
 * locally and kept in `outside`, so a test can state exactly what the frame asked for, while
 * `launches` reads the host's own log. The later tests put `webview-page` elements into the
 * document themselves, after `loadViewer`, to see which addresses load and which the content
 * security policy refuses.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { icpRegistryAddress } from '../src/platform/config';
import { audit } from './axe';
import { watch } from './watch';

/** The one origin the page policy lets the viewer frame: the stand-ins below are served as if from it. */
const REGISTRY = new URL(icpRegistryAddress).origin;

/** What any address outside the app server answers: a small page of our own. Nothing leaves the machine. */
const STAND_IN = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>stand-in</title></head>
<body><p id="stand-in">stand-in page</p><a id="next" href="${REGISTRY}/next">next</a><script>document.body.dataset.scripts = 'on'</script></body></html>`;

/** The requests that went to addresses outside the app server, in order. */
let outside: Request[];

test.beforeEach(async ({ page, baseURL }) => {
  // The handler looks up `outside` at each request, so a test may assign a new array at any time
  // to count from zero.
  outside = [];
  await page.route(
    (url) => !url.href.startsWith(baseURL!),
    async (route) => {
      // Recorded before the answer is sent: once a frame shows the local page, its request is
      // already in the list.
      outside.push(route.request());
      await route.fulfill({ contentType: 'text/html; charset=utf-8', body: STAND_IN });
    },
  );
});

async function openMe(page: Page, query = '') {
  // The query goes in with the first load because it sets how the simulated host behaves, such as
  // `?hostDelayMs=4000` for slow replies.
  await page.goto(`./${query}`);
  await page.waitForFunction(() => window.__simulatedHost?.callsOf('getTesvaRequest').length === 1);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.locator('me-page')).toBeVisible();
}

/** Opens and closes the viewer once: its code loads with its first opening, and the cases below make their own. */
async function loadViewer(page: Page) {
  // This opening makes a request too, so callers that count requests reset `outside` afterwards.
  await page.getByText('查看备案', { exact: true }).click();
  await expect(page.locator('webview-page')).toBeVisible();
  await page.goBack();
  await expect(page.locator('webview-page')).toHaveCount(0);
}

/** The launch calls the host saw, with whether each carried an argument. */
const launches = (page: Page) =>
  page.evaluate(() =>
    window
      .__simulatedHost!.log.filter((entry) => entry.method.startsWith('launch'))
      .map(({ method, hasArguments }) => ({ method, hasArguments })),
  );

const ENTRIES = [
  ['意见反馈', 'launchUserFeedBackActivity'],
  ['隐私条款', 'launchPolicyPage'],
  ['用户协议', 'launchAgreementPage'],
  ['设置', 'launchSettingActivity'],
] as const;

test('each entry opens its host screen, by the card and by its arrow, one call each', async ({ page }) => {
  const seen = watch(page);
  await openMe(page);
  await expect(page.locator('.me-page__version')).toHaveText('版本号: V1.0.0');
  const expected: { method: string; hasArguments: boolean }[] = [];
  for (const [label, method] of ENTRIES) {
    // Card and arrow are clicked in turn, which makes two calls per entry. Were one click handled
    // by both, the log would be one call too long.
    for (const target of [
      page.locator('me-page-card', { hasText: label }).locator('.me-page-card__label'),
      page.getByRole('button', { name: `打开${label}` }),
    ]) {
      await target.click();
      expected.push({ method, hasArguments: false });
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.evaluate(() => window.__simulatedHost!.closeScreens());
      // The whole log is compared after each click, so an extra, missing or misplaced call fails
      // at the click that caused it.
      expect(await launches(page)).toEqual(expected);
    }
  }
  expect(seen).toEqual({ console: [], errors: [] });
});

test('five quick taps make five calls while the host is slow to answer', async ({ page }) => {
  // With four seconds to each reply, the taps are meant to fall while the first call is still
  // open; an app that ignored taps while waiting would show fewer than five calls.
  await openMe(page, '?hostDelayMs=4000');
  const card = page.locator('me-page-card', { hasText: '用户协议' }).locator('.me-page-card__label');
  for (let i = 0; i < 5; i++) await card.click();
  expect(await launches(page)).toEqual(Array(5).fill({ method: 'launchAgreementPage', hasArguments: false }));
});

/** The Me page's markup without the ripples, which a press puts in place: they are feedback, not content. */
const markup = async (page: Page) =>
  (await page.locator('me-page').innerHTML()).replace(
    /<md-ripple[^>]*><\/md-ripple>|<span class="tap-ripple" hidden=""><\/span>/g,
    '',
  );

test('an error reply leaves the page as it was, with the bridge’s one console line', async ({ page }) => {
  const seen = watch(page);
  // The query makes this one method answer with an error, and its message is what the console line
  // quotes.
  await openMe(page, '?hostReply=launchSettingActivity:error&hostErrorMessage=busy');
  const before = await markup(page);
  await page.getByRole('button', { name: '打开设置' }).click();
  // The reply comes later than the click. Once its console line is there the reply has been
  // handled, and the markup can be compared; comparing earlier could pass before anything had
  // happened.
  await expect.poll(() => seen.console).toEqual(["Failed to invoke native method: 'busy'."]);
  expect(await markup(page)).toBe(before);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(seen.errors).toEqual([]);
});

test('查看备案 opens the registry in the viewer with one plain GET; back returns to the Me page', async ({
  page,
}) => {
  const seen = watch(page);
  await openMe(page);
  await page.getByRole('button', { name: '查看备案' }).click();
  const viewer = page.locator('webview-page');
  await expect(viewer).toBeVisible();
  const frame = page.frameLocator('webview-page iframe');
  await expect(frame.locator('#stand-in')).toHaveText('stand-in page');
  // The attribute is set by the framed page's own script, so it shows that the frame lets scripts
  // run.
  await expect(frame.locator('body')).toHaveAttribute('data-scripts', 'on');
  // Compared as a whole list, so a second request or another method would fail.
  expect(outside.map((request) => [request.url(), request.method()])).toEqual([[icpRegistryAddress, 'GET']]);
  const headers = await outside[0]!.allHeaders();
  expect(headers.referer).toBeUndefined();
  // Only what the browser itself sends with any navigation.
  for (const name of Object.keys(headers)) {
    // The anchors make the pattern cover the full header name: `sec-fetch-mode` passes, while a
    // header added by the app, such as `x-token`, does not.
    expect(name).toMatch(
      /^(accept(-language|-encoding)?|user-agent|upgrade-insecure-requests|sec-.*|priority)$/,
    );
  }
  await expect(page.locator('.top-bar--opaque .top-bar__title')).toHaveCount(0);
  expect(await audit(page, 'webview-page')).toEqual([]);

  // A redraw issues the load again.
  await page.evaluate(() => document.querySelector('webview-page')!.requestUpdate());
  // Opening made the first request and the redraw makes the second. The update runs
  // asynchronously, hence the polling.
  await expect.poll(() => outside.length).toBe(2);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(page.locator('me-page')).toBeVisible();
  await expect(page.locator('.my-app__title')).toHaveText('我的');
  // The registry opens inside the app: no launch call may have reached the host on the way.
  expect(await launches(page)).toEqual([]);
  expect(seen.errors).toEqual([]);
});

test('back closes the viewer after the user has followed a link inside it', async ({ page }) => {
  await openMe(page);
  await page.getByRole('button', { name: '查看备案' }).click();
  const frame = page.frameLocator('webview-page iframe');
  await frame.locator('#next').click();
  // Following the link adds an entry to the History that page and frame share. One plain step back
  // would then return the frame to its first page, so the back control below has more to do than
  // that.
  await expect
    .poll(() => outside.map((request) => request.url()))
    .toEqual([icpRegistryAddress, `${REGISTRY}/next`]);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('webview-page')).toHaveCount(0);
  await expect(page.locator('me-page')).toBeVisible();
});

/** A framed page that makes History entries of its own once loaded: pushState calls and link follows. */
const MANY_ENTRIES = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>many</title></head><body><p id="many">many</p>
<script>addEventListener('load', () => setTimeout(() => {
  const left = Number(new URLSearchParams(location.search).get('links') ?? 20);
  if (left === 20) for (let i = 0; i < 200; i++) history.pushState(null, '', '?links=20&step=' + i);
  if (left > 0) { const a = document.createElement('a'); a.href = '${REGISTRY}/many?links=' + (left - 1); document.body.append(a); a.click(); }
  else document.body.dataset.done = 'yes';
}));</script></body></html>`;

// The count comes from the framed page: without a `links` value it starts at 20 and pushes 200
// entries, then follows links numbered 19 down to 0, which is 20 more. At 0 it marks itself done.
for (const by of ['the back control', "the browser's back"] as const) {
  test(`${by} closes the viewer at once after the framed page made 220 entries`, async ({ page }) => {
    // Registered after the general route and so tried first; these requests are therefore not
    // added to `outside`.
    await page.route(icpRegistryAddress, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: MANY_ENTRIES }),
    );
    await page.route(`${REGISTRY}/many*`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: MANY_ENTRIES }),
    );
    const seen = watch(page);
    await openMe(page);
    await page.getByRole('button', { name: '查看备案' }).click();
    // The mark appears only on the last of 21 page loads, hence the longer timeout.
    await expect(page.frameLocator('webview-page iframe').locator('body')).toHaveAttribute(
      'data-done',
      'yes',
      {
        timeout: 20_000,
      },
    );
    await page.waitForTimeout(400);
    if (by === 'the back control') await page.getByRole('button', { name: '返回' }).click();
    else await page.goBack();
    await expect(page.locator('webview-page')).toHaveCount(0);
    await expect(page.locator('me-page')).toBeVisible();
    await expect(page.locator('.my-app__title')).toHaveText('我的');
    // Not stuck: the viewer opens and closes again.
    await page.getByRole('button', { name: '查看备案' }).click();
    await expect(page.locator('webview-page')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('webview-page')).toHaveCount(0);
    expect(seen.errors).toEqual([]);
  });
}

test('the viewer loads each address by its rule', async ({ page }) => {
  await openMe(page);
  await loadViewer(page);
  const host = new URL(REGISTRY).host;
  // What each address led to: the request the frame made, or the origin the page policy refused.
  const cases = [
    [`${REGISTRY}/query`, { loaded: `${REGISTRY}/query` }],
    [`${host}/query/index`, { loaded: `${REGISTRY}/query/index` }],
    // Capitals are not "http": the address gets the secure scheme in front, and its own scheme reads as a host.
    [`HTTPS://${host.toUpperCase()}/q`, { refused: 'https://https' }],
  ] as const;
  for (const [url, outcome] of cases) {
    // Emptied for each address, so the comparison below sees this case's requests alone.
    outside = [];
    const refused = await page.evaluate(
      ([address, awaitRefusal]) => {
        // Takes away the viewer of the case before, or the frame locator would match two frames.
        document.querySelector('webview-page')?.remove();
        // Listening starts before the viewer is added, since the refusal could otherwise pass
        // unheard. Where the address loads, the promise stays open and nobody waits for it.
        const violation = new Promise<string>((resolve) =>
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.blockedURI), {
            once: true,
          }),
        );
        const viewer = document.createElement('webview-page');
        viewer.url = address;
        document.body.append(viewer);
        // Waiting for a violation that never comes would hang the test, so cases that load return
        // an empty string at once.
        return awaitRefusal ? violation : '';
      },
      [url, 'refused' in outcome] as const,
    );
    if ('loaded' in outcome) {
      await expect(page.frameLocator('webview-page iframe').locator('#stand-in')).toBeVisible();
      expect(
        outside.map((request) => [request.url(), request.method()]),
        url,
      ).toEqual([[outcome.loaded, 'GET']]);
    } else {
      expect(refused, url).toBe(outcome.refused);
      expect(outside, url).toEqual([]);
    }
  }
});

/** Opens a viewer on `url` in the page and yields the policy violation it meets: directive and origin. */
function refusedFrame(page: Page, url: string): Promise<string> {
  // Settles only if the policy refuses the address; for one that loads, the call waits until the
  // test times out. The viewer stays in the document, so use it once per page.
  return page.evaluate(async (address) => {
    const violation = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (event) =>
        resolve(`${event.effectiveDirective} ${event.blockedURI}`),
      ),
    );
    const viewer = document.createElement('webview-page');
    viewer.url = address;
    document.body.append(viewer);
    return violation;
  }, url);
}

test('the page policy frames the registry’s origin alone: a page of another https site is refused', async ({
  page,
}) => {
  await openMe(page);
  await loadViewer(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The whole directive is compared, so a second origin added beside the registry would fail as
  // well.
  expect(
    policy
      ?.split(';')
      .map((part) => part.trim())
      .filter((part) => part.startsWith('frame-src')),
  ).toEqual([`frame-src ${REGISTRY}`]);
  outside = [];
  const refused = await refusedFrame(page, 'https://beian.example/query');
  expect(refused).toBe('frame-src https://beian.example');
  // The refusal comes before any request is made, so nothing may have reached the route.
  expect(outside).toEqual([]);
});

test('the viewer keeps a plain http address unchanged, and the page policy refuses to frame it', async ({
  page,
}) => {
  await openMe(page);
  await loadViewer(page);
  outside = [];
  // Had the viewer changed the scheme, the violation would name an https origin; this is how the
  // test sees that the address was kept.
  const refused = await refusedFrame(page, 'http://beian.example/query');
  // A refused frame names only the origin it would have shown.
  expect(refused).toBe('frame-src http://beian.example');
  expect(outside).toEqual([]);
});

test('the Me page passes an accessibility audit', async ({ page }) => {
  await openMe(page);
  // Limited to the `me-page` element; what surrounds it, such as the tab bar, is not judged here.
  expect(await audit(page, 'me-page')).toEqual([]);
});
