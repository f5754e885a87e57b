import { afterEach, describe, expect, it } from 'vitest';
import { page as screen } from 'vitest/browser';
import { BIDI_HOSTILE, markRect, spanOf } from '../../test/bidi';
import { collectUncaught, settle } from '../../test/fake_assets';
import { type FitText, fitTextIdle, LINE_HEIGHT } from '../../toolkit/fit_text';
import { heroKey } from '../../toolkit/hero';
import { depth, mountRoot, push, topPage } from '../../toolkit/navigator';
import { Poetry } from './poetry';
import './poetry_page';
import type { PoetryPage } from './poetry_page';

const 静夜思 = new Poetry('1', '静夜思', '李白', '唐', [
  '床前明月光，',
  '疑是地上霜。',
  '举头望明月，',
  '低头思故乡。',
]);

let uncaught: ReturnType<typeof collectUncaught> | undefined;
afterEach(async () => {
  uncaught?.stop();
  document.documentElement.style.fontSize = '';
  await screen.viewport(400, 800);
  expect(uncaught?.errors ?? []).toEqual([]);
});

async function fitted(): Promise<void> {
  // A resize reaches the observer after a frame's layout; the fit follows in the next frame.
  await settle(3);
  await fitTextIdle();
}

/** Opens the page over an empty root on a screen of the given size, as the navigator would. */
async function open(poetry: Poetry, width = 400, height = 800): Promise<PoetryPage> {
  uncaught = collectUncaught();
  await screen.viewport(width, height);
  mountRoot(document.createElement('div'));
  const page = document.createElement('poetry-page');
  page.poetry = poetry;
  await push(page);
  await fitted();
  return page;
}

const parts = (page: PoetryPage) => ({
  card: page.querySelector<HTMLElement>('.poetry-page__card')!,
  title: page.querySelector<FitText>('.poetry-page__title')!,
  author: page.querySelector<FitText>('.poetry-page__author')!,
  body: page.querySelector<FitText>('.poetry-page__body')!,
});
const span = (text: FitText) => text.querySelector('span')!;
const fontPx = (text: FitText) => parseFloat(getComputedStyle(span(text)).fontSize);
const rect = (element: Element) => element.getBoundingClientRect();
/** Visual lines of a fitted text, from its laid-out height. */
const linesOf = (text: FitText) => Math.round(rect(span(text)).height / (fontPx(text) * LINE_HEIGHT));

/** The width of `text` on one line at `px` in the given weight, as the DOM lays it out. */
function domWidth(text: string, px: number, weight = 400): number {
  const probe = document.createElement('span');
  probe.style.cssText = `font-size: ${px}px; font-weight: ${weight}; white-space: pre; position: absolute;`;
  probe.textContent = text;
  document.body.append(probe);
  const width = rect(probe).width;
  probe.remove();
  return width;
}

/** A sentence as wide as `factor` body widths at size 20 on a screen `screenWidth` wide. */
function sentenceOf(screenWidth: number, factor: number): string {
  const bodyWidth = screenWidth - 24 - 40;
  let text = '';
  for (let i = 0; domWidth(`${text}。`, 20) < bodyWidth * factor; i++)
    text += '春眠不觉晓处处闻啼鸟夜来风雨声花落知多少'[i % 20];
  return `${text}。`;
}

describe('the poem page', () => {
  const screens: [number, number][] = [
    [360, 640],
    [400, 800],
    [768, 1024],
  ];

  it.each(screens)(
    'on a %i × %i screen places the card at 12, H × 0.2 − 30, W − 24 by H / 1.4',
    async (w, h) => {
      const { card } = parts(await open(静夜思, w, h));
      const box = rect(card);
      expect(box.left).toBeCloseTo(12, 1);
      expect(box.top).toBeCloseTo(h * 0.2 - 30, 1);
      expect(box.width).toBeCloseTo(w - 24, 1);
      expect(box.height).toBeCloseTo(h / 1.4, 1);
    },
  );

  it.each(screens)('on a %i × %i screen shows a short poem at 32, 28 and 20', async (w, h) => {
    const { title, author, body } = parts(await open(静夜思, w, h));
    expect([title.fittedSize, author.fittedSize, body.fittedSize]).toEqual([32, 28, 20]);
    expect([fontPx(title), fontPx(author), fontPx(body)]).toEqual([32, 28, 20]);
    expect(getComputedStyle(span(title)).fontWeight).toBe('700');
    expect(getComputedStyle(span(author)).fontWeight).toBe('400');
    expect(span(title).textContent).toBe('静夜思');
    expect(span(author).textContent).toBe('李白〔唐〕');
    expect(span(body).textContent).toBe('床前明月光，\n疑是地上霜。\n举头望明月，\n低头思故乡。');
    expect(linesOf(body)).toBe(4);
  });

  it('lays the texts out inside the card: margins 20 at the sides and 32 on top, a gap of 32, the body to the bottom', async () => {
    const { card, title, author, body } = parts(await open(静夜思));
    const c = rect(card);
    expect(rect(title).top - c.top).toBeCloseTo(32, 1);
    expect(rect(title).left - c.left).toBeCloseTo(20, 1);
    expect(c.right - rect(title).right).toBeCloseTo(20, 1);
    expect(rect(author).top).toBeCloseTo(rect(title).bottom, 1);
    expect(rect(body).top - rect(author).bottom).toBeCloseTo(32, 1);
    expect(rect(body).bottom).toBeCloseTo(c.bottom, 1);
    // Each text centred; the body's lines share one left edge.
    for (const text of [title, author, body]) {
      const s = rect(span(text));
      expect(s.left - c.left).toBeCloseTo(c.right - s.right, 0);
    }
    expect(getComputedStyle(span(body)).textAlign).toBe('start');
    const range = document.createRange();
    range.selectNodeContents(span(body));
    // Line feeds leave empty rects at the ends of lines; only the lines' own rects count.
    const lefts = [...range.getClientRects()].filter((r) => r.width > 1).map((r) => Math.round(r.left));
    expect(new Set(lefts).size).toBe(1);
  });

  it('shrinks the whole body for one long sentence, and no sentence wraps', async () => {
    const long = sentenceOf(400, 1.4);
    const { title, author, body } = parts(
      await open(new Poetry('2', '长句', '李白', '唐', ['短句。', long, '又一句。'])),
    );
    const size = body.fittedSize!;
    expect(size).toBeLessThan(20);
    expect(size).toBeGreaterThan(12);
    expect(fontPx(body)).toBe(size);
    expect(linesOf(body)).toBe(3);
    const width = rect(body).width;
    expect(domWidth(long, size)).toBeLessThanOrEqual(width + 0.5);
    expect(domWidth(long, size + 1)).toBeGreaterThan(width);
    expect([title.fittedSize, author.fittedSize]).toEqual([32, 28]);
  });

  it('draws a poem with more lines than fit at 12 at 12, cut off at the card', async () => {
    const lines = Array.from({ length: 60 }, (_, i) => `第${i + 1}句。`);
    const { card, body } = parts(await open(new Poetry('3', '长诗', '白居易', '唐', lines), 360, 640));
    expect(body.fittedSize).toBe(12);
    expect(fontPx(body)).toBe(12);
    expect(rect(span(body)).height).toBeGreaterThan(rect(body).height);
    expect(rect(body).bottom).toBeCloseTo(rect(card).bottom, 1);
    expect(getComputedStyle(body).overflow).toBe('hidden');
  });

  it('keeps a title too wide even at 12 on one line at 12, the rest not shown', async () => {
    const wide = sentenceOf(360, 2.5).replace('。', '');
    const { card, title, author, body } = parts(
      await open(new Poetry('4', wide, '李白', '唐', ['一句。']), 360, 640),
    );
    expect(title.fittedSize).toBe(12);
    expect(fontPx(title)).toBe(12);
    expect(rect(title).height).toBeCloseTo(12 * LINE_HEIGHT, 0);
    expect(linesOf(title)).toBeGreaterThan(1);
    expect(rect(author).top).toBeCloseTo(rect(title).bottom, 1);
    // The body was fitted to the height the shrunken title left it, not the height it had at 32.
    expect(body._box!.height).toBeCloseTo(rect(body).height, 1);
    expect(rect(body).bottom).toBeCloseTo(rect(card).bottom, 1);
  });

  it('shows the title and author line above an empty body for a poem with no lines', async () => {
    const { title, author, body } = parts(await open(new Poetry('5', '无题', '李商隐', '唐', [])));
    expect([title.fittedSize, author.fittedSize]).toEqual([32, 28]);
    expect(span(body).textContent).toBe('');
    expect(rect(span(body)).height).toBe(0);
  });

  it('writes the author line without a space, and an empty dynasty as empty brackets', async () => {
    const { author } = parts(await open(new Poetry('6', '题', '佚名', '', ['一。'])));
    expect(span(author).textContent).toBe('佚名〔〕');
  });

  it('recomputes the card box and the sizes when the screen is resized', async () => {
    const long = sentenceOf(360, 1.3);
    const page = await open(new Poetry('7', '长句', '李白', '唐', ['短句。', long]), 360, 640);
    const { card, body } = parts(page);
    const narrow = body.fittedSize!;
    expect(narrow).toBeLessThan(20);
    await screen.viewport(768, 1024);
    await fitted();
    expect(rect(card).width).toBeCloseTo(768 - 24, 1);
    expect(rect(card).top).toBeCloseTo(1024 * 0.2 - 30, 1);
    expect(rect(card).height).toBeCloseTo(1024 / 1.4, 1);
    expect(body.fittedSize).toBe(20);
    await screen.viewport(360, 640);
    await fitted();
    expect(body.fittedSize).toBe(narrow);
    expect(rect(card).height).toBeCloseTo(640 / 1.4, 1);
  });

  it('multiplies the sizes by the text-size factor', async () => {
    document.documentElement.style.fontSize = '20px';
    const { title, author, body } = parts(await open(静夜思, 768, 1024));
    expect([fontPx(title), fontPx(author), fontPx(body)]).toEqual([40, 35, 25]);
  });

  it('tags the title for the flight from a work chip, and goes back by its back control', async () => {
    const page = await open(静夜思);
    // On the text's own box, as the chip tags its text, so the title morphs without stretching.
    expect(span(parts(page).title).getAttribute('data-hero')).toBe(heroKey('静夜思'));
    expect(depth()).toBe(1);
    expect(topPage()).toBe(page);
    page.querySelector<HTMLElement>('.top-bar__back')!.click();
    await settle(4);
    expect(depth()).toBe(0);
    expect(page.isConnected).toBe(false);
  });
});

describe('data texts next to our own marks', () => {
  it.each(BIDI_HOSTILE)(
    'keep author〔dynasty〕 in order with %s in the author or the dynasty',
    async (_, hostile) => {
      for (const [name, dynasty] of [
        [hostile, '唐'],
        ['杜甫', hostile.replace('李白', '盛唐')],
      ] as const) {
        document.body.replaceChildren();
        const { author } = parts(await open(new Poetry('1', '静夜思', name, dynasty, ['床前明月光，'])));
        expect(author.textContent).toBe(`${name}〔${dynasty}〕`);
        const [opening, closing] = [markRect(author, '〔'), markRect(author, '〕')];
        expect(spanOf(author, name).right, name).toBeLessThanOrEqual(opening.left + 0.5);
        expect(spanOf(author, dynasty).left, dynasty).toBeGreaterThanOrEqual(opening.right - 0.5);
        expect(closing.left, dynasty).toBeGreaterThanOrEqual(spanOf(author, dynasty).right - 0.5);
      }
    },
  );
});
