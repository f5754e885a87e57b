/*
 * Prints how long a poem page takes to render, lay out and fit its text on a slowed CPU, over five
 * rounds run while the module loads. Round 0 shows another poem, so one-time costs fall outside
 * the four rounds of 离骚. The registered bench is empty and measures nothing.
 */
import '../src/styles/app.css';
import { bench } from 'vitest';
import { cdp, page as screen } from 'vitest/browser';
import { asArray, asObject } from '../src/platform/data_format_error';
import { parseJson } from '../src/platform/json';
import { fitTextNow } from '../src/toolkit/fit_text';
import { mountRoot } from '../src/toolkit/navigator';
import { Poetry } from '../src/widgets/poetry/poetry';
import '../src/widgets/poetry/poetry_page';

const text = await (await fetch('assets/data/poetry.json')).text();
let poem: Poetry | undefined;
let warm: Poetry | undefined;
for (const [poet, value] of asObject(parseJson(text), []))
  for (const item of asArray(value, [poet])) {
    const p = Poetry.fromJson(asObject(item, [poet]), poet, '');
    if (p.title === '离骚') poem = p;
    // The `w` parameter in the address picks the first round's poem by title.
    if (p.title === (new URLSearchParams(location.search).get('w') ?? '天问')) warm = p;
  }
await screen.viewport(360, 640);
const session = cdp();
await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
for (let t = 0; t < 5; t++) {
  document.body.replaceChildren();
  mountRoot(document.createElement('div'));
  const page = document.createElement('poetry-page');
  page.poetry = t === 0 ? warm! : poem!;
  const t0 = performance.now();
  document.querySelector('.nav-stack')!.append(page);
  await page.updateComplete;
  for (const f of page.querySelectorAll('fit-text')) await f.updateComplete;
  const t1 = performance.now();
  // Reading the height forces pending layout, so it is charged here and not to the fitting. The
  // second reading does the same for the layout that fitting leaves behind.
  document.body.offsetHeight;
  const t2 = performance.now();
  fitTextNow();
  const t3 = performance.now();
  document.body.offsetHeight;
  const t4 = performance.now();
  // A timeout set inside the frame callback normally runs once that frame has been rendered.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const t5 = performance.now();
  console.log(
    `render ${(t1 - t0).toFixed(1)} layout0 ${(t2 - t1).toFixed(1)} fit ${(t3 - t2).toFixed(1)} after ${(t4 - t3).toFixed(1)} frame ${(t5 - t4).toFixed(1)}`,
  );
}
bench('x', () => {});
