// Writes screenshots of the production build into docs/screenshots/, so that anyone can see the screens
// without running the app. Add a screen by adding a row to SCREENS: a file name, a viewport, and the
// steps that bring the screen up from the start page.
//
//   npm run screenshots                 build, then shoot every screen
//   npm run screenshots -- reading_     only the screens whose file name contains "reading_"
//   SCREENSHOTS_NO_BUILD=1 ...          reuse dist/ as it is
//
// The server listens on SCREENSHOTS_PORT, else E2E_PORT, else 4173. Pictures are cut to 256 colours.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumPath } from './chromium.mjs';
import { compressPng } from './png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'docs', 'screenshots');
const port = Number(process.env.SCREENSHOTS_PORT ?? process.env.E2E_PORT ?? 4173);
const PHONE = { width: 390, height: 844 };

/** Opens a poet's page from the poets tab and then one of the poet's works, as a reader does. */
async function openWork(page, poet, title) {
  const cell = page.locator('shici-dajia .shicidajia__cell', { hasText: poet }).first();
  // The grid draws a screenful at a time as it is scrolled: scroll on until the poet is drawn.
  for (let i = 0; i < 50 && (await cell.count()) === 0; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(50);
  }
  await cell.click();
  await page.waitForFunction(() => {
    const detail = /** @type {{ poems?: Map<string, unknown> } | null} */ (
      document.querySelector('famous-person-detail')
    );
    return (detail?.poems?.size ?? 0) > 0;
  });
  await page.locator('famous-person-detail .famous-person-detail__work', { hasText: title }).first().click();
  await page.locator('poetry-page').waitFor();
}

/** Sets the reading aids through their sheet, as a reader does, and closes it. */
async function setModes(page, wanted) {
  await page.getByRole('button', { name: '阅读设置' }).click();
  const dialog = page.getByRole('dialog', { name: '阅读设置' });
  await dialog.waitFor();
  for (const [label, on] of Object.entries(wanted)) {
    const control = dialog.getByRole('switch', { name: label });
    if ((await control.getAttribute('aria-checked')) !== String(on)) await control.click();
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  // The dictionaries load at the first use of an aid; until then the page shows the plain text.
  if (wanted['拼音'] || wanted['繁體']) {
    await page.waitForLoadState('networkidle');
    await page.waitForFunction((pinyin) => {
      const shown = document.querySelector('poetry-page');
      return shown !== null && (!pinyin || shown.querySelector('rt') !== null);
    }, Boolean(wanted['拼音']));
  }
}

/** Every combination of the three aids, all off first. */
const MODES = [
  [],
  ['拼音'],
  ['繁體'],
  ['竖排'],
  ['拼音', '繁體'],
  ['拼音', '竖排'],
  ['繁體', '竖排'],
  ['拼音', '繁體', '竖排'],
];
const MODE_NAMES = { 拼音: 'pinyin', 繁體: 'traditional', 竖排: 'vertical' };
const POEMS = [
  { slug: 'jingyesi', poet: '李白', title: '静夜思' },
  { slug: 'changhenge', poet: '白居易', title: '长恨歌' },
  { slug: 'shengshengman', poet: '李清照', title: '声声慢（寻寻觅觅）' },
];

/** Every screen once, as a newcomer first meets it. */
const TOUR = [
  { file: 'grid.png', steps: async () => {} },
  {
    file: 'poet.png',
    steps: async (page) => {
      await page.locator('shici-dajia .shicidajia__cell', { hasText: '李白' }).first().click();
      await page.locator('famous-person-detail .famous-person-detail__work').first().waitFor();
    },
  },
  { file: 'poem_short.png', steps: (page) => openWork(page, '李白', '静夜思') },
  { file: 'poem_long.png', steps: (page) => openWork(page, '白居易', '长恨歌') },
  {
    file: 'categories.png',
    steps: async (page) => {
      await page.getByRole('tab', { name: '作品选集' }).click();
      await page.locator('poetry-class-card').first().waitFor();
    },
  },
  {
    file: 'list.png',
    steps: async (page) => {
      await page.getByRole('tab', { name: '作品选集' }).click();
      await page.getByText('山水诗', { exact: true }).click();
      await page.locator('poetry-card').first().waitFor();
    },
  },
  {
    file: 'me.png',
    steps: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.locator('me-page-card').first().waitFor();
    },
  },
  {
    file: 'viewer.png',
    steps: async (page) => {
      // The registry is not reached from here: a stand-in page shows where it would be.
      await page.route(
        (url) => url.protocol === 'https:',
        (route) =>
          route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>ICP备案查询（示例页面）</p>' }),
      );
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText('查看备案', { exact: true }).click();
      await page.frameLocator('webview-page iframe').getByText('ICP备案查询').waitFor();
    },
  },
].map((screen) => ({ ...screen, file: `screens/${screen.file}`, viewport: PHONE }));

/** The screens: `file` under docs/screenshots/, `viewport`, and `steps(page)` from the start page. */
const SCREENS = TOUR.concat(
  POEMS.flatMap(({ slug, poet, title }) =>
    MODES.map((modes) => ({
      file: `reading_${slug}_${modes.length ? modes.map((m) => MODE_NAMES[m]).join('+') : 'plain'}.png`,
      viewport: PHONE,
      steps: async (page) => {
        await openWork(page, poet, title);
        await setModes(page, Object.fromEntries(Object.keys(MODE_NAMES).map((m) => [m, modes.includes(m)])));
      },
    })),
  ),
);

async function waitForServer(url, server) {
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error('the preview server stopped');
    const ok = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no server at ${url}`);
}

/** Waits until the page has drawn: fonts in, texts fitted, nothing moving. */
async function settled(page) {
  // Nor is the hover shade of the last button tapped.
  await page.mouse.move(1, 1);
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (let i = 0; i < 4; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    // A focus ring left on the control that was used last is not part of the screen.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  });
}

async function main() {
  const filter = process.argv[2] ?? '';
  const screens = SCREENS.filter((screen) => screen.file.includes(filter));
  if (!process.env.SCREENSHOTS_NO_BUILD) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const server = spawn(
    'npx',
    ['vite', 'preview', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
    { cwd: root, stdio: 'ignore', detached: true },
  );
  const base = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await waitForServer(base, server);
    mkdirSync(join(out, 'screens'), { recursive: true });
    let total = 0;
    for (const screen of screens) {
      const context = await browser.newContext({
        viewport: screen.viewport,
        deviceScaleFactor: 1,
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      await page.goto(base);
      await screen.steps(page);
      await settled(page);
      const png = compressPng(await page.screenshot());
      writeFileSync(join(out, screen.file), png);
      total += png.length;
      console.log(`${screen.file}  ${(png.length / 1024).toFixed(0)} KB`);
      await context.close();
    }
    console.log(`${screens.length} screenshots, ${(total / 1024).toFixed(0)} KB, in docs/screenshots/`);
  } finally {
    await browser.close();
    // The server runs in its own process group, so its children end with it.
    process.kill(-server.pid);
  }
}

await main();
