// Contact sheet: every packaged picture in the app's own layout, rendered by Chromium at phone
// size, written to tools/art/out/sheet.png for review.
//   node tools/art/sheet.mjs [--scale 1|2]
import { createReadStream, existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { CATEGORY_NAMES, poetsSource } from './font.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '../..');
const PUBLIC = join(ROOT, 'public');
const OUT = join(HERE, 'out');
/**
 * indexOf gives -1 when the flag is absent. A hit is past index 0, since argv starts with the Node
 * binary, so > 0 is a full test for the flag.
 */
const scaleArg = process.argv.indexOf('--scale');
/**
 * Device pixels per CSS pixel, handed to Chromium as deviceScaleFactor: at the default 2 a 400 px
 * phone comes out 800 px wide, at 1 it stays 400.
 */
const SCALE = scaleArg > 0 ? Number(process.argv[scaleArg + 1]) : 2;

/**
 * Read by position in page(): entry 0 is the title, entry 1 the author, and the rest become one
 * paragraph each.
 */
const POEM = [
  '春江花月夜',
  '张若虚',
  '春江潮水连海平，',
  '海上明月共潮生。',
  '滟滟随波千万里，',
  '何处春江无月明！',
  '江流宛转绕芳甸，',
  '月照花林皆似霰。',
];

/**
 * Builds the whole sheet as one HTML string. Its picture and style paths start at the root, so
 * they resolve only when the page is served over HTTP with public/ as the root.
 */
function page(poets) {
  // The low three bits of the id choose among eight box pictures: id 1 gives box2.png, id 7 gives
  // box8.png, and id 8 wraps round to box1.png.
  const cards = poets
    .slice(0, 8)
    .map(
      ({ name, id }) =>
        `<div class="cell"><div class="card"><img class="bg" src="/assets/imgs/box/box${(id & 7) + 1}.png"><img class="frame" src="/assets/imgs/border.png"><span class="name">${name}</span></div></div>`,
    )
    .join('');
  // Pictures are matched to categories by position, counted from 1, so the order of CATEGORY_NAMES
  // must follow the file numbers. The load handler shows each at half its natural width: 600
  // pixels become 300 CSS pixels.
  const classes = CATEGORY_NAMES.map(
    (c, i) =>
      `<div class="ccard"><img class="cimg" src="/assets/imgs/class/${i + 1}.jpg" onload="this.style.width=this.naturalWidth/2+'px'"><div class="cname">${c}</div></div>`,
  ).join('');
  // sel is the index of the highlighted tab: bar(0) marks 诗词大家 and bar(1) marks 作品选集.
  const bar = (sel) =>
    `<nav>${['诗词大家', '作品选集', '我的'].map((l, i) => `<span class="${i === sel ? 'on' : ''}">${l}</span>`).join('')}</nav>`;
  // Three 400 px phones, two 16 px gaps and 16 px of padding on both sides need 1264 px, which
  // fits the 1300 px viewport set in main(). A narrower one would make the flex row shrink the
  // phones. The ids on the phones are the ones main() looks up for the single pictures.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<link rel="stylesheet" href="/assets/fonts/aizz.css">
<style>
  body { margin: 0; padding: 16px; background: #777; display: flex; gap: 16px; align-items: flex-start; font-family: sans-serif; }
  .phone { width: 400px; position: relative; overflow: hidden; background: url(/assets/imgs/bg2.jpg) center / cover; box-shadow: 0 2px 12px #0008; }
  header { height: 56px; display: flex; align-items: center; justify-content: center; font: 40px aizz; color: #1d1b20; }
  nav { height: 64px; display: flex; justify-content: space-around; align-items: center; background: #f3edf7; }
  nav span { font: 22px aizz; color: #49454f; }
  nav span.on { font: 700 24px aizz; color: #fff; background: #6750a4; padding: 2px 12px; border-radius: 16px; }
  .grid { display: grid; grid-template-columns: 1fr 1fr; }
  .cell { aspect-ratio: 1; padding: 12px; box-sizing: border-box; }
  .card { position: relative; width: 100%; height: 100%; overflow: hidden; display: flex; align-items: center; justify-content: center; }
  .card .bg { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
  .card .frame { position: absolute; inset: 12px; width: calc(100% - 24px); height: calc(100% - 24px); object-fit: contain; }
  .card .name { position: relative; color: #fff; font: 42px aizz; text-align: center; }
  .list { display: flex; flex-direction: column; align-items: center; padding: 0 0 8px; }
  .ccard { background: #fff; border-radius: 12px; margin: 4px; box-shadow: 0 1px 3px #0004; display: flex; flex-direction: column; align-items: center; overflow: hidden; }
  .cimg { margin: 8px 8px 0; display: block; }
  .cname { font-size: 22px; }
  .ccard::after { content: ''; height: 8px; }
  .poem { height: 800px; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 10px; color: #3d3d3d; }
  .poem .t { font-size: 26px; font-weight: 700; } .poem .a { font-size: 16px; } .poem p { margin: 0; font-size: 20px; }
  .note { position: absolute; left: 8px; bottom: 8px; font-size: 14px; color: #3d3d3d; }
</style></head><body>
<div class="phone" id="poets"><header>青简书苑</header><div class="grid">${cards}</div>${bar(0)}</div>
<div class="phone" id="classes"><header>作品选集</header><div class="list">${classes}</div>${bar(1)}</div>
<div class="phone" id="bg"><div class="poem"><div class="t">${POEM[0]}</div><div class="a">${POEM[1]}</div>${POEM.slice(
    2,
  )
    .map((l) => `<p>${l}</p>`)
    .join('')}</div><div class="note">页面背景 400×800 · 正文 #3D3D3D</div></div>
</body></html>`;
}

/**
 * Keyed by extension with its dot, as extname returns it; an extension not listed is served as
 * application/octet-stream.
 */
const TYPES = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

async function main() {
  // Cards show the first eight poets of the file with their own ids, so each picture sits where the app puts it.
  const poets = JSON.parse(poetsSource(ROOT).text).map((p, i) => ({ name: p.name, id: Number(p.id ?? i) }));
  const html = page(poets);
  const server = createServer((req, res) => {
    // req.url holds just path and query, so URL needs a base to parse it; the host given here
    // plays no part in the lookup.
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(html);
      return;
    }
    // Percent escapes are turned back into characters first, because the names on disk are not
    // encoded.
    const path = normalize(join(PUBLIC, decodeURIComponent(url.pathname)));
    if (!path.startsWith(PUBLIC) || !existsSync(path)) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  });
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  // The finally block also runs when the font check throws. A server left listening would keep the
  // Node process alive.
  try {
    const context = await browser.newContext({
      viewport: { width: 1300, height: 900 },
      deviceScaleFactor: SCALE,
    });
    const tab = await context.newPage();
    await tab.goto(`http://127.0.0.1:${port}/`);
    // An image that is already complete will not fire load again, so it counts as done at once and
    // only pending ones are awaited.
    await tab.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(
        [...document.images].map((i) =>
          i.complete ? null : new Promise((ok) => i.addEventListener('load', ok)),
        ),
      );
    });
    // A face that never loaded would leave the names in a fallback face: say so instead of hiding it.
    const loaded = await tab.evaluate(() => document.fonts.check('42px aizz', '青简书苑'));
    // Throwing before the first screenshot leaves the pictures of an earlier run untouched.
    if (!loaded) throw new Error('the aizz face did not load');
    mkdirSync(OUT, { recursive: true });
    const file = join(OUT, 'sheet.png');
    // fullPage is needed because the poets phone alone is 56 + 4 × 200 + 64 = 920 px high, more
    // than the 900 px viewport.
    await tab.screenshot({ path: file, fullPage: true });
    // Each id must match a phone in page(); the shot is cropped to that element.
    for (const id of ['poets', 'classes', 'bg']) {
      await tab.locator(`#${id}`).screenshot({ path: join(OUT, `sheet-${id}.png`) });
    }
    console.log(
      `contact sheet: ${file} (and sheet-poets.png, sheet-classes.png, sheet-bg.png), scale ${SCALE}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
