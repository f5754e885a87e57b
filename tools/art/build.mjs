// Regenerates every packaged picture and the display font from fixed seeds, measures contrast on
// the encoded files, and fails when a size or contrast limit is not met.
//   node tools/art/build.mjs          write public/assets/…
//   node tools/art/build.mjs --check  rebuild in memory and compare with the committed files
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { buildFont, poetsSource } from './font.mjs';
import { zoneContrast } from './lib/contrast.mjs';
import { composite, decode, encodeJpeg, encodePalettePng, renderSvg } from './lib/render.mjs';
import { seedOf } from './lib/rng.mjs';
import { capHighlights, liftShadows } from './lib/tone.mjs';
import { background } from './scenes/background.mjs';
import { border } from './scenes/border.mjs';
import { BOX_SIZE, box, NAME_ZONE } from './scenes/boxes.mjs';
import { classScene, SHOWN_W } from './scenes/classes.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '../..');
const ASSETS = join(ROOT, 'public/assets');
const CHECK = process.argv.includes('--check');

const KB = 1024;
/**
 * Byte limits. The class limit has no check() of its own, because jpegWithin either returns a
 * fitting file or throws.
 */
const LIMITS = { bg: 150 * KB, box: 60 * KB, class: 45 * KB, font: 80 * KB, total: 1024 * KB };
const TEXT_GREY = [0x3d, 0x3d, 0x3d];
const WHITE = [255, 255, 255];
/** The card is drawn at 176 px on a 400 px phone; the frame sits 12 px inside it. */
const FRAME_INSET = 12 / 176;

/**
 * Paths are relative to public/assets. The blocks below only fill these lists, and the disk is
 * touched after all of them have run, so an exception on the way leaves the committed files as
 * they were.
 */
const files = [];
const report = [];
const failures = [];
const started = Date.now();

function put(path, data) {
  files.push({ path, data });
}

/**
 * Collects instead of throwing, so one run reports every missed limit.
 */
function check(ok, message) {
  if (!ok) failures.push(message);
}

/** The best JPEG quality, from `start` down, whose file fits `limit`. */
async function jpegWithin(px, start, limit) {
  // Going downwards makes the first fit the highest quality tried: from 84 the tries are 84, 82
  // and so on to 50.
  for (let q = start; q >= 50; q -= 2) {
    const data = await encodeJpeg(px, q);
    if (data.length <= limit) return { data, q };
  }
  // Unlike check(), this ends the whole build before the report is printed.
  throw new Error('no JPEG quality fits the size limit');
}

// Page background.
{
  const px = renderSvg(background(seedOf('bg2')));
  // Edits px in place, so it must come before the encoding. A floor of 0.655 luminance gives
  // #3D3D3D (about 0.047) a ratio of 0.705 / 0.097, about 7.3:1, which leaves a little room above
  // the 7 checked below.
  const lift = liftShadows(px, { floor: 0.655, knee: 0.74 });
  const { data, q } = await jpegWithin(px, 84, LIMITS.bg);
  // Contrast is measured on the decoded file because JPEG compression shifts pixels after the
  // lift.
  const seen = await decode(data);
  const c = zoneContrast(seen, { x0: 0, y0: 0, x1: seen.width, y1: seen.height }, TEXT_GREY);
  put('imgs/bg2.jpg', data);
  report.push(
    `bg2.jpg        ${seen.width}×${seen.height} q${q} ${(data.length / KB).toFixed(1)} KB   #3D3D3D text: worst ${c.worst.toFixed(2)}:1, mean ${c.mean.toFixed(2)}:1 (shadows lifted by ${lift.moved.toFixed(3)})`,
  );
  // The worst pixel decides, not the mean, since one dark patch is enough to swallow a letter.
  check(c.worst >= 7, `bg2.jpg: #3D3D3D text falls to ${c.worst.toFixed(2)}:1 at ${c.at}`);
  check(data.length <= LIMITS.bg, 'bg2.jpg is over 150 KB');
}

// Frame.
const framePx = renderSvg(border(seedOf('border')));
const frame = await encodePalettePng(framePx, 48, 0.3);
put('imgs/border.png', frame);
report.push(`border.png     ${framePx.width}×${framePx.height} palette ${(frame.length / KB).toFixed(1)} KB`);

// Card backgrounds, measured with the frame laid over them as the card draws it.
{
  const inner = Math.round(BOX_SIZE * (1 - 2 * FRAME_INSET));
  // Rounding can make the two margins unequal, so bottom and right take what is left and the sum
  // is exactly BOX_SIZE. A side of 360 would give an inner size of 311, an offset of 25 and 24 on
  // the far sides.
  const offset = Math.round((BOX_SIZE - inner) / 2);
  const frameAtCard = await decode(
    await sharp(frame)
      .resize(inner, inner)
      .extend({
        top: offset,
        left: offset,
        bottom: BOX_SIZE - inner - offset,
        right: BOX_SIZE - inner - offset,
        background: { r: 0, g: 0, b: 0, alpha: 0 },
      })
      .png()
      .toBuffer(),
  );
  // Rounded outwards, so pixels only partly inside the name zone are measured too; x1 and y1 are
  // exclusive.
  const zone = {
    x0: Math.floor(BOX_SIZE * NAME_ZONE.x0),
    x1: Math.ceil(BOX_SIZE * NAME_ZONE.x1),
    y0: Math.floor(BOX_SIZE * NAME_ZONE.y0),
    y1: Math.ceil(BOX_SIZE * NAME_ZONE.y1),
  };
  for (let n = 1; n <= 8; n++) {
    const px = renderSvg(box(n, seedOf(`box${n}`)));
    // Also edits px in place. White on 0.165 luminance is 1.05 / 0.215, about 4.9:1, so the
    // palette and the frame may brighten the zone slightly before it drops below 4.5.
    const cap = capHighlights(px, zone, { ceiling: 0.165, knee: 0.1, feather: 24 });
    const data = await encodePalettePng(px, 16, 1);
    const seen = composite(await decode(data), frameAtCard);
    const c = zoneContrast(seen, zone, WHITE);
    put(`imgs/box/box${n}.png`, data);
    report.push(
      `box${n}.png       ${BOX_SIZE}² palette ${(data.length / KB).toFixed(1)} KB   white name zone: worst ${c.worst.toFixed(2)}:1, mean ${c.mean.toFixed(2)}:1${cap.moved > 0 ? ` (highlights capped by ${cap.moved.toFixed(3)})` : ''}`,
    );
    check(c.worst >= 4.5, `box${n}.png: white name falls to ${c.worst.toFixed(2)}:1 at ${c.at}`);
    check(data.length <= LIMITS.box, `box${n}.png is over 60 KB`);
  }
}

// Category pictures.
for (let n = 1; n <= 11; n++) {
  const px = renderSvg(classScene(n, seedOf(`class${n}`)), SHOWN_W);
  const { data, q } = await jpegWithin(px, 86, LIMITS.class);
  put(`imgs/class/${n}.jpg`, data);
  report.push(
    `${`class/${n}.jpg`.padEnd(15)}${px.width}×${px.height} q${q} ${(data.length / KB).toFixed(1)} KB`,
  );
}

// Display font.
{
  const poets = poetsSource(ROOT);
  // The order of this list is a priority: buildFont keeps the longest prefix that fits its budget.
  const extra = JSON.parse(readFileSync(join(HERE, 'extra-names.json'), 'utf8')).names.split(' ');
  // Extras are added only up to 76 KB. Required characters alone may exceed that, and the build
  // fails only when they pass the 80 KB checked below.
  const font = await buildFont({ poetsText: poets.text, extraNames: extra, budget: LIMITS.font - 4 * KB });
  for (const f of font.files) put(`fonts/${f.name}`, f.data);
  // Only the faces count towards the font limit; the stylesheet is left out here, and by the "- 1"
  // in the report.
  const woff2 = font.files.filter((f) => f.name.endsWith('.woff2')).reduce((s, f) => s + f.data.length, 0);
  report.push(
    `fonts/aizz     ${font.covered.length} characters (${font.required.length} required, names from ${poets.from}) ${(woff2 / KB).toFixed(1)} KB in ${font.files.length - 1} woff2`,
  );
  // buildFont returns without these two fields when the required characters alone exceed the
  // budget, hence the fallbacks.
  report.push(
    `               extra names carried: ${font.extrasTaken ?? 0} of ${font.extrasOffered ?? extra.length}, in list order`,
  );
  for (const [file, chars] of font.slices) report.push(`               from ${file}: ${chars.join('')}`);
  if (font.skipped.length)
    report.push(`               extra characters the face lacks, left out: ${font.skipped.join('')}`);
  check(woff2 <= LIMITS.font, 'the font is over 80 KB');
  // Climbs from public/assets back to the repository root. The leading ".." also marks the file as
  // not shipped, which the total below relies on.
  files.push({
    path: '../../tools/art/font-coverage.json',
    data: Buffer.from(`${JSON.stringify(font.covered)}\n`),
  });
}

/**
 * Leaves out the coverage list, the one path outside the assets, and the "- 1" in the next line's
 * file count matches that.
 */
const total = files.filter((f) => !f.path.startsWith('..')).reduce((s, f) => s + f.data.length, 0);
report.push(`total          ${(total / KB).toFixed(1)} KB in ${files.length - 1} files`);
check(total <= LIMITS.total, 'the assets are over 1 MB together');

console.log(report.join('\n'));
console.log(`\nbuilt in ${((Date.now() - started) / 1000).toFixed(1)} s`);

if (CHECK) {
  // Compares bytes, so a picture that looks the same but is encoded differently still counts as
  // changed.
  const differ = files.filter((f) => {
    let old;
    try {
      old = readFileSync(join(ASSETS, f.path));
    } catch {
      // A file that cannot be read, such as one never committed, counts as different.
      return true;
    }
    const h = (b) => createHash('sha256').update(b).digest('hex');
    return h(old) !== h(f.data);
  });
  for (const f of differ) console.log(`differs from the committed file: ${f.path}`);
  if (differ.length === 0) console.log('every file is identical to the committed one');
  else failures.push(`${differ.length} files differ from the committed ones`);
} else {
  // Extra font faces come and go with the poets file: drop the ones this build did not make.
  for (const name of readdirSync(join(ASSETS, 'fonts')).filter((n) => /^aizz-\d+\.woff2$/.test(n))) {
    // The pattern above needs a number, so aizz.woff2 and aizz.css are never candidates for
    // removal.
    if (!files.some((f) => f.path === `fonts/${name}`)) rmSync(join(ASSETS, 'fonts', name));
  }
  for (const f of files) {
    const path = join(ASSETS, f.path);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, f.data);
  }
}

// Comes last, so a missed limit does not prevent the writing above; it only turns the exit code to
// 1.
if (failures.length) {
  for (const f of failures) console.error(`FAILED: ${f}`);
  process.exit(1);
}
