import '../src/styles/app.css';
import { bench, describe } from 'vitest';
import { cdp, page as screen } from 'vitest/browser';
import { asArray, asObject, asString } from '../src/platform/data_format_error';
import { parseJson } from '../src/platform/json';
import { type FitText, fitTextNow, fitTextStats } from '../src/toolkit/fit_text';
import { mountRoot } from '../src/toolkit/navigator';
import { Poetry } from '../src/widgets/poetry/poetry';
import '../src/widgets/poetry/poetry_page';

const COUNT = 200;

/** Every poem of the packaged file, or, where it is not packaged yet, poems of the same shapes. */
async function samplePoems(): Promise<{ source: string; poems: Poetry[] }> {
  const response = await fetch('assets/data/poetry.json').catch(() => undefined);
  const text = response?.ok ? await response.text() : undefined;
  // A missing file may come back as the dev server's index page.
  if (text?.trimStart().startsWith('{')) {
    const poems: Poetry[] = [];
    for (const [poet, value] of asObject(parseJson(text), [])) {
      for (const item of asArray(value, [poet])) {
        const map = asObject(item, [poet]);
        const dynasty = map.get('dynasty');
        poems.push(Poetry.fromJson(map, poet, typeof dynasty === 'string' ? asString(dynasty, []) : ''));
      }
    }
    return { source: 'the packaged poems file', poems };
  }
  const chars = '春眠不觉晓处处闻啼鸟夜来风雨声花落知多少床前明月光疑是地上霜举头望明低思故乡';
  const phrase = (seed: number, length: number) =>
    Array.from({ length }, (_, i) => chars[(seed * 7 + i * 13) % chars.length]).join('');
  const poems = Array.from({ length: COUNT }, (_, n) => {
    // Quatrains, regulated verse, long ballads and ci with uneven long sentences.
    const shape = n % 4;
    const count = [4, 8, 24, 10][shape]!;
    const lines = Array.from({ length: count }, (_, i) => {
      const length = shape === 3 ? 4 + ((n + i * 5) % 19) : shape === 0 ? 5 : 7;
      return `${phrase(n + i, length)}，${phrase(n + i + 1, length)}${i % 2 ? '。' : '？'}`;
    });
    return new Poetry(String(n), phrase(n, 2 + (n % 9)), phrase(n + 3, 2 + (n % 3)), '唐', lines);
  });
  return { source: 'generated poems (no packaged poems file)', poems };
}

const { source, poems: all } = await samplePoems();
const poems = all.slice(0, COUNT);
await screen.viewport(400, 800);
const host = document.createElement('div');
mountRoot(host);
const poemPage = document.createElement('poetry-page');
poemPage.poetry = poems[0]!;
host.append(poemPage);
await poemPage.updateComplete;

const session = cdp();
await session.send('Performance.enable');
async function layoutCount(): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'LayoutCount')!.value;
}

/** Shows each poem on the page in turn and fits its three texts at once. */
async function showAll(shown = poems, seen?: (body: FitText) => void): Promise<void> {
  for (const poem of shown) {
    poemPage.poetry = poem;
    await poemPage.updateComplete;
    for (const text of poemPage.querySelectorAll('fit-text')) await text.updateComplete;
    fitTextNow();
    seen?.(poemPage.querySelector<FitText>('.poetry-page__body')!);
  }
}

// Forced layouts per page and per fitted text, counted twice: by the fitting itself and by the browser;
// and how many poems kept one line a sentence, wrapped their long sentences or scrolled.
for (const [width, height] of [
  [360, 640],
  [844, 390],
  [400, 800],
] as const) {
  await screen.viewport(width, height);
  const modes = { fitted: 0, wrapped: 0, scrolling: 0 };
  const before = { ...fitTextStats };
  const browserBefore = await layoutCount();
  await showAll(all, (body) => {
    const span = body.firstElementChild as HTMLElement;
    if (body.scrolling) modes.scrolling++;
    else if (span.style.clipPath === '' && body.text !== '') modes.wrapped++;
    else modes.fitted++;
  });
  const pages = all.length;
  const ours = fitTextStats.layouts - before.layouts;
  const browser = (await layoutCount()) - browserBefore;
  const texts = fitTextStats.fits - before.fits;
  console.log(
    `fit-text on ${pages} pages of ${source}, ${width} × ${height}: ${(texts / pages).toFixed(2)} texts fitted per page, ` +
      `${(ours / pages).toFixed(2)} forced layouts per page (${(ours / texts).toFixed(2)} per fitted text) by its count, ` +
      `${(browser / pages).toFixed(2)} layouts per page by the browser's; bodies ${modes.fitted} fitted with one line ` +
      `a sentence, ${modes.wrapped} wrapped, ${modes.scrolling} scrolling`,
  );
}
await screen.viewport(400, 800);

describe(`fitting title, author line and body of ${COUNT} poems (${source}) on a 400 × 800 screen`, () => {
  bench(`${COUNT} poem pages`, showAll, { iterations: 10 });
});
