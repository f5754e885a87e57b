/*
 * Runs page rows against the browser's real element registry, with a small text-holding element in
 * place of a page. A tag can be defined once per document and never removed, so each test names a
 * tag of its own; reusing one would make a page before its row had loaded anything. The first
 * three tests call the row directly, while the last sends it through the navigator to see what a
 * failed load leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { collectUncaught } from '../test/fake_assets';
import { until } from '../test/waits';
import { depth, isPushing, mountRoot, push, topPage, unmountAll } from './navigator';
import { pageRow } from './page_row';

interface SampleRoute {
  readonly kind: 'sample';
  readonly word: string;
}

class SamplePage extends HTMLElement {
  word = '';
}

/** A row over an element of its own, whose code defines the element when it is loaded; `failing` loads fail first. */
function sampleRow(tag: string, failing = 0) {
  // Kept across calls of `code`: with `failing` at 1, the first call sees 1, throws and leaves 0,
  // and the second sees 0 and defines the element.
  let failures = failing;
  const code = vi.fn(async () => {
    if (failures-- > 0) throw new Error(`code of <${tag}> unreachable`);
    // A fresh subclass each time, because the registry refuses a constructor it already holds
    // under another name.
    customElements.define(tag, class extends SamplePage {});
  });
  const row = pageRow<'div', SampleRoute, string>({
    kind: 'sample',
    // The tag map knows no test element: the row is typed as if it made a div.
    tag: tag as 'div',
    tab: 1,
    code,
    fill: (page, word) => {
      (page as unknown as SamplePage).word = word;
    },
    route: (page) => ({ kind: 'sample', word: (page as unknown as SamplePage).word }),
    address: (route) => `#/sample/${route.word}`,
    parse: ([word], query) => (word && query === undefined ? { kind: 'sample', word } : undefined),
  });
  return { row, code };
}

describe('a page row', () => {
  it('refuses to make a page before its code is loaded, and makes it at once after', async () => {
    const { row } = sampleRow('row-sample-make');
    expect(() => row.make('月')).toThrow('<row-sample-make> made before its code was loaded');
    await row.load();
    const page = row.make('月') as unknown as SamplePage;
    expect([page instanceof SamplePage, page.localName, page.word]).toEqual([true, 'row-sample-make', '月']);
  });

  it('loads its code once, however many pages it opens', async () => {
    const { row, code } = sampleRow('row-sample-open');
    // Both opens start before the code has loaded, so they must share one pending load; a second
    // run would throw on defining the tag again.
    const [first, second] = await Promise.all([row.open('春'), row.open('秋')]);
    expect(code).toHaveBeenCalledTimes(1);
    expect([first, second].map((page) => (page as unknown as SamplePage).word)).toEqual(['春', '秋']);
    await row.load();
    expect(code).toHaveBeenCalledTimes(1);
  });

  it('carries its route, address and parsing as declared, with methods that need no `this`', async () => {
    const { row } = sampleRow('row-sample-route');
    const { open, route, address, parse } = row;
    const page = await open('风');
    expect(route(page)).toEqual({ kind: 'sample', word: '风' });
    expect(address({ kind: 'sample', word: '风' })).toBe('#/sample/风');
    // The sample's `parse` turns down an address with a query, which shows that the row hands both
    // arguments through.
    expect([parse(['风'], undefined), parse(['风'], 'x=1')]).toEqual([
      { kind: 'sample', word: '风' },
      undefined,
    ]);
    expect([row.kind, row.tag, row.tab]).toEqual(['sample', 'row-sample-route', 1]);
  });

  it('reports a load of its code that failed, opens nothing, and loads again on the next tap', async () => {
    const { row, code } = sampleRow('row-sample-retry', 1);
    const uncaught = collectUncaught();
    try {
      mountRoot(document.createElement('main'));
      // As a tap pushes it: nobody awaits the push, so its failure reaches the report of uncaught errors.
      void push(() => row.open('雪'));
      await until(() => uncaught.errors.length > 0, 3000, 'the failure reported');
      expect(uncaught.errors).toEqual([new Error('code of <row-sample-retry> unreachable')]);
      await until(() => !isPushing(), 3000, 'the push over');
      expect([depth(), document.querySelector('row-sample-retry')]).toEqual([0, null]);
      await push(() => row.open('雪'));
      const page = topPage() as unknown as SamplePage;
      expect([depth(), page.localName, page.word]).toEqual([1, 'row-sample-retry', '雪']);
      // One call failed and one succeeded: the failure was not remembered, and the successful push
      // needed no further load.
      expect(code).toHaveBeenCalledTimes(2);
      expect(uncaught.errors).toHaveLength(1);
    } finally {
      // Done even when an expectation fails, so that neither the collector nor the mounted root
      // reaches another test.
      uncaught.stop();
      unmountAll();
    }
  });
});
