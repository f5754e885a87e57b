/*
 * Mounts real poem cards in a browser and checks what is laid out: insets, font sizes, wrapping,
 * shrinking and the order of mixed-direction text, then what a tap or key opens. `showCards`
 * starts the error collector, mounts a column of fixed width and waits for rendering and fitting,
 * so the helpers below it read final boxes. The hook after each test stops the collector and fails
 * the test if it caught an error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { BIDI_HOSTILE, markRect, spanOf } from '../../test/bidi';
import { collectUncaught } from '../../test/fake_assets';
import { settle, until } from '../../test/waits';
import { type FitText, fitTextIdle, LINE_HEIGHT } from '../../toolkit/fit_text';
import { depth, mountRoot, topPage } from '../../toolkit/navigator';
import { Poetry } from './poetry';
import './poetry_card';
import type { PoetryCard } from './poetry_card';

let uncaught: ReturnType<typeof collectUncaught> | undefined;
// Clearing the root font size keeps the text-size test from scaling the cards of later tests. The
// fallback to an empty list covers a test that fails before any collector was started.
afterEach(() => {
  uncaught?.stop();
  document.documentElement.style.fontSize = '';
  expect(uncaught?.errors ?? []).toEqual([]);
});

const poem = (title: string, author = '李白', dynasty = '唐') =>
  new Poetry('1', title, author, dynasty, ['床前明月光，']);

/** Cards stacked in a column as wide as the list's, 384 on a 400 screen. */
async function showCards(poems: Poetry[]): Promise<PoetryCard[]> {
  // Started before the cards are created, so that errors from their first render are collected as
  // well.
  uncaught = collectUncaught();
  const column = document.createElement('div');
  column.style.cssText = 'width: 384px; padding: 8px;';
  const cards = poems.map((poetry) => {
    const card = document.createElement('poetry-card');
    card.poetry = poetry;
    return card;
  });
  column.append(...cards);
  mountRoot(column);
  // The order matters: the cards must have rendered before their text can be fitted, and the tests
  // read font sizes and boxes that are final only once the fitting is done.
  await Promise.all(cards.map((card) => card.updateComplete));
  await settle(2);
  await fitTextIdle();
  return cards;
}

/**
 * These lookups work only while the card renders into its own children; `querySelector` does not
 * reach into a shadow root.
 */
const title = (card: Element) => card.querySelector<FitText>('.poetry-card__title')!;
const author = (card: Element) => card.querySelector<FitText>('.poetry-card__author')!;
const span = (text: FitText) => text.querySelector('span')!;
const fontPx = (text: FitText) => parseFloat(getComputedStyle(span(text)).fontSize);
const rect = (element: Element) => element.getBoundingClientRect();
const surface = (card: Element) => card.querySelector<HTMLElement>('.poetry-card')!;

/** The width of `text` on one line at `px`, as the DOM lays it out. */
function domWidth(text: string, px: number): number {
  const probe = document.createElement('span');
  // `pre` keeps the text on one line with its spaces intact, and absolute positioning lets the box
  // shrink to the text instead of taking the width of the body.
  probe.style.cssText = `font-size: ${px}px; white-space: pre; position: absolute;`;
  probe.textContent = text;
  document.body.append(probe);
  const width = rect(probe).width;
  probe.remove();
  return width;
}

describe('a poem card', () => {
  it('insets its title and author line by 32 at the sides and 12 above and below, 4 apart', async () => {
    const [card] = await showCards([poem('静夜思')]);
    const box = rect(surface(card!));
    const [t, a] = [rect(title(card!)), rect(author(card!))];
    expect(box.width).toBeCloseTo(384, 1);
    expect([t.left - box.left, box.right - t.right]).toEqual([32, 32]);
    expect([a.left - box.left, box.right - a.right]).toEqual([32, 32]);
    expect(t.top - box.top).toBeCloseTo(12, 1);
    expect(a.top - t.bottom).toBeCloseTo(4, 1);
    expect(box.bottom - a.bottom).toBeCloseTo(12, 1);
    expect(surface(card!).classList.contains('raised-card')).toBe(true);
    // The ripple is made at the first press.
    expect(surface(card!).querySelector('md-ripple')).toBeNull();
    // Nothing is awaited between the press and the next check, so the ripple has to be added
    // synchronously while the event is handled.
    surface(card!).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(surface(card!).querySelector(':scope > md-ripple')).not.toBeNull();
  });

  it('shows the title bold at 32 and the author line at 28, both centred', async () => {
    const [card] = await showCards([poem('静夜思')]);
    expect(span(title(card!)).textContent).toBe('静夜思');
    expect([fontPx(title(card!)), getComputedStyle(span(title(card!))).fontWeight]).toEqual([32, '700']);
    expect(span(author(card!)).textContent).toBe('李白 〔唐〕');
    expect([fontPx(author(card!)), getComputedStyle(span(author(card!))).fontWeight]).toEqual([28, '400']);
    const box = rect(surface(card!));
    for (const text of [title(card!), author(card!)]) {
      const r = rect(span(text));
      // The span is measured rather than the element around it, since that element fills the inner
      // width and would be centred whatever its text did. Zero digits allows a difference of under
      // half a pixel.
      expect((r.left + r.right) / 2).toBeCloseTo((box.left + box.right) / 2, 0);
    }
  });

  // Empty parts are not dropped: without a dynasty the brackets stay, and without an author the
  // line still begins with the space.
  it.each([
    ['李白', '唐', '李白 〔唐〕'],
    ['无名氏', '', '无名氏 〔〕'],
    ['', '宋', ' 〔宋〕'],
  ])('writes author %j of dynasty %j as %j', async (name, dynasty, line) => {
    const [card] = await showCards([poem('题', name, dynasty)]);
    expect(span(author(card!)).textContent).toBe(line);
  });

  it('wraps a long title at 32 onto as many lines as it needs', async () => {
    const long = '春江潮水连海平海上明月共潮生滟滟随波千万里何处春江无月明江流宛转绕芳甸';
    const [card] = await showCards([poem(long)]);
    // The count comes from the height: 35 characters of about 32 pixels need some 1120, and the
    // inner width is 320, so at least three lines are expected. The exact number is left to the
    // font.
    const lines = Math.round(rect(span(title(card!))).height / (32 * LINE_HEIGHT));
    expect(fontPx(title(card!))).toBe(32);
    expect(lines).toBeGreaterThanOrEqual(3);
    expect(rect(title(card!)).height).toBeCloseTo(lines * 32 * LINE_HEIGHT, 0);
    expect(span(title(card!)).textContent).toBe(long);
  });

  it('shrinks a long author line step by step down to 12, on one line, and cuts it there', async () => {
    // Names of 1 to 30 characters, in growing order, so that neighbouring cards can be compared
    // and the sizes run from the largest to the smallest.
    const names = Array.from({ length: 30 }, (_, i) => '欧'.repeat(i + 1));
    const cards = await showCards(names.map((name) => poem('题', name)));
    // The card's 384 less the inset of 32 on either side, which leaves 320 for the text.
    const inner = 384 - 64;
    const sizes = cards.map((card) => fontPx(author(card)));
    for (let i = 0; i < cards.length; i++) {
      const line = `${names[i]} 〔唐〕`;
      const size = sizes[i]!;
      expect(Number.isInteger(size)).toBe(true);
      // One line, never taller.
      expect(rect(author(cards[i]!)).height).toBeCloseTo(size * LINE_HEIGHT, 0);
      if (size > 12) {
        // The largest whole size at which it fits the card's inner width.
        expect(domWidth(line, size)).toBeLessThanOrEqual(inner + 0.5);
        // One size larger must overflow, which proves that the fit did not stop too early. At 28
        // this is skipped, because that is the upper limit and a short line would fit at 29 too.
        if (size < 28) expect(domWidth(line, size + 1)).toBeGreaterThan(inner);
      }
      if (i > 0) expect(size).toBeLessThanOrEqual(sizes[i - 1]!);
    }
    expect(sizes[0]).toBe(28);
    // Whole sizes from 12 to 28 allow 17 values; more than 8 of them in use shows a gradual shrink
    // rather than a jump from 28 to 12.
    expect(new Set(sizes).size).toBeGreaterThan(8);
    // The longest does not fit even at 12: it stays at 12, one line, its end cut off.
    const longest = cards.at(-1)!;
    expect(sizes.at(-1)).toBe(12);
    expect(domWidth(`${names.at(-1)} 〔唐〕`, 12)).toBeGreaterThan(inner);
    // The span is laid out taller than the one-line box around it, so the hidden overflow is what
    // cuts off the rest.
    expect(rect(span(author(longest))).height).toBeGreaterThan(rect(author(longest)).height);
    expect(getComputedStyle(author(longest)).overflow).toBe('hidden');
  });

  it('multiplies its sizes by the text-size factor', async () => {
    // A root size of 20 is 1.25 times the usual 16, so 32 becomes 40 and 28 becomes 35.
    document.documentElement.style.fontSize = '20px';
    const [card] = await showCards([poem('静夜思')]);
    expect([fontPx(title(card!)), fontPx(author(card!))]).toEqual([40, 35]);
  });
});

describe('tapping a poem card', () => {
  it('opens the poem page with the same record, and carries no shared-element tag', async () => {
    const record = poem('将进酒');
    // The second of two cards is tapped, so opening the first card's poem by mistake would fail
    // the identity check on the record below.
    const [card] = await showCards([poem('静夜思'), record]).then((cards) => [cards[1]]);
    expect(card!.querySelector('[data-hero]')).toBeNull();
    const named: Element[] = [];
    // Transition names may be set and removed again while the page opens, so a look at the end
    // could miss them. The observer notes every element under the body that has one when its style
    // change is delivered.
    const watch = new MutationObserver((records) => {
      for (const { target } of records)
        if ((target as HTMLElement).style?.viewTransitionName) named.push(target as Element);
    });
    watch.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
    surface(card!).click();
    // Depth alone is not enough: waiting for the transition flag to clear as well keeps the
    // observer running until the animation is over.
    await until(
      () => depth() === 1 && !document.documentElement.dataset.navTransition,
      3000,
      'the poem page',
    );
    watch.disconnect();
    const page = topPage() as HTMLElementTagNameMap['poetry-page'];
    expect(page.tagName).toBe('POETRY-PAGE');
    expect(page.poetry).toBe(record);
    // Nothing flies: the standard page transition only.
    expect(named).toEqual([]);
  });

  it.each(['{Enter}', ' '])('opens on %s as on a tap', async (key) => {
    const [card] = await showCards([poem('静夜思')]);
    // The key press goes to whichever element has focus, so the surface must be able to take it.
    surface(card!).focus();
    await userEvent.keyboard(key);
    await until(() => depth() === 1, 3000, 'the poem page');
    expect((topPage() as HTMLElementTagNameMap['poetry-page']).poetry).toBe(card!.poetry);
  });
});

describe('data texts next to our own marks', () => {
  it.each(BIDI_HOSTILE)(
    'keep author 〔dynasty〕 in order with %s in the author or the dynasty',
    async (_, hostile) => {
      for (const [name, dynasty] of [
        [hostile, '唐'],
        ['杜甫', hostile.replace('李白', '盛唐')],
      ] as const) {
        // Both passes run inside one test, so the first card is removed before the second is
        // mounted.
        document.body.replaceChildren();
        const [card] = await showCards([poem('静夜思', name, dynasty)]);
        const line = author(card!);
        expect(line.textContent).toBe(`${name} 〔${dynasty}〕`);
        // The text content stays in logical order even when the browser displays it reordered, so
        // the order is checked by position: author, opening mark, dynasty, closing mark from left
        // to right, with half a pixel allowed for rounding.
        const [open, close] = [markRect(line, '〔'), markRect(line, '〕')];
        expect(spanOf(line, name).right, name).toBeLessThanOrEqual(open.left + 0.5);
        expect(spanOf(line, dynasty).left, dynasty).toBeGreaterThanOrEqual(open.right - 0.5);
        expect(close.left, dynasty).toBeGreaterThanOrEqual(spanOf(line, dynasty).right - 0.5);
      }
    },
  );
});
