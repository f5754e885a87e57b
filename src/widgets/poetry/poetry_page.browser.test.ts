import { afterEach, describe, expect, it } from 'vitest';
import { page as screen } from 'vitest/browser';
import { BIDI_HOSTILE, markRect, spanOf } from '../../test/bidi';
import { collectUncaught } from '../../test/fake_assets';
import { poetryPageParts, pushPoetryPage } from '../../test/poetry_page';
import { settle } from '../../test/waits';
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
  const page = await pushPoetryPage(poetry, width, height);
  await fitted();
  return page;
}

const parts = poetryPageParts;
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

/** The box of the last character of a fitted text (white space aside). */
function lastCharRect(text: FitText): DOMRect {
  // A long text stands in several blocks, and Lit keeps marker comments beside each text node.
  const walker = document.createTreeWalker(span(text), NodeFilter.SHOW_TEXT);
  let node: Text | undefined;
  while (walker.nextNode())
    if ((walker.currentNode as Text).data.trim() !== '') node = walker.currentNode as Text;
  const end = node!.data.trimEnd().length;
  const range = document.createRange();
  range.setStart(node!, end - 1);
  range.setEnd(node!, end);
  return range.getBoundingClientRect();
}

/** Whether `inner` lies inside `outer`, give or take layout rounding. */
const inside = (inner: DOMRect, outer: DOMRect) =>
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5 &&
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5;

async function scrollToEnd(text: FitText): Promise<void> {
  // Blocks laid out only as they come near grow to their real height: scroll until the end holds.
  const atEnd = () =>
    text.scrollTop + text.clientHeight >= text.scrollHeight - 1 &&
    !text.querySelector('.fit-text__chunk--later');
  for (let settled = 0, i = 0; settled < 2 && i < 400; i++) {
    text.scrollTop = text.scrollHeight;
    // Scroll events and the layout of newly near blocks come with the next frames.
    await settle(2);
    settled = atEnd() ? settled + 1 : 0;
  }
}

/** A long ballad: far more lines than any card holds at 12. */
const 长歌 = new Poetry(
  '8',
  '长歌',
  '白居易',
  '唐',
  Array.from({ length: 120 }, (_, i) => `第${i + 1}句春风又绿江南岸，明月何时照我还。`),
);

/** A short piece whose one sentence is too long for a line even at 12 on the widest screen. */
function shortWithLongSentence(): Poetry {
  const long = `${'常记溪亭日暮沉醉不知归路兴尽晚回舟误入藕花深处争渡争渡惊起一滩鸥鹭'.repeat(2)}。`;
  return new Poetry('9', '如梦令', '李清照', '宋', ['昨夜雨疏风骤，', long, '知否，知否？应是绿肥红瘦。']);
}

// 马说: room is left on the card, yet its long sentences once cost it its ending.
const 马说 = new Poetry('10', '马说', '韩愈', '唐', [
  '世有伯乐，然后有千里马。',
  '千里马常有，而伯乐不常有。',
  '故虽有名马，祗辱于奴隶人之手，骈死于槽枥之间，不以千里称也。',
  '马之千里者，一食或尽粟一石。',
  '食马者不知其能千里而食也。',
  '是马也，虽有千里之能，食不饱，力不足，才美不外见，且欲与常马等不可得，安求其能千里也？',
  '策之不以其道，食之不能尽其材，鸣之而不能通其意，执策而临之，曰：“天下无马！”',
  '呜呼！',
  '其真无马邪？',
  '其真不知马也！',
]);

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

  const phones: [number, number][] = [
    [320, 568],
    [360, 640],
    [390, 844],
    [844, 390],
    [820, 1180],
  ];

  describe.each(phones)('on a %i × %i screen', (w, h) => {
    it('does not scroll a poem that fits', async () => {
      const { body } = parts(await open(静夜思, w, h));
      expect(body.scrolling).toBe(false);
      expect(body.hasAttribute('more-below')).toBe(false);
      expect(getComputedStyle(body).overflowY).toBe('hidden');
      expect(body.scrollHeight).toBeLessThanOrEqual(body.clientHeight);
      expect(body.fittedSize).toBe(20);
    });

    it('keeps every line of a poem whose long sentence must wrap, at the largest size that fits', async () => {
      const poem = shortWithLongSentence();
      const { card, body } = parts(await open(poem, w, h));
      expect(body.scrolling).toBe(false);
      expect(span(body).textContent).toBe(poem.lines.join('\n'));
      // Nothing is clipped: the whole text lies in the body, and the body in the card.
      expect(rect(span(body)).height).toBeLessThanOrEqual(rect(body).height + 0.5);
      expect(getComputedStyle(span(body)).clipPath).toBe('none');
      expect(inside(lastCharRect(body), rect(body))).toBe(true);
      expect(inside(rect(body), rect(card))).toBe(true);
      // There is room for it at the nominal size once the sentence wraps.
      expect(body.fittedSize).toBe(20);
      expect(linesOf(body)).toBeGreaterThan(poem.lines.length);
    });

    it('scrolls a poem too long for the card inside it, from its top to its last sentence', async () => {
      const { card, title, author, body } = parts(await open(长歌, w, h));
      const box = rect(card);
      expect(box.top).toBeCloseTo(h * 0.2 - 30, 1);
      expect(box.height).toBeCloseTo(h / 1.4, 1);
      expect([title.fittedSize, author.fittedSize]).toEqual([32, 28]);
      expect(body.scrolling).toBe(true);
      // Drawn for reading, not squeezed to the minimum.
      expect(fontPx(body)).toBe(20);
      expect(span(body).textContent).toBe(长歌.lines.join('\n'));
      expect(rect(body).bottom).toBeCloseTo(box.bottom, 1);
      // Opens at its top, faded at the lower edge, where more follows.
      expect(body.scrollTop).toBe(0);
      expect(rect(span(body)).top).toBeCloseTo(rect(body).top, 1);
      expect(body.hasAttribute('more-below')).toBe(true);
      expect(getComputedStyle(body).maskImage).toContain('linear-gradient');
      await scrollToEnd(body);
      expect(body.scrollTop).toBeGreaterThan(0);
      expect(inside(lastCharRect(body), rect(body))).toBe(true);
      expect(body.hasAttribute('more-below')).toBe(false);
      expect(getComputedStyle(body).maskImage).toBe('none');
      // The card kept its box while its body scrolled.
      expect(rect(card).top).toBeCloseTo(box.top, 1);
    });
  });

  it('shrinks a poem whose wrapped sentences are too tall at 20 to the largest size at which they fit', async () => {
    const poem = new Poetry(
      '11',
      '长句',
      '韩愈',
      '唐',
      Array.from({ length: 6 }, () => sentenceOf(360, 3.5)),
    );
    const { body } = parts(await open(poem, 360, 640));
    const size = body.fittedSize!;
    expect(body.scrolling).toBe(false);
    expect(size).toBeLessThan(20);
    expect(size).toBeGreaterThanOrEqual(12);
    expect(rect(span(body)).height).toBeLessThanOrEqual(rect(body).height + 0.5);
    expect(inside(lastCharRect(body), rect(body))).toBe(true);
    // One size larger would not fit the body's height.
    const probe = span(body).cloneNode(true) as HTMLElement;
    probe.style.fontSize = `${size + 1}px`;
    probe.style.lineHeight = `${(size + 1) * LINE_HEIGHT}px`;
    probe.style.width = `${rect(body).width}px`;
    probe.style.position = 'absolute';
    document.body.append(probe);
    expect(rect(probe).height).toBeGreaterThan(rect(body).height);
    probe.remove();
  });

  it.each([
    [360, 640],
    [390, 844],
  ])('on a %i × %i screen keeps the famous ending of 马说 in sight', async (w, h) => {
    const { card, body } = parts(await open(马说, w, h));
    expect(body.scrolling).toBe(false);
    expect(span(body).textContent!.endsWith('其真无马邪？\n其真不知马也！')).toBe(true);
    expect(inside(lastCharRect(body), rect(body))).toBe(true);
    expect(inside(lastCharRect(body), rect(card))).toBe(true);
  });

  it('scrolls at the nominal size times the text-size factor, reachable by keyboard', async () => {
    document.documentElement.style.fontSize = '20px';
    const { body } = parts(await open(长歌, 360, 640));
    expect(body.scrolling).toBe(true);
    expect(fontPx(body)).toBe(25);
    expect(body.tabIndex).toBe(0);
  });

  it('stops scrolling, back at the top, when a turn of the screen gives the poem room', async () => {
    const poem = new Poetry('12', '中诗', '杜甫', '唐', 长歌.lines.slice(0, 24));
    const { body } = parts(await open(poem, 844, 390));
    expect(body.scrolling).toBe(true);
    await scrollToEnd(body);
    await screen.viewport(820, 1180);
    await fitted();
    expect(body.scrolling).toBe(false);
    expect(body.scrollTop).toBe(0);
    expect(body.hasAttribute('more-below')).toBe(false);
    expect(body.hasAttribute('tabindex')).toBe(false);
    expect(rect(span(body)).height).toBeLessThanOrEqual(rect(body).height + 0.5);
  });

  it('opens the next poem given to the page at its top', async () => {
    const page = await open(长歌, 360, 640);
    const { body } = parts(page);
    await scrollToEnd(body);
    page.poetry = new Poetry('13', '又一首', '白居易', '唐', [...长歌.lines].reverse());
    await page.updateComplete;
    await fitted();
    expect(body.scrolling).toBe(true);
    expect(body.scrollTop).toBe(0);
    expect(body.hasAttribute('more-below')).toBe(true);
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
    expect(body.fittedBox!.height).toBeCloseTo(rect(body).height, 1);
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

  it('is on view only once whole: its texts fitted and its aids button there from its first frame', async () => {
    uncaught = collectUncaught();
    await screen.viewport(400, 800);
    mountRoot(document.createElement('div'));
    const page = document.createElement('poetry-page');
    page.poetry = 静夜思;
    const pushed = push(page);
    // Looked at in the animation callbacks of every frame until the page is on view: before that frame paints.
    const first = await new Promise<unknown>((resolve) => {
      const look = () => {
        if (!page.isConnected || page.classList.contains('nav-page--hidden'))
          return void requestAnimationFrame(look);
        const { title, author, body } = parts(page);
        resolve({
          sizes: [title?.fittedSize, author?.fittedSize, body?.fittedSize],
          aids: page.querySelector('.poetry-page__aids') !== null,
        });
      };
      look();
    });
    await pushed;
    expect(first).toEqual({ sizes: [32, 28, 20], aids: true });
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
