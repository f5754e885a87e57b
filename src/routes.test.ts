/*
 * Checks the hash addresses in both directions and the page table behind them. `parseRoute` turns
 * a hash into a route and `routeAddress` writes it back; `routeOfPage` derives the route from an
 * open page, and `tabOfRoute` picks the tab for it. Only tabs are handled in the routes module
 * itself, so the other cases exercise the rows of `PAGE_ROWS` as well.
 */
import { describe, expect, it } from 'vitest';
import { parseRoute, type Route, routeAddress, routeOfPage, tabOfRoute } from './routes';
import { PAGE_ROWS } from './widgets/pages';

describe('addresses', () => {
  // Poet ids are bigints: 9223372036854775807 is 2^63 - 1, which a plain number would round to
  // 2^63.
  it.each<[string, Route]>([
    ['', { kind: 'tab', index: 0 }],
    ['#/', { kind: 'tab', index: 0 }],
    ['#/poets', { kind: 'tab', index: 0 }],
    ['#/works', { kind: 'tab', index: 1 }],
    ['#/me', { kind: 'tab', index: 2 }],
    ['#/poet/7', { kind: 'poet', id: 7n }],
    ['#/poet/-1', { kind: 'poet', id: -1n }],
    ['#/poet/9223372036854775807', { kind: 'poet', id: 9223372036854775807n }],
    ['#/category/1', { kind: 'category', number: 1 }],
    ['#/category/11', { kind: 'category', number: 11 }],
    [
      '#/poem/%E6%9D%8E%E7%99%BD/%E9%9D%99%E5%A4%9C%E6%80%9D',
      { kind: 'poem', poet: '李白', title: '静夜思' },
    ],
    ['#/poem/李白/静夜思', { kind: 'poem', poet: '李白', title: '静夜思' }],
    ['#/poem/a%2Fb/%3Cb%3Ex%3C%2Fb%3E', { kind: 'poem', poet: 'a/b', title: '<b>x</b>' }],
    ['#/viewer', { kind: 'viewer' }],
    ['#/search?q=%E6%9C%88', { kind: 'search', query: '月' }],
  ])('%s opens its route, and is written back the same way', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route);
    // Compares routes rather than texts, since several hashes name one route: '', '#/' and
    // '#/poets' all give tab 0, which is written back as '#/poets'.
    expect(parseRoute(routeAddress(route)!)).toEqual(route);
  });

  it('writes the poem address percent-encoded', () => {
    expect(routeAddress({ kind: 'poem', poet: '李白', title: '静夜思' })).toBe(
      '#/poem/%E6%9D%8E%E7%99%BD/%E9%9D%99%E5%A4%9C%E6%80%9D',
    );
  });

  // Percent-encoding goes through UTF-8, which has no form for half a surrogate pair. The
  // resulting `URIError` is caught in `routeAddress` and becomes undefined; any other error would
  // still be thrown.
  it.each<[string, Route]>([
    ['a lone high surrogate in a title', { kind: 'poem', poet: '李白', title: '\ud800静夜思' }],
    ['a lone low surrogate in a poet', { kind: 'poem', poet: '李\udfff', title: '静夜思' }],
    ['a lone surrogate closing a title', { kind: 'poem', poet: '李白', title: '静夜思\ud83d' }],
  ])('writes no address for a route with %s, and throws nothing', (_, route) => {
    expect(routeAddress(route)).toBeUndefined();
  });

  it('writes a pair of surrogates, a character past the basic plane', () => {
    // The title is one character but two UTF-16 units. The pair is encoded together, giving the
    // four bytes F0 A0 80 80.
    const route: Route = { kind: 'poem', poet: '李白', title: '𠀀' };
    expect(routeAddress(route)).toBe('#/poem/%E6%9D%8E%E7%99%BD/%F0%A0%80%80');
    expect(parseRoute(routeAddress(route)!)).toEqual(route);
  });

  // Refusal is strict, with no repair of near misses. '#poets' fails at once for want of '#/',
  // while '#/poets/' matches no tab address and is then looked up as kind 'poets' with one empty
  // part. The id 9223372036854775808 is one above the largest accepted.
  it.each([
    ['no route', '#poets'],
    ['an unknown route', '#/settings'],
    ['a tab with a trailing slash', '#/poets/'],
    ['a poet id that is no integer', '#/poet/abc'],
    ['a poet id with a fraction', '#/poet/1.0'],
    ['a poet id past 64 bits', '#/poet/9223372036854775808'],
    ['a category outside the table', '#/category/12'],
    ['category 0', '#/category/0'],
    ['a category by name', '#/category/山水诗'],
    ['a poem without a title', '#/poem/李白'],
    ['a poem with an empty title', '#/poem/李白/'],
    ['a poem with a third part', '#/poem/李白/静夜思/x'],
    ['broken percent-encoding', '#/poem/%E6%9D/x'],
    ['a viewer address', '#/viewer/https://example.com'],
    ['a viewer with a query', '#/viewer?url=https://example.com'],
    ['a search without q', '#/search'],
    ['a query on a poet', '#/poet/1?x=1'],
    ['a javascript: address', '#/javascript:alert(1)'],
  ])('%s (%j) opens nothing, and the grid shows', (_, hash) => {
    expect(parseRoute(hash)).toBeUndefined();
  });
});

/** A pushed page as its row reads it: the element's name and what it was opened with. */
const opened = (localName: string, props: object) => ({ localName, ...props }) as unknown as Element;

describe('the page table', () => {
  // A set drops duplicates, so two rows sharing a kind or a tag would make it smaller than the
  // table.
  it('has one row per route kind and per element', () => {
    expect(new Set(PAGE_ROWS.map((row) => row.kind)).size).toBe(PAGE_ROWS.length);
    expect(new Set(PAGE_ROWS.map((row) => row.tag)).size).toBe(PAGE_ROWS.length);
  });

  // The expected texts show two encodings: a poem's parts are percent-encoded, while the search
  // query writes its space as '+'. The viewer's address leaves out the `url` it was opened with.
  it.each<[string, Element, string | undefined]>([
    ['a poet page', opened('famous-person-detail', { person: { id: 42n, name: '李白' } }), '#/poet/42'],
    [
      'a poem page, by the poems file’s member name',
      opened('poetry-page', { poetry: { author: '李白', title: '静夜思' } }),
      '#/poem/%E6%9D%8E%E7%99%BD/%E9%9D%99%E5%A4%9C%E6%80%9D',
    ],
    ['a category list', opened('poetry-class-list', { category: '山水诗' }), '#/category/4'],
    ['a category list outside the table', opened('poetry-class-list', { category: '无此类' }), undefined],
    ['the viewer, whatever it shows', opened('webview-page', { url: 'https://example.com' }), '#/viewer'],
    [
      'the search page, by what was typed',
      opened('search-page', { typedQuery: '月 光' }),
      '#/search?q=%E6%9C%88+%E5%85%89',
    ],
    ['a tab screen', opened('shici-dajia', {}), undefined],
  ])('%s has its address from what it was opened with', (_, page, address) => {
    const route = routeOfPage(page);
    // Undefined passes through the `&&`, so a page without a route and a route without an address
    // both count as having none.
    expect(route && routeAddress(route)).toBe(address);
  });

  // A tab route answers with its own index, and every other kind with its row's `tab`: category 3
  // shows tab 1, so the category number plays no part.
  it.each<[string, Route | undefined, number]>([
    ['no route', undefined, 0],
    ['the Me tab', { kind: 'tab', index: 2 }, 2],
    ['a poet', { kind: 'poet', id: 1n }, 0],
    ['a poem', { kind: 'poem', poet: '李白', title: '静夜思' }, 0],
    ['a category', { kind: 'category', number: 3 }, 1],
    ['the viewer', { kind: 'viewer' }, 2],
    ['a search', { kind: 'search', query: '' }, 0],
  ])('%s shows tab %i while its files are read', (_, route, tab) => {
    expect(tabOfRoute(route)).toBe(tab);
  });
});
