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
      return element.querySelector('.render-window__end') === null;
    });
    expect(whole).toBe(true);
  }).toPass({ timeout: 20_000, intervals: [50] });
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
}
