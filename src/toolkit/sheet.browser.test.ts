/*
 * Opens a real sheet over a pushed page and closes it by each route a user has, checking focus,
 * History and the page underneath. `openSheet` prepares the same scene for every test: a root, one
 * page at depth 1, and a sheet shown from a focused button. Real key presses and clicks are used
 * because focus wrapping depends on the browser's own handling.
 */
import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { page as screen, userEvent } from 'vitest/browser';
import { settle, until } from '../test/waits';
import { depth, mountRoot, pop, push, topPage } from './navigator';
import './sheet';
import type { SheetDialog } from './sheet';

/** A pushed page with a counter (its state) and a sheet of two buttons. */
async function openSheet(): Promise<{ page: HTMLElement; sheet: SheetDialog; closes: () => number }> {
  await screen.viewport(400, 800);
  mountRoot(document.createElement('div'));
  const page = document.createElement('section');
  page.innerHTML = '<button class="opener">打开</button><input class="state" value="kept">';
  const sheet = document.createElement('sheet-dialog');
  sheet.label = '阅读';
  sheet.content = html`<button class="one">一</button><button class="two">二</button>`;
  page.append(sheet);
  await push(page);
  let closed = 0;
  sheet.addEventListener('sheet-close', () => closed++);
  // Focused before `show()`, which notes the active element as the place to give focus back to.
  page.querySelector<HTMLButtonElement>('.opener')!.focus();
  await sheet.show();
  await settle();
  return { page, sheet, closes: () => closed };
}

describe('the sheet', () => {
  it('is a named modal dialog that holds focus and wraps Tab around', async () => {
    const { sheet } = await openSheet();
    const dialog = screen.getByRole('dialog', { name: '阅读' });
    await expect.element(dialog).toBeVisible();
    expect(sheet.dialog.contains(document.activeElement)).toBe(true);
    // With two buttons, five Tabs from the first go two, one, two, one, two, so the end is passed
    // twice; three Shift+Tabs then pass the start.
    await userEvent.keyboard('{Tab}{Tab}{Tab}{Tab}{Tab}');
    expect(sheet.dialog.contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Shift>}{Tab}{Tab}{Tab}{/Shift}');
    expect(sheet.dialog.contains(document.activeElement)).toBe(true);
    // The page under it cannot be reached.
    expect(document.querySelector<HTMLButtonElement>('.opener')!.matches(':focus')).toBe(false);
  });

  // Escape and the outside tap go through `close()`, which hides the sheet and then steps History
  // back; the browser's back has already stepped, so `popstate` only hides it. The outcome must be
  // the same.
  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    [
      'a tap outside the panel',
      async () => userEvent.click(document.querySelector('dialog')!, { position: { x: 200, y: 100 } }),
    ],
    ['the navigator’s back', async () => void (await pop())],
    ['the browser’s back', async () => history.back()],
  ])('closes on %s, leaves the page where it was and gives focus back', async (_, close) => {
    const { page, sheet, closes } = await openSheet();
    await close();
    await until(() => !sheet.isOpen, 3000, 'the sheet to close');
    // `history.back()` finishes later than the hiding, so a page wrongly popped or a second close
    // event would only show after this wait.
    await settle(4);
    expect(closes()).toBe(1);
    expect(topPage()).toBe(page);
    expect(depth()).toBe(1);
    expect(page.querySelector<HTMLInputElement>('.state')!.value).toBe('kept');
    expect(document.activeElement).toBe(page.querySelector('.opener'));
    // The sheet gave its History entry back: one more back leaves the page.
    await pop();
    await until(() => depth() === 0, 3000, 'the page to leave');
  });

  it('stays open for a tap inside the panel', async () => {
    const { sheet } = await openSheet();
    // The click bubbles to the dialog's handler, but its target is the button and not the dialog
    // itself.
    await userEvent.click(sheet.querySelector('.one')!);
    await settle();
    expect(sheet.isOpen).toBe(true);
  });
});
