/*
 * Drives a real `WebViewController` in a browser and checks both what it reports and what its
 * frame does. `shown` attaches a frame to the page and records the controller's start and finish
 * calls in two lists. The framed fixture posts a message from its script, which the window
 * listener gathers in `said`, so a message there proves that scripts ran. Where a test must show
 * that something did not happen, a later load marks the end, and the exact lists are compared
 * after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../test/waits';
import { WebViewController, webView } from './web_view';

/** A page served by the test's own server, on this origin. */
const FIXTURE = new URL('./web_view_fixture.html', import.meta.url).href;

interface FixtureMessage {
  readonly href: string;
  readonly referrer: string;
}

let said: FixtureMessage[] = [];
const onMessage = (event: MessageEvent) => {
  // Other code may post to this window too, with any data, null included, so only messages
  // carrying the fixture's mark are counted.
  if (event.data?.fixture === 'web-view') said.push(event.data as FixtureMessage);
};
window.addEventListener('message', onMessage);

afterEach(() => {
  said = [];
});

/**
 * The handlers are set before the frame is attached and before any request, so neither list can
 * miss a call. An iframe loads nothing until it is in the document.
 */
function shown(): { controller: WebViewController; started: string[]; finished: string[] } {
  const controller = new WebViewController({ title: '网页' });
  const started: string[] = [];
  const finished: string[] = [];
  void controller.setNavigationDelegate({
    onPageStarted: (url) => started.push(url),
    onPageFinished: (url) => finished.push(url),
  });
  document.body.append(webView(controller));
  return { controller, started, finished };
}

describe('the web view controller', () => {
  it('frames the page sandboxed: scripts and its own origin, no top navigation, no referrer, a title', () => {
    const { controller } = shown();
    const frame = controller.element;
    // Sorted because the controller puts `allow-scripts` first, and compared whole so that an
    // added permission fails the test as surely as a missing one.
    expect([...frame.sandbox].sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    expect(frame.referrerPolicy).toBe('no-referrer');
    expect(frame.title).toBe('网页');
  });

  it('starts on issuing a load and finishes on the frame load, with scripts running and no referrer', async () => {
    const { controller, started, finished } = shown();
    await controller.loadRequest(FIXTURE, { method: 'GET', headers: {} });
    // No wait is needed: `loadRequest` calls `onPageStarted` before it navigates, so the address
    // is already in the list when its promise resolves.
    expect(started).toEqual([FIXTURE]);
    await until(() => finished.length === 1, 3000, 'page finished');
    expect(finished).toEqual([FIXTURE]);
    await until(() => said.length === 1, 3000, 'the framed script');
    expect(said[0]).toEqual({ fixture: 'web-view', href: FIXTURE, referrer: '' });
  });

  it('loads again when asked for the address it already shows, once per request', async () => {
    const { controller, finished } = shown();
    await controller.loadRequest(FIXTURE);
    await until(() => finished.length === 1, 3000, 'the first load');
    // The frame now has a `src`, so this request goes through `location.replace`, which navigates
    // even to the same address.
    await controller.loadRequest(FIXTURE);
    await until(() => finished.length === 2, 3000, 'the second load');
    // A third request marks the end: a stray repeat of the second would have finished before it.
    await controller.loadRequest(`${FIXTURE}?third`);
    // With `>=`, a stray extra load still ends the wait and then fails the exact comparisons
    // below, which show what was loaded.
    await until(() => finished.length >= 3 && said.length >= 3, 3000, 'the third load');
    expect(finished).toEqual([FIXTURE, FIXTURE, `${FIXTURE}?third`]);
    expect(said).toHaveLength(3);
  });

  it('adds no entry to the session history on later loads, so back still leaves the page', async () => {
    const { controller, finished } = shown();
    await controller.loadRequest(FIXTURE);
    await until(() => finished.length === 1, 3000, 'the first load');
    // Counted after the first load, so an entry which that load may add is not held against the
    // later ones.
    const entries = history.length;
    for (const [round, address] of [FIXTURE, `${FIXTURE}?again`, `${FIXTURE}?again`].entries()) {
      await controller.loadRequest(address);
      // The first load already gave one finish, so round 0 waits for two and round 2 for four.
      await until(() => finished.length === round + 2, 3000, `load of ${address}`);
      expect(finished.at(-1)).toBe(address);
    }
    expect(history.length).toBe(entries);
  });

  it('reports nothing for the empty document a frame starts with', async () => {
    const { controller, finished } = shown();
    // The first real load marks the end: the empty document, had it been reported, would come before it.
    await controller.loadRequest(FIXTURE);
    await until(() => finished.length > 0, 3000, 'the first load');
    expect(finished).toEqual([FIXTURE]);
  });

  it('takes the JavaScript mode at the next load', async () => {
    const { controller, finished } = shown();
    await controller.setJavaScriptMode('disabled');
    expect([...controller.element.sandbox]).not.toContain('allow-scripts');
    await controller.loadRequest(FIXTURE);
    // The scripts stay disabled until this load has finished; allowing them earlier could let the
    // first page run with them.
    await until(() => finished.length === 1, 3000, 'the load');
    await controller.setJavaScriptMode('unrestricted');
    expect([...controller.element.sandbox]).toContain('allow-scripts');
    // A load with scripts marks the end: a word from the first page would have come before its.
    await controller.loadRequest(`${FIXTURE}?scripts`);
    await until(() => said.length > 0 && finished.length === 2, 3000, 'the load with scripts');
    expect(said).toHaveLength(1);
    expect((said[0] as { href: string }).href).toBe(`${FIXTURE}?scripts`);
  });

  it('hands later handlers the loads, and drops the earlier ones', async () => {
    const { controller, finished } = shown();
    const later: string[] = [];
    await controller.setNavigationDelegate({ onPageFinished: (url) => later.push(url) });
    await controller.loadRequest(FIXTURE);
    await until(() => later.length === 1, 3000, 'the load');
    // The `load` listener looks up the delegate when it fires, so the replaced one is not called
    // even though the listener was added with it unset.
    expect(finished).toEqual([]);
  });

  // Every row breaks one rule of `loadRequest`. The address is parsed first, then its scheme is
  // checked, then method, headers and body, so each message belongs to the rule its row names.
  it.each([
    ['a method other than GET', FIXTURE, { method: 'POST' }, /GET/],
    ['extra headers', FIXTURE, { headers: { 'X-Token': '1' } }, /headers/],
    ['a body', FIXTURE, { body: 'q=1' }, /body/],
    ['an address without a host', 'https://', {}, /Invalid URL/],
    ['an address that cannot be parsed', 'http://[::1', {}, /Invalid URL/],
    ['a javascript: address', 'javascript:parent.document.title="x"', {}, /http and https/],
    ['a data: address', 'data:text/html,<p>x</p>', {}, /http and https/],
  ])('refuses %s, and leaves the frame where it was', async (_, url, options, message) => {
    const { controller, started } = shown();
    await expect(controller.loadRequest(url, options)).rejects.toThrow(message);
    // All checks come before the request is recorded or reported, so a refusal leaves neither a
    // start call nor a `src` behind.
    expect(started).toEqual([]);
    expect(controller.element.hasAttribute('src')).toBe(false);
  });
});
