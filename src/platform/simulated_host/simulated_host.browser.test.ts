/*
 * Drives the simulated host in a real browser page and checks what reaches the DOM. Calls go in
 * through `SimulatedHost.send`; a success answer draws through `OverlayScreens` under a parent
 * element made for each case, and the assertions read the dialogs found there. The last case works
 * the other way round: controls of the dev panel change the host's settings, and the calls sent
 * afterwards show up in the panel's list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../test/waits';
import { DevPanel } from './dev_panel';
import { SimulatedHost } from './host';
import { OverlayScreens } from './overlays';
import './simulated_host.css';

/**
 * `send` ignores its channel argument, so no result below depends on this text.
 */
const CHANNEL = 'com.korvel.quiz.channel';
let parent: HTMLElement;

beforeEach(() => {
  parent = document.createElement('div');
  document.body.append(parent);
});

afterEach(() => {
  parent.remove();
});

/**
 * Queries again on each call, because every push or close renders anew. Document order is the
 * order of opening, oldest first.
 */
const dialogs = () => [...parent.querySelectorAll<HTMLElement>('[role="dialog"]')];

describe('the simulated host overlays', () => {
  it('draws the ad as a labelled full-screen overlay that its button closes', async () => {
    const host = new SimulatedHost({}, new OverlayScreens(parent));
    // With `delayMs` at 0 the overlay is drawn before `send` resolves, so the dialogs can be read
    // straight after the await.
    await host.send(CHANNEL, { method: 'showInteractionAd', arguments: '8001' });
    const [ad] = dialogs();
    expect(ad!.getAttribute('aria-label')).toBe('Simulated host: Interstitial ad');
    expect(ad!.textContent).toContain('Ad slot 8001');
    const box = ad!.getBoundingClientRect();
    // Position and size come from the stylesheet imported above, not from the overlay's markup.
    expect([box.top, box.left, box.width, box.height]).toEqual([0, 0, innerWidth, innerHeight]);
    // It sits over the app: the middle of the screen hits the overlay.
    expect(ad!.contains(document.elementFromPoint(innerWidth / 2, innerHeight / 2))).toBe(true);
    ad!.querySelector('button')!.click();
    await settle(1);
    expect(dialogs()).toEqual([]);
  });

  it.each([
    ['launchUserFeedBackActivity', 'User feedback'],
    ['launchPolicyPage', 'Privacy policy'],
    ['launchAgreementPage', 'User agreement'],
    ['launchSettingActivity', 'Settings'],
  ])('draws the screen of %s', async (method, title) => {
    const host = new SimulatedHost({}, new OverlayScreens(parent));
    await host.send(CHANNEL, { method });
    expect(dialogs().map((d) => [d.dataset.hostMethod, d.querySelector('h2')!.textContent])).toEqual([
      [method, title],
    ]);
    expect(dialogs()[0]!.textContent).toContain('Simulated host');
  });

  it('stacks overlays newest on top and closes them one at a time or all at once', async () => {
    const host = new SimulatedHost({}, new OverlayScreens(parent));
    await host.send(CHANNEL, { method: 'launchPolicyPage' });
    await host.send(CHANNEL, { method: 'showInteractionAd', arguments: '8001' });
    await host.send(CHANNEL, { method: 'launchSettingActivity' });
    // Hit testing returns the innermost element at the point, so `closest` climbs from there to
    // the dialog that holds it.
    const top = document.elementFromPoint(innerWidth / 2, 10)!.closest<HTMLElement>('[role="dialog"]');
    expect(top?.dataset.hostMethod).toBe('launchSettingActivity');
    top!.querySelector('button')!.click();
    await settle(1);
    // Closing takes out only the clicked overlay: of policy, ad and settings, the first two stay
    // in their order.
    expect(dialogs().map((d) => d.dataset.hostMethod)).toEqual(['launchPolicyPage', 'showInteractionAd']);
    host.closeScreens();
    expect(dialogs()).toEqual([]);
  });

  it('draws nothing for a call that it answers with an error', async () => {
    // An error answer returns its message without calling the screens, so nothing is pushed.
    const host = new SimulatedHost({ replyWith: 'error' }, new OverlayScreens(parent));
    await host.send(CHANNEL, { method: 'launchPolicyPage' });
    expect(dialogs()).toEqual([]);
  });
});

describe('the dev panel', () => {
  it('opens from its corner button, changes how the host replies and lists the calls', async () => {
    const host = new SimulatedHost();
    new DevPanel(host, parent);
    const toggle = parent.querySelector<HTMLButtonElement>('.simulated-host-toggle')!;
    expect(parent.querySelector('.simulated-host-panel')).toBeNull();
    toggle.click();
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const select = parent.querySelector('select')!;
    select.value = 'no-handler';
    // Setting `value` from script fires no event, so the change a user would cause is dispatched
    // by hand.
    select.dispatchEvent(new Event('change'));
    expect(host.settings.replyWith).toBe('no-handler');
    await expect(host.send(CHANNEL, { method: 'launchPolicyPage' })).resolves.toBeNull();
    await host.send(CHANNEL, { method: 'showInteractionAd', arguments: '8001' });
    const rows = [...parent.querySelectorAll('.simulated-host-log li')].map((li) =>
      li.textContent!.replace(/\s+/g, ' ').trim(),
    );
    // The calls are logged although `no-handler` answers null, and the argument appears only for
    // the call that carried one.
    expect(rows).toEqual(['launchPolicyPage → no-handler', 'showInteractionAd 8001 → no-handler']);
    const delay = parent.querySelector<HTMLInputElement>('input[type="number"]')!;
    delay.value = '250';
    delay.dispatchEvent(new Event('change'));
    // The field holds the text "250"; the setting must arrive as a number.
    expect(host.settings.delayMs).toBe(250);
    toggle.click();
    expect(parent.querySelector('.simulated-host-panel')).toBeNull();
  });
});
