/*
 * Renders the top bar into a host of fixed width and checks its action buttons by measured place,
 * accessible name and tap handler. The helper adds a fresh host for each call, and queries start
 * from that host, so bars left by earlier tests do not mix in.
 */
import { html, render } from 'lit';
import { describe, expect, it } from 'vitest';
import { ICON_ARROW_BACK, ICON_SEARCH } from './icons';
import { actionButton, type TopBarAction, topBar } from './top_bar';

function drawn(actions?: readonly TopBarAction[]): HTMLElement {
  const host = document.createElement('div');
  host.style.cssText = 'position: relative; width: 400px; height: 200px';
  document.body.append(host);
  // Without `actions` the `&&` passes `undefined`, which leaves the place out; an empty array is
  // truthy and would still draw it.
  render(
    topBar({
      title: html`<span>标题</span>`,
      back: true,
      actions: actions && html`${actions.map(actionButton)}`,
    }),
    host,
  );
  return host;
}

describe('the top bar’s action buttons', () => {
  it('draws the page’s actions at the right end, in order, each named and tappable', async () => {
    const taps: string[] = [];
    const host = drawn([
      { icon: ICON_SEARCH, label: '搜索', onTap: () => taps.push('search') },
      { icon: ICON_ARROW_BACK, label: '另一个', onTap: () => taps.push('other') },
    ]);
    const buttons = [...host.querySelectorAll<HTMLElement>('.top-bar__action')];
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(['搜索', '另一个']);
    // The buttons finish drawing asynchronously, so their boxes are measured only after this.
    await Promise.all(
      buttons.map((button) => (button as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete),
    );
    const bar = host.querySelector('.top-bar')!.getBoundingClientRect();
    const last = buttons[1]!.getBoundingClientRect();
    expect(bar.right - last.right).toBeLessThanOrEqual(8);
    // One pixel of slack allows for fractional layout.
    expect(buttons[0]!.getBoundingClientRect().right).toBeLessThanOrEqual(last.left + 1);
    // The title stays centred on the bar, whatever stands at its ends.
    const title = host.querySelector('.top-bar__title')!.getBoundingClientRect();
    expect(Math.abs(title.left + title.width / 2 - (bar.left + bar.width / 2))).toBeLessThan(1);
    // Tapped in reverse order, so the recorded order shows that each button runs its own handler.
    buttons[1]!.click();
    buttons[0]!.click();
    expect(taps).toEqual(['other', 'search']);
  });

  it('draws no actions place when a page has none', () => {
    expect(drawn().querySelector('.top-bar__actions')).toBeNull();
  });
});
