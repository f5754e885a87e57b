/*
 * Opens the viewer page through the navigator and checks its layout, when it loads its address,
 * what a bad address does, and how it closes. Tests start from openViewer, which mounts a root
 * reading "below" and pushes the page over it, so depth 1 means the viewer is open and depth 0
 * that the root is on top again. Loads are counted from messages the fixture posts to this window,
 * in a counter shared by the tests and reset after each. The second suite frames a page of another
 * origin, whose location cannot be read from here, so it too waits for a message.
 */
import axe from 'axe-core';
import { afterEach, describe, expect, it } from 'vitest';
import './webview_page';
import { collectUncaught } from '../test/fake_assets';
import { pause, settle, until } from '../test/waits';
import { depth, handleBackButton, mountRoot, pop, push, topPage } from '../toolkit/navigator';
import { addressToLoad, type WebViewPage } from './webview_page';

/** A page served by the test's own server, on this origin. */
const FIXTURE = new URL('../toolkit/web_view_fixture.html', import.meta.url).href;

let loads = 0;
// Stays registered for the whole run. The optional chaining lets messages without data pass, and
// the history fixture, which reports under another name, is not counted.
window.addEventListener('message', (event) => {
  if (event.data?.fixture === 'web-view') loads++;
});

afterEach(() => {
  loads = 0;
});

/**
 * The address is set before the push because every draw issues a load: set afterwards, it would
 * cause a redraw and a second load, and the counts below would be off by one.
 */
async function openViewer(url: string): Promise<WebViewPage> {
  const below = document.createElement('div');
  below.textContent = 'below';
  mountRoot(below);
  const page = document.createElement('webview-page');
  page.url = url;
  await push(page);
  return page;
}

const frameOf = (page: WebViewPage) => page.querySelector('iframe')!;
const rect = (element: Element) => element.getBoundingClientRect();

describe('the web page viewer', () => {
  it('shows the ordinary opaque bar with the back control and no title, the view filling the rest', async () => {
    const page = await openViewer(FIXTURE);
    const bar = page.querySelector('.top-bar')!;
    expect(bar.classList).toContain('top-bar--opaque');
    expect(getComputedStyle(bar).backgroundColor).not.toBe('rgba(0, 0, 0, 0)');
    expect(bar.querySelector('.top-bar__title')?.textContent ?? '').toBe('');
    expect(bar.querySelector('.top-bar__back')?.getAttribute('aria-label')).toBe('返回');
    expect(page.querySelector('.page-frame')).toBeNull();
    const frame = rect(frameOf(page));
    // One decimal digit allows a difference under 0.05 px, since the bar's height may be
    // fractional; the other edges must match the window exactly.
    expect(frame.top).toBeCloseTo(rect(bar).bottom, 1);
    expect([frame.left, frame.width, frame.bottom]).toEqual([0, innerWidth, innerHeight]);
  });

  it('creates its controller at the first draw, keeps it, and loads once per draw with scripts on', async () => {
    const page = await openViewer(FIXTURE);
    const controller = page.controller!;
    const frame = frameOf(page);
    expect(controller.element).toBe(frame);
    await until(() => loads === 1, 3000, 'the first load');
    // No property has changed, so this forces a bare redraw: the same controller and frame stay,
    // yet the count goes from 1 to 2.
    page.requestUpdate();
    await page.updateComplete;
    expect(page.controller).toBe(controller);
    expect(frameOf(page)).toBe(frame);
    await until(() => loads === 2, 3000, 'the load of the second draw');
    // Gives a surplus third load time to show before the count is checked again.
    await settle(10);
    expect(loads).toBe(2);
    expect([...frame.sandbox]).toContain('allow-scripts');
  });

  it('goes back to its address on a redraw, wherever the view had gone', async () => {
    const page = await openViewer(FIXTURE);
    await until(() => loads === 1, 3000, 'the first load');
    const elsewhere = `${FIXTURE}?elsewhere`;
    // The fixture shares this origin, so the test may both steer the frame and read its location.
    // This navigation is load 2 and the redraw's return is load 3.
    frameOf(page).contentWindow!.location.href = elsewhere;
    await until(() => loads === 2, 3000, 'the in-page navigation');
    expect(frameOf(page).contentWindow!.location.href).toBe(elsewhere);
    page.requestUpdate();
    await until(() => loads === 3, 3000, 'the load of the redraw');
    expect(frameOf(page).contentWindow!.location.href).toBe(FIXTURE);
  });

  it.each([
    ['https://beian.example/query', 'https://beian.example/query'],
    ['http://beian.example/query', 'http://beian.example/query'],
    ['beian.example/query/index', 'https://beian.example/query/index'],
    ['HTTPS://BEIAN.example/', 'https://HTTPS://BEIAN.example/'],
    ['Http://beian.example/', 'https://Http://beian.example/'],
    ['httpbin', 'httpbin'],
    ['', 'https://'],
  ])('loads %j as %j', (url, address) => {
    expect(addressToLoad(url)).toBe(address);
  });

  it.each([
    ['an address that cannot be parsed', 'http://[::1'],
    ['an empty address', ''],
    ['a scheme that is not the web', 'httpfoo:bar'],
  ])('keeps %s an empty view under the bar, reports it, and still goes back', async (_, url) => {
    const uncaught = collectUncaught();
    try {
      const page = await openViewer(url);
      await until(() => uncaught.errors.length === 1, 3000, 'the report of the failed load');
      expect(uncaught.errors[0]).toBeInstanceOf(TypeError);
      expect(frameOf(page).hasAttribute('src')).toBe(false);
      expect(page.querySelector('.top-bar__back')).not.toBeNull();
      await pop();
      expect(depth()).toBe(0);
      expect(topPage()?.textContent).toBe('below');
    } finally {
      uncaught.stop();
    }
  });

  it('closes by one back, however far the view has gone by its own navigation', async () => {
    const page = await openViewer(FIXTURE);
    await until(() => loads === 1, 3000, 'the first load');
    for (const [index, step] of ['?a', '?b'].entries()) {
      frameOf(page).contentWindow!.location.href = `${FIXTURE}${step}`;
      // Index 0 waits for load 2 and index 1 for load 3. Without the wait, the second navigation
      // could overtake the first and leave fewer history entries to go back over.
      await until(() => loads === index + 2, 3000, `navigation to ${step}`);
    }
    page.querySelector<HTMLElement>('.top-bar__back')!.click();
    await until(() => !page.isConnected, 3000, 'the pop');
    expect(depth()).toBe(0);
  });

  it('closes by its back control and drops the view with it', async () => {
    const page = await openViewer(FIXTURE);
    expect(depth()).toBe(1);
    page.querySelector<HTMLElement>('.top-bar__back')!.click();
    await until(() => !page.isConnected, 3000, 'the pop');
    expect(depth()).toBe(0);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('passes an accessibility audit', async () => {
    const page = await openViewer(FIXTURE);
    await until(() => loads === 1, 3000, 'the load');
    const result = await axe.run(page);
    // The two rules must appear among the passes, so that an empty violations list cannot come
    // from an audit that never looked at the frame or the button.
    expect(result.passes.map((rule) => rule.id)).toEqual(
      expect.arrayContaining(['frame-title', 'button-name']),
    );
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
  });
});

/** The history fixture on the other of localhost and 127.0.0.1: another origin, as a real framed page is. */
function foreignFixture(query: string): string {
  // Changing the host name alone is enough for another origin, while the port and path still lead
  // to the same server, which must therefore answer on both names.
  const address = new URL('../toolkit/web_view_history_fixture.html', import.meta.url);
  address.search = query;
  address.hostname = address.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return address.href;
}

// Two ways of making entries times three ways of closing, less the one pair filtered out, gives
// five cases.
describe('the web page viewer under a framed page that makes many History entries', () => {
  const closers = {
    'its back control': (page: WebViewPage) => page.querySelector<HTMLElement>('.top-bar__back')!.click(),
    "Android's back button": () => handleBackButton(),
    "the browser's back": () => history.back(),
  };
  // Link follows take a page load each: the Android button, the back control's twin, gets the pushes only.
  it.each(
    (['push=200', 'links=200'] as const).flatMap((query) =>
      Object.entries(closers)
        .filter(([by]) => query === 'push=200' || by !== "Android's back button")
        .map(([by, close]) => [query, by, close] as const),
    ),
  )(
    'with %s, closes by %s in one step and keeps working',
    async (query, _, close) => {
      let done = false;
      const onDone = (event: MessageEvent) => {
        if (event.data?.fixture === 'web-view-history') done = true;
      };
      // Listening starts before the viewer opens, so the fixture's message cannot be missed.
      window.addEventListener('message', onDone);
      const uncaught = collectUncaught();
      try {
        const page = await openViewer(foreignFixture(query));
        // Its limit of 40 seconds sits well inside the 90 seconds of the test, so a stalled
        // fixture fails here with a named reason.
        await until(() => done, 40_000, 'the framed page making its entries');
        // A reader takes longer than this to reach for back.
        await pause(400);
        close(page);
        await until(() => !page.isConnected, 3000, 'the viewer closing');
        await settle(10);
        expect(depth()).toBe(0);
        expect(topPage()?.textContent).toBe('below');
        // The page below must take input again, not merely be on top.
        expect(topPage()?.inert).toBe(false);
        // Not stuck: the next page opens and closes as usual.
        const next = document.createElement('section');
        next.textContent = 'next';
        await push(next);
        expect(topPage()).toBe(next);
        await pop();
        expect(depth()).toBe(0);
        expect(uncaught.errors).toEqual([]);
      } finally {
        // Runs after a failed expectation too, so neither the listener nor the error collector
        // carries over into the next case.
        window.removeEventListener('message', onDone);
        uncaught.stop();
      }
    },
    90_000,
  );
});
