import '../src/styles/app.css';
import { bench, describe } from 'vitest';
import { cdp, page as screen } from 'vitest/browser';
import { asArray, asObject, asString } from '../src/platform/data_format_error';
import { parseJson } from '../src/platform/json';
import { type FitText, fitTextIdle, fitTextNow, fitTextStats } from '../src/toolkit/fit_text';
import { mountRoot } from '../src/toolkit/navigator';
import { Poetry } from '../src/widgets/poetry/poetry';
import '../src/widgets/poetry/poetry_page';
import { loadAids } from '../src/widgets/poetry/reading_aids';
import { MODES_OFF, type ReadingModes, setReadingModes } from '../src/widgets/poetry/reading_modes';

// Toggling a reading aid on the longest packaged poem that fits its card, on a 390 × 844 phone with the
// CPU slowed four times: how long until the page is redrawn and fitted, against two frames (33 ms), and
// how many forced layouts the fitting makes per text it fits.

const text = await (await fetch('assets/data/poetry.json')).text();
const poems: Poetry[] = [];
for (const [poet, value] of asObject(parseJson(text), [])) {
  for (const item of asArray(value, [poet])) {
    const map = asObject(item, [poet]);
    const dynasty = map.get('dynasty');
    poems.push(Poetry.fromJson(map, poet, typeof dynasty === 'string' ? asString(dynasty, []) : ''));
  }
}

await screen.viewport(390, 844);
const host = document.createElement('div');
mountRoot(host);
const poemPage = document.createElement('poetry-page');
poemPage.poetry = poems[0]!;
host.append(poemPage);
await poemPage.updateComplete;

async function redraw(): Promise<void> {
  await poemPage.updateComplete;
  for (const fit of poemPage.querySelectorAll<FitText>('fit-text')) await fit.updateComplete;
  fitTextNow();
}

// The longest poem whose body keeps one line per sentence on the card, with no aid on.
const body = () => poemPage.querySelector<FitText>('.poetry-page__body')!;
let longest = poems[0]!;
const chars = (poem: Poetry) => poem.lines.join('').length;
for (const poem of [...poems].sort((a, b) => chars(b) - chars(a))) {
  poemPage.poetry = poem;
  await redraw();
  if (!body().scrolling && !body().hasAttribute('more-below') && body().getBoundingClientRect().height > 0) {
    const wrapped = body().querySelector('span')!.getBoundingClientRect().height;
    const lineHeight = parseFloat(getComputedStyle(body().querySelector('span')!).lineHeight);
    if (Math.round(wrapped / lineHeight) <= poem.lines.length) {
      longest = poem;
      break;
    }
  }
}
poemPage.poetry = longest;
await redraw();

const session = cdp();
await session.send('Performance.enable');
async function metric(name: string): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((entry) => entry.name === name)!.value;
}
const layoutCount = () => metric('LayoutCount');

await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const loadStart = performance.now();
await loadAids();
const loadMs = performance.now() - loadStart;

/** Time from a toggle to the fitted page's next frame, as the reader sees it. */
async function toggle(modes: Partial<ReadingModes>): Promise<number> {
  const start = performance.now();
  setReadingModes({ ...MODES_OFF, ...modes });
  await poemPage.updateComplete;
  await fitTextIdle();
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - start;
}

const CASES: [string, Partial<ReadingModes>][] = [
  ['拼音', { pinyin: true }],
  ['繁體', { traditional: true }],
  ['竖排', { vertical: true }],
  ['拼音 繁體 竖排', { pinyin: true, traditional: true, vertical: true }],
];
/** Toggles each case ten times on `poem` and prints the times and layouts. */
async function measure(poem: Poetry): Promise<void> {
  poemPage.poetry = poem;
  await redraw();
  // Each mode's texts once, so that the figures are those of a reader's second toggle and later.
  for (const [, modes] of CASES) {
    await toggle(modes);
    await toggle({});
  }
  for (const [label, modes] of CASES) {
    const times: number[] = [];
    const before = { ...fitTextStats };
    const browserBefore = await layoutCount();
    const layoutBefore = await metric('LayoutDuration');
    const styleBefore = await metric('RecalcStyleDuration');
    const scriptBefore = await metric('ScriptDuration');
    for (let i = 0; i < 10; i++) {
      times.push(await toggle(modes));
      times.push(await toggle({}));
    }
    const fits = fitTextStats.fits - before.fits;
    const ours = (fitTextStats.layouts - before.layouts) / fits;
    const browser = ((await layoutCount()) - browserBefore) / fits;
    // Main-thread time per toggle, from the browser's own counters: steadier than wall time on a busy machine.
    const per = async (name: string, before: number) =>
      (((await metric(name)) - before) * 1000) / times.length;
    const work = `layout ${(await per('LayoutDuration', layoutBefore)).toFixed(1)} ms, style ${(await per('RecalcStyleDuration', styleBefore)).toFixed(1)} ms, script ${(await per('ScriptDuration', scriptBefore)).toFixed(1)} ms per toggle`;
    times.sort((a, b) => a - b);
    console.log(
      `${label} on ${poem.title} (${chars(poem)} characters, ${poem.lines.length} lines), 4× slower CPU: ` +
        `toggle to fitted frame median ${times[times.length >> 1]!.toFixed(1)} ms, worst ${times.at(-1)!.toFixed(1)} ms ` +
        `(two frames: 33.3 ms); ${ours.toFixed(2)} forced layouts per fitted text by its count, ` +
        `${browser.toFixed(2)} by the browser's; ${work}`,
    );
  }
}

// The longest poem that fits, and a regulated verse of eight lines, the common case.
await measure(longest);
await measure(poems.find((poem) => poem.title === '春望') ?? poems[0]!);
poemPage.poetry = longest;
await redraw();
console.log(
  `first use: the pinyin and conversion chunk loaded and ready in ${loadMs.toFixed(0)} ms at 4× slower CPU`,
);
await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });

describe(`toggling a reading aid on ${longest.title}, 390 × 844`, () => {
  for (const [label, modes] of CASES) {
    bench(`${label} on and off`, async () => {
      await toggle(modes);
      await toggle({});
    });
  }
});
