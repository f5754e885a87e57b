import { expect, type Page } from '@playwright/test';

export interface PoetEntry {
  readonly id: number;
  readonly name: string;
  readonly dynasty: string;
  readonly opus: readonly string[];
}

export type PoemsFile = Record<string, { id: string; title: string; type?: unknown; dynasty?: unknown }[]>;

/** A packaged data file as the app is served; a missing one would be answered with the app page. */
export async function packaged<T>(page: Page, path: string): Promise<T> {
  const response = await page.request.get(path);
  expect(response.ok(), `${path} is packaged`).toBe(true);
  expect(response.headers()['content-type']).toContain('json');
  return (await response.json()) as T;
}

/** The part of `all` that shard `index` of `count` takes: every count-th item. */
export function shard<T>(all: readonly T[], index: number, count: number): T[] {
  return all.filter((_, i) => i % count === index);
}

/**
 * Scrolls `scroller` from its top to its end as a reader would, and yields the key (the text of `key`
 * inside each item) of every item matching `items` that could be tapped on the way: its centre lay on
 * the screen and a tap there would have hit it (`:scope` keys an item by its own text). Works for lists
 * that draw only the items in view.
 */
export async function sweep(page: Page, scroller: string, items: string, key: string): Promise<string[]> {
  return page.evaluate(
    async ({ scroller, items, key }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      // A list that draws as it is scrolled marks the end of what it has drawn while it has more.
      const grows = async (box: HTMLElement) => {
        const height = box.scrollHeight;
        for (let waited = 0; box.querySelector('.list-window__end') && waited < 300; waited++) {
          await frame();
          if (box.scrollHeight !== height) return true;
        }
        return false;
      };
      // A page whose code is still loading draws its scroller a moment after the tap that opened it.
      let box = document.querySelector<HTMLElement>(scroller);
      for (let waited = 0; !box && waited < 100; waited++) {
        await frame();
        box = document.querySelector<HTMLElement>(scroller);
      }
      if (!box) throw new Error(`no ${scroller}`);
      const overflow = getComputedStyle(box).overflowY;
      const scrolls = overflow === 'auto' || overflow === 'scroll';
      const reached = new Set<string>();
      box.scrollTop = 0;
      for (let step = 0; step < 500; step++) {
        await frame();
        // A list that draws only what is near the screen is busy until it has drawn what is on it.
        for (let waited = 0; box.querySelector('[aria-busy="true"]') && waited < 100; waited++) await frame();
        for (const item of box.querySelectorAll<HTMLElement>(items)) {
          const r = item.getBoundingClientRect();
          const x = (r.left + r.right) / 2;
          const y = (r.top + r.bottom) / 2;
          if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          if (hit && (hit === item || item.contains(hit))) {
            const named = key === ':scope' ? item : item.querySelector(key);
            reached.add(named?.textContent?.trim() ?? '');
          }
        }
        // A box that the reader cannot scroll shows only what it shows at first.
        if (!scrolls) break;
        const before = box.scrollTop;
        box.scrollTop += Math.max(1, box.clientHeight / 2);
        if (box.scrollTop !== before) continue;
        // At the end of what is drawn, where a reader who waits sees the rest of the list come.
        if (!(await grows(box))) break;
      }
      box.scrollTop = 0;
      return [...reached];
    },
    { scroller, items, key },
  );
}

/**
 * Texts inside `cards` that are drawn past their card's edge: a text may reach beyond the card only
 * where something inside the card clips it there. Yields one line per text, with the card's key.
 */
export async function textsOutside(page: Page, cards: string): Promise<string[]> {
  return page.evaluate((cards) => {
    const found: string[] = [];
    for (const card of document.querySelectorAll<HTMLElement>(cards)) {
      const outer = card.getBoundingClientRect();
      if (outer.width === 0 && outer.height === 0) continue;
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode as Text;
        if (node.data.trim() === '' || !node.parentElement?.checkVisibility()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        const outside =
          r.left < outer.left - 1 ||
          r.right > outer.right + 1 ||
          r.top < outer.top - 1 ||
          r.bottom > outer.bottom + 1;
        if (!outside) continue;
        let clipped = false;
        for (let at: HTMLElement | null = node.parentElement; at && !clipped; at = at.parentElement) {
          const style = getComputedStyle(at);
          clipped =
            style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.clipPath !== 'none';
          if (at === card) break;
        }
        if (!clipped)
          found.push(`${card.tagName.toLowerCase()} ${card.className}: "${node.data.trim().slice(0, 20)}"`);
      }
    }
    return found;
  }, cards);
}
