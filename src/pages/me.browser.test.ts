/*
 * Runs the Me page in a browser and checks its measured layout, computed styles, taps, keyboard
 * use and accessibility. Before each test the hooks put a new simulated host behind NativeBridge
 * and a version source whose queries stay open until the test answers them through
 * `versionQueries`. A tap goes from the card through the bridge into the host's log, which is
 * mostly compared whole, so a surplus call fails a test as surely as a missing one. The last group
 * mounts the whole shell to cover leaving the tab and coming back.
 */
import assignment from '@material-design-icons/svg/filled/assignment.svg?raw';
import settings from '@material-design-icons/svg/filled/settings.svg?raw';
import sms from '@material-design-icons/svg/filled/sms.svg?raw';
import task from '@material-design-icons/svg/filled/task.svg?raw';
import axe from 'axe-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import './me';
import '../my_app';
import { type AppInfo, setAppInfoSource } from '../platform/app_info';
import { icpRegistryAddress } from '../platform/config';
import { SimulatedHost, type SimulatedHostSettings } from '../platform/simulated_host/host';
import { collectUncaught, type FakeAssets, fakeAssets, shellTab } from '../test/fake_assets';
import { poetsFile } from '../test/poets_fixture';
import { settle, until } from '../test/waits';
import { depth, mountRoot, topPage } from '../toolkit/navigator';
import { WebViewController } from '../toolkit/web_view';
import { NativeBridge } from '../widgets/native_callback';
import type { MePage } from './me';

/** The platform's answers to the version query, one per query, answered by the test. */
let versionQueries: ((info: AppInfo) => void)[];
/**
 * Replaced whenever useHost runs; `calls` reads whichever host is current.
 */
let host: SimulatedHost;

/**
 * Gives the bridge a new host with an empty log. A test that needs other settings calls this again
 * before it taps anything, replacing the host from the hook.
 */
function useHost(settings: Partial<SimulatedHostSettings> = {}): void {
  host = new SimulatedHost(settings);
  NativeBridge.useMessenger(host);
}

beforeEach(() => {
  versionQueries = [];
  // Only the resolve function is kept, so a query stays unanswered, and the page stays on its
  // initial version, until the test calls it.
  setAppInfoSource(() => new Promise((resolve) => versionQueries.push(resolve)));
  useHost();
});

afterEach(() => {
  // The source, the messenger and the spies all live outside the test that set them, so they are
  // taken out again before the next one starts.
  setAppInfoSource(undefined);
  NativeBridge.useMessenger(undefined);
  vi.restoreAllMocks();
});

/**
 * Waits for the page's first render, so the cards and the version line can be queried as soon as
 * this returns.
 */
async function showMe(): Promise<MePage> {
  const me = document.createElement('me-page');
  mountRoot(me);
  await me.updateComplete;
  return me;
}

/**
 * Written out apart from the page's own table, so a changed label, method or order there fails
 * here.
 */
const ENTRIES = [
  ['意见反馈', 'launchUserFeedBackActivity'],
  ['隐私条款', 'launchPolicyPage'],
  ['用户协议', 'launchAgreementPage'],
  ['设置', 'launchSettingActivity'],
] as const;

/**
 * Compares the label property: the page sets it as a property and it is not reflected, so an
 * attribute selector would find no card. An unknown label yields undefined despite the `!`.
 */
const cardOf = (me: Element, label: string) =>
  [...me.querySelectorAll('me-page-card')].find((card) => card.label === label)!;
/**
 * The cards render without a shadow root, so a plain query reaches their inner elements.
 */
const arrowOf = (me: Element, label: string) =>
  cardOf(me, label).querySelector<HTMLElement>('.me-page-card__arrow')!;
/** The page's markup without the ripples, which a press puts in place: they are feedback, not content. */
const markup = (me: Element) =>
  me.innerHTML.replace(/<md-ripple[^>]*><\/md-ripple>|<span class="tap-ripple" hidden=""><\/span>/g, '');
const version = (me: Element) => me.querySelector('.me-page__version')!.textContent;
/**
 * A snapshot, not a live view: a box measured before scrolling keeps the old position and can be
 * compared with a new one.
 */
const rect = (element: Element) => element.getBoundingClientRect();
/**
 * Reduces each log entry to the two fields the tests compare, leaving out whatever else the host
 * records.
 */
const calls = () => host.log.map(({ method, hasArguments }) => ({ method, hasArguments }));

describe('the Me page', () => {
  it('stacks the four entries, the filing row and the version in a column inset 12 below the bar', async () => {
    const me = await showMe();
    const cards = [...me.querySelectorAll('.me-page-card__surface')].map(rect);
    expect(cards.map((card) => [card.left, card.width, card.height])).toEqual(
      Array(4).fill([12, innerWidth - 24, 60]),
    );
    // Each top is 72 after the one before: a card height of 60 and a gap of 12.
    expect(cards.map((card) => card.top)).toEqual([68, 140, 212, 284]);
    const icp = rect(me.querySelector('.me-page__icp')!);
    // The last card starts at 284 and ends at 344; two spaces of 24 put the filing row at 392.
    expect([icp.top, icp.height, icp.left, icp.width]).toEqual([284 + 60 + 24 + 24, 45, 12, innerWidth - 24]);
    const text = rect(me.querySelector('.me-page__version')!);
    expect(text.top).toBe(icp.bottom + 24);
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, enough for text whose width is
    // not a whole number of pixels.
    expect((text.left + text.right) / 2).toBeCloseTo(innerWidth / 2, 0);
    const column = me.querySelector('.me-page__column')!;
    // At the usual test size everything fits, so the column has nothing to scroll; the small
    // screens are covered separately.
    expect(column.scrollHeight).toBeLessThanOrEqual(column.clientHeight);
    expect(me.querySelector('.page-frame__background')).not.toBeNull();
  });

  it('draws the named icons of the icon set, as SVG elements in the SVG namespace', async () => {
    const me = await showMe();
    const files = { 意见反馈: sms, 隐私条款: task, 用户协议: assignment, 设置: settings };
    for (const [label, file] of Object.entries(files)) {
      const glyph = cardOf(me, label).querySelector('.me-page-card__icon svg')!;
      // An svg element created in the HTML namespace would be in the tree under the same name but
      // draw nothing.
      expect(glyph.namespaceURI).toBe('http://www.w3.org/2000/svg');
      expect(glyph.getAttribute('viewBox')).toBe('0 0 24 24');
      // The space before d in the pattern keeps it from matching the end of another attribute
      // name, such as id.
      expect(glyph.querySelector('path')!.getAttribute('d')).toBe(/ d="([^"]*)"/.exec(file)![1]);
      // getBBox measures in the units of the 24-wide viewBox, so this shows that the path has real
      // extent, whatever size the icon is displayed at.
      expect(glyph.querySelector('path')!.getBBox().width).toBeGreaterThan(10);
    }
  });

  it.each([
    [844, 390],
    [320, 480],
  ])('on a %i × %i screen scrolls the column, so the button and the version can be reached', async (w, h) => {
    // The viewport outlasts the test, so it is set inside a pair with the finally block, which
    // puts 400 × 800 back even when an expectation fails.
    await page.viewport(w, h);
    try {
      const me = await showMe();
      const column = me.querySelector<HTMLElement>('.me-page__column')!;
      const box = rect(column);
      expect(column.scrollHeight).toBeGreaterThan(column.clientHeight);
      const text = me.querySelector('.me-page__version')!;
      expect(rect(text).bottom).toBeGreaterThan(box.bottom);
      // The browser limits scrollTop to the largest possible offset, so the full height simply
      // means the very end.
      column.scrollTop = column.scrollHeight;
      expect(rect(text).bottom).toBeLessThanOrEqual(box.bottom + 0.5);
      const button = me.querySelector<HTMLElement>('.me-page__icp-button')!;
      const b = rect(button);
      // elementFromPoint returns the topmost element that takes the pointer there, so the button
      // must be neither clipped nor covered, and its own ripple must let the press through.
      expect(document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2)).toBe(button);
      // The column keeps its place while its content moves.
      expect(rect(column).top).toBe(box.top);
    } finally {
      await page.viewport(400, 800);
    }
  });

  it('draws each entry as a raised white card: icon 24, gap 20, label, arrow 18 at the right', async () => {
    const me = await showMe();
    for (const [label] of ENTRIES) {
      const card = cardOf(me, label);
      const surface = card.querySelector('.me-page-card__surface')!;
      const box = rect(surface);
      const style = getComputedStyle(surface);
      // Only the presence of a translucent black shadow is checked, not its offsets or blur.
      expect([style.backgroundColor, style.boxShadow.includes('rgba(0, 0, 0')]).toEqual([
        'rgb(255, 255, 255)',
        true,
      ]);
      const glyph = rect(card.querySelector('.me-page-card__icon svg')!);
      const text = card.querySelector('.me-page-card__label')!;
      const arrow = card.querySelector('.me-page-card__arrow')!;
      const arrowGlyph = rect(arrow.querySelector('svg')!);
      expect([glyph.width, glyph.height, glyph.left - box.left]).toEqual([24, 24, 20]);
      expect(rect(text).left - glyph.right).toBe(20);
      expect(text.textContent).toBe(label);
      expect([getComputedStyle(text).color, getComputedStyle(text).fontSize]).toEqual([
        'rgb(61, 61, 61)',
        '18px',
      ]);
      expect([arrowGlyph.width, arrowGlyph.height]).toEqual([18, 18]);
      // Measured from the edge of the arrow's button, not from the 18-wide glyph inside it.
      expect(box.right - rect(arrow).right).toBe(10);
      // Icon, label and arrow share the card's vertical centre to within half a pixel.
      for (const part of [glyph, rect(text), rect(arrow)]) {
        expect((part.top + part.bottom) / 2).toBeCloseTo((box.top + box.bottom) / 2, 0);
      }
    }
  });

  it('shows the filing number and the 查看备案 button in their colours and sizes', async () => {
    const me = await showMe();
    const row = getComputedStyle(me.querySelector('.me-page__icp')!);
    expect([row.backgroundColor, row.borderRadius]).toEqual(['rgb(255, 255, 255)', '10px']);
    const number = me.querySelector('.me-page__icp-number')!;
    const numberStyle = getComputedStyle(number);
    expect([number.textContent, numberStyle.color, numberStyle.fontSize, numberStyle.fontWeight]).toEqual([
      '蜀ICP备1998045270号-2K',
      'rgb(61, 61, 61)',
      '16px',
      '700',
    ]);
    const button = me.querySelector<HTMLElement>('.me-page__icp-button')!;
    const style = getComputedStyle(button);
    const box = rect(button);
    expect([
      button.textContent?.trim(),
      box.width,
      box.height,
      style.backgroundColor,
      style.borderRadius,
      style.color,
      style.fontSize,
    ]).toEqual(['查看备案', 80, 28, 'rgb(187, 164, 108)', '20px', 'rgb(255, 255, 255)', '14px']);
    expect(box.right).toBe(rect(me.querySelector('.me-page__icp')!).right - 12);
    // The row starts at 12 and the number stands another 12 inside it, matching the 12 left at the
    // right of the button.
    expect(rect(number).left).toBe(24);
  });

  it.each(ENTRIES)(
    'calls only %s’s method %s, with no argument, on a tap of the card',
    async (label, method) => {
      const me = await showMe();
      await userEvent.click(cardOf(me, label).querySelector('.me-page-card__label')!);
      await until(() => host.log.length > 0, 3000, 'the host call');
      // The first call ends the wait, so this pause gives a mistaken second call time to show up
      // before the log is compared.
      await settle();
      expect(calls()).toEqual([{ method, hasArguments: false }]);
    },
  );

  // The arrow lies inside the card's tap area, so its click would bubble up and make a second call
  // if the arrow's handler did not stop it.
  it.each(ENTRIES)('calls %s’s method once on a press of its arrow button', async (label, method) => {
    const me = await showMe();
    await userEvent.click(arrowOf(me, label));
    await until(() => host.log.length > 0, 3000, 'the host call');
    await settle();
    expect(calls()).toEqual([{ method, hasArguments: false }]);
  });

  it('reaches an entry from the keyboard through its arrow button, one call per press', async () => {
    const me = await showMe();
    arrowOf(me, '隐私条款').focus();
    // Enter and Space both press a focused native button, and each of those clicks must also be
    // kept from the card, so two presses make exactly two calls.
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    await until(() => host.log.length === 2, 3000, 'the host calls');
    await settle();
    expect(calls()).toEqual(Array(2).fill({ method: 'launchPolicyPage', hasArguments: false }));
  });

  it('makes one call per tap for five quick taps, none waiting for an answer', async () => {
    // A reply delay of a minute outlasts the test, so any call made after the first is made with
    // none answered.
    useHost({ delayMs: 60_000 });
    const me = await showMe();
    const card = cardOf(me, '隐私条款').querySelector<HTMLElement>('.me-page-card__surface')!;
    // click() runs the handlers before it returns, so all five taps happen without a pause and the
    // log can be read directly afterwards.
    for (let i = 0; i < 5; i++) card.click();
    // Each tap has reached the host before the next one, with no answer having come back.
    expect(host.callsOf('launchPolicyPage')).toHaveLength(5);
    await userEvent.click(arrowOf(me, '设置'));
    // The arrow of another entry is pressed while five calls are still open; the log keeps the
    // order of the taps.
    expect(calls()).toEqual([
      ...Array(5).fill({ method: 'launchPolicyPage', hasArguments: false }),
      { method: 'launchSettingActivity', hasArguments: false },
    ]);
  });

  it('changes nothing on screen after an error reply, and writes the bridge’s one line', async () => {
    useHost({ replyWith: 'error', errorMessage: 'no feedback screen' });
    // Installed before the tap, both to count the bridge's lines and to keep them out of the test
    // output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const uncaught = collectUncaught();
    const me = await showMe();
    // Taken after the first render and before the tap, as the reference for the comparison below.
    const before = markup(me);
    await userEvent.click(cardOf(me, '意见反馈'));
    await until(() => log.mock.calls.length === 1, 3000, 'the console line');
    // Leaves time for a second console line or a late uncaught error, either of which the
    // following checks would catch.
    await settle();
    uncaught.stop();
    expect(log.mock.calls).toEqual([["Failed to invoke native method: 'no feedback screen'."]]);
    expect(uncaught.errors).toEqual([]);
    expect(markup(me)).toBe(before);
    expect(depth()).toBe(0);
  });

  it('leaves a failure that is not an error reply to the top-level report, the page unchanged', async () => {
    useHost({ replyWith: 'no-handler' });
    const uncaught = collectUncaught();
    const me = await showMe();
    const before = markup(me);
    await userEvent.click(arrowOf(me, '用户协议'));
    // The card does not await its call, so the rejection surfaces on its own some time after the
    // click and has to be waited for.
    await until(() => uncaught.errors.length === 1, 3000, 'the report');
    uncaught.stop();
    expect((uncaught.errors[0] as Error).name).toBe('MissingPluginError');
    expect(markup(me)).toBe(before);
  });

  it.each([
    ['2.3.4', '版本号: V2.3.4'],
    ['', '版本号: V'],
  ])('shows version %j as %j once the platform answers, 版本号: V1.0.0 before', async (answer, shown) => {
    const me = await showMe();
    expect(version(me)).toBe('版本号: V1.0.0');
    const style = getComputedStyle(me.querySelector('.me-page__version')!);
    expect([style.color, style.fontSize]).toEqual(['rgb(61, 61, 61)', '18px']);
    expect(versionQueries).toHaveLength(1);
    // The empty answer is a real case: the page falls back to 1.0.0 only for null or undefined, so
    // '' replaces it and leaves a bare V.
    versionQueries[0]!({ name: '青简书苑', version: answer });
    await until(() => version(me) !== '版本号: V1.0.0', 3000, 'the version');
    expect(version(me)).toBe(shown);
  });

  it('keeps 版本号: V1.0.0 and reports it when the version query fails', async () => {
    const uncaught = collectUncaught();
    // Has to precede showMe, since the page asks for the version as it loads.
    setAppInfoSource(() => Promise.reject(new Error('no app information')));
    const me = await showMe();
    await until(() => uncaught.errors.length === 1, 3000, 'the report');
    uncaught.stop();
    // Lets any render still pending finish, so the text is the page's settled state and not just
    // its first one.
    await me.updateComplete;
    expect(version(me)).toBe('版本号: V1.0.0');
  });

  it('pushes the viewer on the registry address from 查看备案, and its back control comes back', async () => {
    // The registry itself is never loaded here.
    const load = vi.spyOn(WebViewController.prototype, 'loadRequest').mockResolvedValue();
    const me = await showMe();
    // A host entry and the filing number are tapped first to show that neither pushes a page; only
    // the button does.
    await userEvent.click(cardOf(me, '设置'));
    await userEvent.click(me.querySelector('.me-page__icp-number')!);
    expect(depth()).toBe(0);
    await userEvent.click(me.querySelector('.me-page__icp-button')!);
    // Shown, and within reach: the page below is covered with it, a frame after the swap.
    await until(
      () => depth() === 1 && !topPage()!.classList.contains('nav-page--hidden') && !topPage()!.inert,
      3000,
      'the viewer',
    );
    const viewer = topPage()!;
    expect(viewer.localName).toBe('webview-page');
    // Comparing the whole call list also proves that the address was loaded once only.
    expect(load.mock.calls).toEqual([[icpRegistryAddress, { method: 'GET', headers: {} }]]);
    expect(me.inert).toBe(true);
    await userEvent.click(viewer.querySelector('.top-bar__back')!);
    // Both conditions matter: the viewer must have left the document and the page below must
    // accept input again.
    await until(() => !viewer.isConnected && !me.inert, 3000, 'the pop');
    expect([depth(), me.inert, me.classList.contains('nav-page--hidden')]).toEqual([0, false, false]);
    expect(me.querySelector('me-page-card')).not.toBeNull();
    // Only the settings entry reached the host: the filing row calls nothing.
    expect(calls()).toEqual([{ method: 'launchSettingActivity', hasArguments: false }]);
  });

  it('uses a secure, complete registry address', () => {
    const address = new URL(icpRegistryAddress);
    // URL normalises what it parses, adding for example the slash after a bare host, so equality
    // means the address is already written in its full form.
    expect([address.protocol, address.href]).toEqual(['https:', icpRegistryAddress]);
  });

  it('passes an accessibility audit, icon buttons named', async () => {
    const me = await showMe();
    expect(ENTRIES.map(([label]) => arrowOf(me, label).getAttribute('aria-label'))).toEqual(
      ENTRIES.map(([label]) => `打开${label}`),
    );
    const result = await axe.run(me);
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
    // An audit that examined no buttons would report no violations either; a rule is listed as
    // passed only when it found elements to check.
    expect(result.passes.map((rule) => rule.id)).toContain('button-name');
  });
});

describe('the Me tab in the shell', () => {
  let files: FakeAssets;

  beforeEach(() => {
    // The shell brings in more than the Me page, so the poets' data comes from a small fixture
    // with one entry.
    files = fakeAssets({ 'assets/data/famous.json': poetsFile([{ name: '李白' }]) });
  });

  afterEach(() => files.restore());

  it('asks for the version on every visit, showing 版本号: V1.0.0 until that visit’s answer', async () => {
    const app = document.createElement('my-app');
    mountRoot(app);
    await app.updateComplete;
    const tab = (label: string) => shellTab(app, label);
    // Taken as a baseline, so the test holds whether or not the shell asked for the version before
    // the tab was opened.
    const queriesBefore = versionQueries.length;
    tab('我的').click();
    await app.updateComplete;
    const first = app.querySelector('me-page')!;
    await first.updateComplete;
    expect(versionQueries).toHaveLength(queriesBefore + 1);
    versionQueries.at(-1)!({ name: '青简书苑', version: '2.0.0' });
    await until(() => version(first) === '版本号: V2.0.0', 3000, 'the first answer');

    tab('作品选集').click();
    await app.updateComplete;
    // Leaving the tab removes the page from the document instead of hiding it.
    expect(first.isConnected).toBe(false);
    tab('我的').click();
    await app.updateComplete;
    const second = app.querySelector('me-page')!;
    await second.updateComplete;
    expect(second).not.toBe(first);
    expect(versionQueries).toHaveLength(queriesBefore + 2);
    // The first visit's 2.0.0 is gone because the new element starts with no version of its own,
    // and its query has not been answered yet.
    expect(version(second)).toBe('版本号: V1.0.0');
    versionQueries.at(-1)!({ name: '青简书苑', version: '2.0.1' });
    await until(() => version(second) === '版本号: V2.0.1', 3000, 'the second answer');
  });

  it('drops an answer that comes after its page was left', async () => {
    const app = document.createElement('my-app');
    mountRoot(app);
    await app.updateComplete;
    const items = app.querySelectorAll<HTMLElement>('.bottom-text-bar__item');
    items[2]!.click();
    await app.updateComplete;
    const left = app.querySelector('me-page')!;
    // Keeps the resolver of the page about to be left, so the answer can be given after the page
    // is out of the document.
    const answer = versionQueries.at(-1)!;
    items[0]!.click();
    await app.updateComplete;
    answer({ name: '青简书苑', version: '9.9.9' });
    // The page continues after its await only once the answer is delivered; without this pause the
    // check below would pass before the late answer had been handled.
    await settle();
    expect(left.versionName).toBeUndefined();
  });
});
