/*
 * Runs the real `my-app` element in a browser and checks what a user would see of it: which screen
 * is shown frame by frame, the titles and styles, and how many pages a tap opens. The setup before
 * each test replaces the asset files and the source of the app info, then mounts a new shell and
 * waits for its first render. The tests share that shell and the fake files through module
 * variables, and read the result from the DOM, the navigator's depth and the history state. Tests
 * that need poets wait for the screen's `famous` first, since the file is read after the shell is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import './my_app';
import type { MyApp } from './my_app';
import { type AppInfo, setAppInfoSource } from './platform/app_info';
import { type FakeAssets, fakeAssets, shellTab } from './test/fake_assets';
import { poetsFile } from './test/poets_fixture';
import { frame, pause, settle, until } from './test/waits';
import { depth, mountRoot, unmountAll } from './toolkit/navigator';

let files: FakeAssets;
let app: MyApp;
/**
 * Set only when the installed source is called, so a test can answer only after the shell has
 * asked. Until then the promise stays pending.
 */
let answerAppInfo: (info: AppInfo) => void;

/**
 * These helpers query the DOM at each call, so they follow a re-render instead of holding an
 * element that a tab switch has removed.
 */
const title = () => app.querySelector('.my-app__title')!.textContent;
const tab = (label: string) => shellTab(app, label);
const selectedLabel = () => app.querySelector('[aria-selected="true"]')?.textContent?.trim();

beforeEach(async () => {
  // Installed before the element exists, so that its request for the app info meets this promise.
  setAppInfoSource(() => new Promise((resolve) => (answerAppInfo = resolve)));
  // A new fake for each test starts its read counts afresh, which the tests counting reads of this
  // file rely on.
  files = fakeAssets({ 'assets/data/famous.json': poetsFile([{ name: '李白' }, { name: '杜甫' }]) });
  app = document.createElement('my-app');
  mountRoot(app);
  await app.updateComplete;
});

afterEach(() => {
  files.restore();
  setAppInfoSource(undefined);
});

describe('the tab shell', () => {
  it('starts on the poets tab under the product title, and takes the app name from the platform', async () => {
    expect(title()).toBe('青简书苑');
    expect(selectedLabel()).toBe('诗词大家');
    expect(app.querySelector('shici-dajia')).not.toBeNull();
    // Still empty, as nothing has answered the request yet; the title in the top bar does not wait
    // for that answer.
    expect(document.title).toBe('');
    answerAppInfo({ name: '青简书苑', version: '1.0.0' });
    await until(() => document.title === '青简书苑', 3000, 'the application name');
    expect(title()).toBe('青简书苑');
  });

  it('is shown only with the selected screen under its bars, from its first frame on', async () => {
    // Removes the shell mounted by the setup, so that the frames recorded below belong to a first
    // start.
    unmountAll();
    document.body.replaceChildren();
    const shell = document.createElement('my-app');
    const frames: { shown: boolean; screen: boolean }[] = [];
    let watching = true;
    const look = () => {
      const bars = shell.querySelector('.my-app');
      if (bars)
        frames.push({
          shown: bars.checkVisibility({ visibilityProperty: true }),
          screen: shell.querySelector('.my-app__body > shici-dajia') !== null,
        });
      // Checked after recording: the callback already requested when `watching` turns false may
      // still record one frame, then the loop ends.
      if (watching) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    mountRoot(shell);
    await shell.updateComplete;
    await frame();
    watching = false;
    // A frame with the shell still hidden is allowed; one that shows the bars without a screen in
    // the body is not.
    expect(frames.filter((frame) => frame.shown && !frame.screen)).toEqual([]);
    expect(frames.at(-1)).toEqual({ shown: true, screen: true });
    expect(shell.querySelector('.top-bar')?.checkVisibility({ visibilityProperty: true })).toBe(true);
  });

  it('keeps the last screen shown until the next one takes its place: each frame shows one, and only one', async () => {
    await until(() => app.querySelector('shici-dajia')?.famous !== undefined);
    const frames: string[][] = [];
    let watching = true;
    const look = () => {
      frames.push(
        [...app.querySelector('.my-app__body')!.children]
          .filter((screen) => screen.checkVisibility({ visibilityProperty: true }))
          .map((screen) => screen.localName),
      );
      if (watching) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    // Lets the first screen be recorded before any click.
    await frame();
    for (const label of ['作品选集', '我的', '诗词大家']) {
      tab(label).click();
      await app.updateComplete;
      await frame();
    }
    watching = false;
    // A length of 0 would be a blank frame, and 2 would be both screens visible at once.
    expect(frames.filter((shown) => shown.length !== 1)).toEqual([]);
    // In order, each for a frame at least.
    expect(frames.flat().filter((shown, at, all) => shown !== all[at - 1])).toEqual([
      'shici-dajia',
      'poetry-class-page',
      'me-page',
      'shici-dajia',
    ]);
    // The screen left behind is removed, not merely hidden.
    expect(app.querySelector('.my-app__body')!.children).toHaveLength(1);
  });

  it('ends a tab switch in a page that draws no frames, as one in the background', async () => {
    const screens = () =>
      [...app.querySelector('.my-app__body')!.children].map(
        (screen) => `${screen.localName}${screen.hasAttribute('data-entering') ? ' entering' : ''}`,
      );
    const seen: string[][] = [];
    // Hides the imported `frame` helper within this test and keeps the real function, which the
    // `finally` block puts back even if the loop throws.
    const frame = window.requestAnimationFrame;
    // Accepts the callback and never runs it, so the switch has to finish by some other means.
    window.requestAnimationFrame = () => 0;
    try {
      tab('作品选集').click();
      // Read by timers: no frame comes.
      for (let waited = 0; waited < 2000 && screens().join() !== 'poetry-class-page'; waited += 10) {
        // Recorded only while the switch is unfinished, so `seen` holds the states in between and
        // the final one is read afresh after the loop.
        seen.push(screens());
        await pause(10);
      }
    } finally {
      window.requestAnimationFrame = frame;
    }
    expect(seen).toContainEqual(['shici-dajia', 'poetry-class-page entering']);
    expect(screens()).toEqual(['poetry-class-page']);
  });

  it('titles each tab, and the first tab with the product title rather than its label', async () => {
    tab('作品选集').click();
    await app.updateComplete;
    expect(title()).toBe('作品选集');
    expect(selectedLabel()).toBe('作品选集');
    expect(app.querySelector('shici-dajia')).toBeNull();
    tab('我的').click();
    await app.updateComplete;
    expect(title()).toBe('我的');
    tab('诗词大家').click();
    await app.updateComplete;
    expect(title()).toBe('青简书苑');
    // `tabTitle` keeps the tab's label even where the bar shows the product title.
    expect(app.tabTitle).toBe('诗词大家');
  });

  it('keeps the screen and its data on a tap of the selected tab', async () => {
    const screen = app.querySelector('shici-dajia')!;
    await until(() => screen.famous !== undefined);
    tab('诗词大家').click();
    await app.updateComplete;
    await settle();
    // Compares identity: a screen created again would look the same but fail here.
    expect(app.querySelector('shici-dajia')).toBe(screen);
    expect(screen.famous).toBeDefined();
    expect(files.reads.get('assets/data/famous.json')).toBe(1);
  });

  it('creates the poets screen anew, reading the file again, after 0 → 1 → 0', async () => {
    const first = app.querySelector('shici-dajia')!;
    await until(() => first.famous !== undefined);
    tab('作品选集').click();
    await app.updateComplete;
    tab('诗词大家').click();
    await app.updateComplete;
    const second = app.querySelector('shici-dajia')!;
    expect(second).not.toBe(first);
    await until(() => second.famous !== undefined);
    // One read for each of the two screens, so the second did not reuse the first one's data.
    expect(files.reads.get('assets/data/famous.json')).toBe(2);
  });

  it('styles the labels: selected white aizz 24 bold, others aizz 22 regular', () => {
    const selected = getComputedStyle(tab('诗词大家'));
    const other = getComputedStyle(tab('我的'));
    expect([selected.fontFamily, selected.fontSize, selected.fontWeight, selected.color]).toEqual([
      'aizz, serif',
      '24px',
      '700',
      'rgb(255, 255, 255)',
    ]);
    expect([other.fontFamily, other.fontSize, other.fontWeight]).toEqual(['aizz, serif', '22px', '400']);
    const titleStyle = getComputedStyle(app.querySelector('.my-app__title')!);
    expect([titleStyle.fontFamily, titleStyle.fontSize]).toEqual(['aizz, serif', '40px']);
  });

  it('lets the body reach up behind a transparent top bar and end at the bottom bar', () => {
    const body = app.querySelector('.my-app__body')!.getBoundingClientRect();
    const bar = app.querySelector('bottom-text-bar')!.getBoundingClientRect();
    expect(body.top).toBe(0);
    // The body starts at the top of the viewport, behind the top bar, but must not run under the
    // bottom one.
    expect(body.bottom).toBe(bar.top);
    expect(getComputedStyle(app.querySelector('.top-bar')!).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('one page per opening', () => {
  const cell = () => app.querySelector<HTMLElement>('.shicidajia__cell')!;
  const detailPages = () => document.querySelectorAll('famous-person-detail').length;

  // The cards are drawn from the file's data, so both the data and the render after it are
  // awaited; before that, `cell()` may find nothing to click.
  async function loadedGrid(): Promise<void> {
    const screen = app.querySelector('shici-dajia')!;
    await until(() => screen.famous !== undefined, 3000, 'the poets file');
    await screen.updateComplete;
  }

  it.each([
    ['two clicks in one task', () => [cell().click(), cell().click()]],
    [
      'Enter pressed twice on the focused card',
      async () => {
        cell().focus();
        await userEvent.keyboard('{Enter}{Enter}');
      },
    ],
    [
      'a second tap while the first push is starting',
      async () => {
        cell().click();
        await pause(10);
        cell().click();
      },
    ],
  ])('opens one detail page for %s', async (_, activate) => {
    // Some rows act synchronously and some return a promise; awaiting the result serves both.
    await loadedGrid();
    await activate();
    await until(() => depth() === 1, 3000, 'the push');
    // Leaves time for a wrongly started second push to show; checking as soon as the depth reaches
    // 1 could miss it.
    await settle(30);
    expect(depth()).toBe(1);
    expect(detailPages()).toBe(1);
    expect(history.state.navDepth).toBe(1);
  });

  it('ignores a tab tap that comes while a page is being pushed, and counts no switch', async () => {
    await loadedGrid();
    cell().click();
    // Clicked in the same task as the card, before the push can have finished.
    tab('作品选集').click();
    await until(() => depth() === 1, 3000, 'the push');
    await settle(30);
    expect(app.selectedIndex).toBe(0);
    // The counter is a bigint, and `toBe(0)` would fail against `0n`.
    expect(app.tabSwitchCount).toBe(0n);
    expect(app.querySelector('shici-dajia')).not.toBeNull();
  });
});
