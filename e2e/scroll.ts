import { expect, type Locator } from '@playwright/test';

/**
 * Scrolls `scroller` to its end until `items` number `count`: long lists and grids draw a screenful at
 * a time as they are scrolled. Leaves the scroller back at its top.
 */
export async function drawAll(scroller: Locator, items: Locator, count: number): Promise<void> {
  await expect(async () => {
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    expect(await items.count()).toBe(count);
  }).toPass({ timeout: 20_000, intervals: [50] });
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
}

/** Scrolls `scroller` to its end until everything it lists is drawn. Leaves it back at its top. */
export async function drawWhole(scroller: Locator): Promise<void> {
  await expect(async () => {
    const whole = await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return element.querySelector('.list-window__end') === null;
    });
    expect(whole).toBe(true);
  }).toPass({ timeout: 20_000, intervals: [50] });
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
}

/**
 * Scrolls `scroller` from its top to its end, half a screen at a time, and yields for each item of a
 * list that draws only what is near the screen (its items carry `aria-posinset`) the texts of `parts`
 * inside it, in list order. Leaves the scroller back at its top.
 */
export async function readWindowed(scroller: Locator, parts: readonly string[]): Promise<string[][]> {
  return scroller.evaluate(async (box, parts) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    const read: string[][] = [];
    box.scrollTop = 0;
    for (let step = 0; step < 2000; step++) {
      await frame();
      // Until the list has drawn what is on screen.
      for (let waited = 0; box.querySelector('[aria-busy="true"]') && waited < 100; waited++) await frame();
      for (const item of box.querySelectorAll('[aria-posinset]'))
        read[Number(item.getAttribute('aria-posinset')) - 1] = parts.map(
          (part) => item.querySelector(part)?.textContent?.trim() ?? '',
        );
      const before = box.scrollTop;
      box.scrollTop += box.clientHeight / 2;
      if (box.scrollTop === before) break;
    }
    box.scrollTop = 0;
    // Places never drawn show as holes.
    return Array.from(read, (texts) => texts ?? []);
  }, parts);
}
