/*
 * Runs `ListWindow` in a real page, where layout, scroll events and resize reports drive it. A
 * small Lit fixture holds the lists and one window for each, and writes every row's number in
 * `data-n`, so that the helpers can read back which rows are drawn or on screen. A test mounts the
 * fixture, scrolls it or changes its fields, waits for the window to catch up, and then looks at
 * the rows and their attributes.
 */
import { html, LitElement, type TemplateResult } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { settle, until } from '../test/waits';
import { type DrawOptions, type FarItems, ListWindow, type WindowItems } from './list_window';

const SCREEN = 400;
const ROW = 50;
/**
 * A row and the gap after it take 60 pixels, so a screen holds 400 / 60, about 6.7 rows; the
 * bounds in the tests are reckoned from this.
 */
const GAP = 10;

/**
 * A scroller a few rows tall over one or two lists of fixed-height rows; `far` chooses the window's
 * kind. A second list stands after the first in the same scroller, as search's poems after its poets.
 */
class WindowFixture extends LitElement {
  far: FarItems = 'drop';
  /**
   * Plain fields, not reactive ones: a change shows only after `requestUpdate`. The arrays are
   * kept here because `draw` compares them by identity, and one made in `render` would start the
   * window again at every drawing.
   */
  lists: WindowItems<number>[] = [[]];
  drawOptions: DrawOptions = {};
  windows: ListWindow[] = [];

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Must follow the setting of `far` and `lists`, which it reads once, and come before the first
   * drawing, which without a window leaves the columns empty.
   */
  start(): void {
    this.windows = this.lists.map(
      (_, n) =>
        new ListWindow(this, {
          scroller: () => this.querySelector('.scroller'),
          column: () => this.querySelector(`.column-${n}`),
          far: this.far,
          inset: 4,
          gap: GAP,
          // Wrong on purpose: the measured heights must win.
          estimate: 80,
          first: 3,
          step: 4,
          catchUp: 8,
        }),
    );
  }

  protected override render(): TemplateResult {
    // The columns' padding and gap must match `inset` and `gap`, or the places the window reckons
    // drift from the real ones. The scroller is positioned so that a column's `offsetTop` counts
    // from it.
    return html`<div class="scroller" style="height: ${SCREEN}px; overflow-y: auto; position: relative">
      ${this.lists.map(
        (items, n) =>
          html`<div class="column-${n}" role="list"
            style="display: flex; flex-direction: column; gap: ${GAP}px; padding: 4px; margin-top: 30px">
            ${this.windows[n]?.draw(
              items,
              (item) => item,
              (item) =>
                html`<div class="row" data-n=${item} style="height: ${ROW}px; flex: none">${item}</div>`,
              this.drawOptions,
            )}
          </div>`,
      )}
    </div>`;
  }
}
customElements.define('window-fixture', WindowFixture);

const range = (count: number) => Array.from({ length: count }, (_, i) => i);

async function mount(far: FarItems, lists: WindowItems<number>[], drawOptions: DrawOptions = {}) {
  const fixture = document.createElement('window-fixture') as WindowFixture;
  fixture.far = far;
  fixture.lists = lists;
  fixture.drawOptions = drawOptions;
  fixture.start();
  document.body.append(fixture);
  await fixture.updateComplete;
  const scroller = fixture.querySelector<HTMLElement>('.scroller')!;
  return { fixture, scroller };
}

/** The numbers of the rows drawn in list `n`. */
const drawn = (fixture: Element, n = 0) =>
  [...fixture.querySelectorAll<HTMLElement>(`.column-${n} .row`)].map((row) => Number(row.dataset.n));

/** Waits until the window has drawn what the screen needs: not busy, and nothing new for a few frames. */
async function caughtUp(fixture: Element): Promise<void> {
  const state = () =>
    `${drawn(fixture, 0)}|${drawn(fixture, 1)}|${fixture.querySelector('[aria-busy]') !== null}`;
  let last = state();
  for (let still = 0, frames = 0; still < 4; frames++) {
    if (frames > 200) throw new Error('the window never settled');
    await settle(1);
    const now = state();
    // One unchanged frame is not enough, as a plan waits for the last rows to be laid out and then
    // for a task of its own; a change or a busy column sets the count back to zero.
    still = now === last && !now.endsWith('true') ? still + 1 : 0;
    last = now;
  }
}

/** The rows whose box crosses the scroller's view. */
function onScreen(fixture: Element, scroller: HTMLElement): number[] {
  const view = scroller.getBoundingClientRect();
  return [...fixture.querySelectorAll<HTMLElement>('.row')]
    .filter((row) => {
      const box = row.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    })
    .map((row) => Number(row.dataset.n));
}

async function scrollTo(scroller: HTMLElement, top: number, fixture: Element): Promise<void> {
  // The browser clamps this to the furthest position, so 1e9 means the end of the list.
  scroller.scrollTop = top;
  await settle(1);
  await caughtUp(fixture);
}

afterEach(() => {
  for (const fixture of document.querySelectorAll('window-fixture')) fixture.remove();
});

describe('a window that drops far items', () => {
  it('draws the screen and its margins only, at the list’s whole length, with places for screen readers', async () => {
    const { fixture, scroller } = await mount('drop', [range(1000)]);
    await caughtUp(fixture);
    const rows = drawn(fixture);
    // The screen (about seven rows) and a screen below; none above at the top.
    expect(rows[0]).toBe(0);
    // With measured rows the count is 13: the view starts 34 pixels above the first row, so the
    // screen below it ends at 800 - 34 = 766, within row 12 (720 to 770).
    expect(rows.length).toBeGreaterThanOrEqual(SCREEN / (ROW + GAP));
    expect(rows.length).toBeLessThan((3 * SCREEN) / (ROW + GAP));
    // Spacers stand for the rest at the measured height: the list is as long as if drawn whole.
    expect(scroller.scrollHeight).toBe(30 + 8 + 1000 * ROW + 999 * GAP);
    const first = fixture.querySelector('.row')!;
    expect([
      first.getAttribute('role'),
      first.getAttribute('aria-posinset'),
      first.getAttribute('aria-setsize'),
    ]).toEqual(['listitem', '1', '1000']);
    expect(fixture.querySelector('.list-window__spacer')!.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['a step down', 600],
    ['a jump into the middle', 30_000],
    ['a jump to the end', 1e9],
  ])('after %s, shows the rows there, removes those far away and keeps every place right', async (_, top) => {
    const { fixture, scroller } = await mount('drop', [range(1000)]);
    await caughtUp(fixture);
    await scrollTo(scroller, top, fixture);
    const seen = onScreen(fixture, scroller);
    expect(seen.length).toBeGreaterThanOrEqual(SCREEN / (ROW + GAP) - 1);
    // What is on screen is where the scroll position says.
    const expected = Math.floor((scroller.scrollTop - 34) / (ROW + GAP));
    // Off by one where the position falls in a gap: the division still gives the row above it,
    // which has left the screen.
    expect(Math.abs(seen[0]! - Math.max(0, expected))).toBeLessThanOrEqual(1);
    const rows = drawn(fixture);
    expect(rows.length).toBeLessThan((5 * SCREEN) / (ROW + GAP) + 2);
    for (const row of fixture.querySelectorAll<HTMLElement>('.row'))
      expect(row.getAttribute('aria-posinset')).toBe(String(Number(row.dataset.n) + 1));
    // From 600, two screens up reaches past the top of the list, so row 0 stays drawn there.
    if (top > 1000) expect(rows).not.toContain(0);
  });

  it('is busy until it has drawn what the screen needs', async () => {
    const { fixture, scroller } = await mount('drop', [range(1000)]);
    await caughtUp(fixture);
    scroller.scrollTop = 30_000;
    // At 30,000 the window wants rows 496 to 512, 17 in all; at 4 a plan that takes five plans, so
    // the column is busy for several frames.
    await until(() => fixture.querySelector('.column-0[aria-busy="true"]') !== null, 3000, 'busy');
    await caughtUp(fixture);
    expect(fixture.querySelector('[aria-busy]')).toBeNull();
  });

  it('starts again at the top for a new list, and gives rows kept by key their new places', async () => {
    const { fixture, scroller } = await mount('drop', [range(1000)]);
    await caughtUp(fixture);
    await scrollTo(scroller, 0, fixture);
    // The same first rows, by key, in a shorter list.
    fixture.lists = [range(20)];
    fixture.requestUpdate();
    await caughtUp(fixture);
    expect(drawn(fixture)[0]).toBe(0);
    const row = fixture.querySelector<HTMLElement>('.row')!;
    expect([row.getAttribute('aria-posinset'), row.getAttribute('aria-setsize')]).toEqual(['1', '20']);
    // The whole short list, at its measured heights.
    await scrollTo(scroller, 1e9, fixture);
    expect(scroller.scrollHeight).toBe(30 + 8 + 20 * ROW + 19 * GAP);
  });

  it('follows its own place in a scroller it shares with a list above it', async () => {
    const { fixture, scroller } = await mount('drop', [range(100), range(100)]);
    await caughtUp(fixture);
    const second = fixture.querySelector<HTMLElement>('.column-1')!;
    // The middle of the second list.
    await scrollTo(scroller, second.offsetTop + 50 * (ROW + GAP), fixture);
    const seen = onScreen(fixture, scroller);
    // The first list ends some 3,000 pixels above the screen, beyond the two screens within which
    // rows are kept.
    expect(drawn(fixture, 0)).toEqual([]);
    expect(Math.abs(seen[0]! - 50)).toBeLessThanOrEqual(1);
  });
});

describe('a window that keeps what it drew', () => {
  it('grows at its end as it is scrolled, keeps every row, and marks its end until it is whole', async () => {
    const { fixture, scroller } = await mount('keep', [range(60)]);
    await caughtUp(fixture);
    const first = drawn(fixture);
    // The screen and a screen below, from the first rows on.
    expect(first).toEqual(range(first.length));
    expect(first.length * (ROW + GAP)).toBeGreaterThanOrEqual(SCREEN);
    expect(first.length).toBeLessThan(60);
    expect(fixture.querySelector('.list-window__end')).not.toBeNull();
    expect(fixture.querySelector('.row')!.hasAttribute('role')).toBe(false);
    for (let i = 0; i < 30 && fixture.querySelector('.list-window__end'); i++)
      await scrollTo(scroller, scroller.scrollHeight, fixture);
    expect(drawn(fixture)).toEqual(range(60));
    expect(fixture.querySelector('.list-window__end')).toBeNull();
  });

  it('holds at `upTo` with no marker, and grows once drawn without it', async () => {
    // A list that builds its items only when asked for a range, as the poets are.
    const built = { count: 60, slice: (from: number, to: number) => range(60).slice(from, to) };
    // `first` is 3, so `upTo: 2` cuts the window's own range short; that is what holds it, and a
    // held window plans nothing.
    const { fixture } = await mount('keep', [built], { upTo: 2 });
    await settle(3);
    expect(drawn(fixture)).toEqual([0, 1]);
    expect(fixture.querySelector('.list-window__end')).toBeNull();
    fixture.drawOptions = {};
    fixture.requestUpdate();
    await caughtUp(fixture);
    // More than the 3 of `first`, so the window has grown and not merely been released.
    expect(drawn(fixture).length).toBeGreaterThan(3);
  });

  it('fills only its screen while hidden, and its margin once shown', async () => {
    const fixture = document.createElement('window-fixture') as WindowFixture;
    fixture.far = 'keep';
    fixture.lists = [range(60)];
    // A transparent element is still laid out, so the window can measure its screen while `shown`
    // says no; with `display: none` the scroller would have no height and nothing would be
    // planned.
    fixture.style.opacity = '0';
    fixture.start();
    document.body.append(fixture);
    await caughtUp(fixture);
    const hidden = drawn(fixture).length;
    // While hidden, the window grows only as long as its marker is on the screen, by `catchUp`, 8
    // rows, at a time; the rows drawn before the last growth therefore fill less than a screen.
    expect((hidden - 8) * (ROW + GAP)).toBeLessThan(SCREEN);
    fixture.style.opacity = '';
    // No update is requested here: the window itself asks again each frame until its host shows.
    await until(() => drawn(fixture).length > hidden, 3000, 'the margin');
  });
});
