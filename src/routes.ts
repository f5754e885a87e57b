import { CATEGORY_TABLE } from './pages/category_table';

/**
 * The app's addresses: one hash route for each tab and each kind of pushed page. They are stable across
 * releases, since hosts and shared links keep them. An address is data: its parts are decoded and
 * checked here, looked up in the files by whoever opens it, and never shown or used as markup.
 *
 * | address                    | opens                                                             |
 * | -------------------------- | ----------------------------------------------------------------- |
 * | `#/poets` `#/works` `#/me` | the tab                                                           |
 * | `#/poet/<id>`              | the poet page of the poet with that id                            |
 * | `#/category/<n>`           | the poem list of category n of the category table                 |
 * | `#/poem/<poet>/<title>`    | the poem: poet as the poems file names its member, title as shown |
 * | `#/viewer`                 | the Me tab: the viewer's address is never taken from an address   |
 * | `#/search?q=<text>`        | the search page with that query, over the first tab               |
 */
export type Route =
  | { readonly kind: 'tab'; readonly index: number }
  | { readonly kind: 'poet'; readonly id: bigint }
  | { readonly kind: 'category'; readonly number: number }
  | { readonly kind: 'poem'; readonly poet: string; readonly title: string }
  | { readonly kind: 'viewer' }
  | { readonly kind: 'search'; readonly query: string };

/** The tabs' addresses, in bar order. */
export const TAB_ADDRESSES = ['#/poets', '#/works', '#/me'] as const;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function decoded(part: string): string | undefined {
  try {
    const text = decodeURIComponent(part);
    return text === '' ? undefined : text;
  } catch {
    return undefined;
  }
}

/** The route an address names; undefined for an address that names none (the grid opens). */
export function parseRoute(hash: string): Route | undefined {
  if (hash === '' || hash === '#' || hash === '#/') return { kind: 'tab', index: 0 };
  if (!hash.startsWith('#/')) return undefined;
  const [path = '', query, ...more] = hash.slice(2).split('?');
  if (more.length > 0) return undefined;
  const tab = TAB_ADDRESSES.indexOf(`#/${path}` as (typeof TAB_ADDRESSES)[number]);
  if (tab >= 0 && query === undefined) return { kind: 'tab', index: tab };
  const [kind, ...parts] = path.split('/');
  if (kind === 'search' && parts.length === 0) {
    const q = new URLSearchParams(query ?? '').get('q');
    return q === null ? undefined : { kind: 'search', query: q };
  }
  if (query !== undefined) return undefined;
  if (kind === 'viewer' && parts.length === 0) return { kind: 'viewer' };
  if (kind === 'poet' && parts.length === 1 && /^-?\d{1,19}$/.test(parts[0]!)) {
    const id = BigInt(parts[0]!);
    return id < INT64_MIN || id > INT64_MAX ? undefined : { kind: 'poet', id };
  }
  if (kind === 'category' && parts.length === 1 && /^\d{1,2}$/.test(parts[0]!)) {
    const number = Number(parts[0]);
    return CATEGORY_TABLE.some((row) => row.number === number) ? { kind: 'category', number } : undefined;
  }
  if (kind === 'poem' && parts.length === 2) {
    const [poet, title] = parts.map(decoded);
    return poet === undefined || title === undefined ? undefined : { kind: 'poem', poet, title };
  }
  return undefined;
}

/** The address of `route`, as the address bar shows it. */
export function routeAddress(route: Route): string {
  switch (route.kind) {
    case 'tab':
      return TAB_ADDRESSES[route.index] ?? TAB_ADDRESSES[0];
    case 'poet':
      return `#/poet/${route.id}`;
    case 'category':
      return `#/category/${route.number}`;
    case 'poem':
      return `#/poem/${encodeURIComponent(route.poet)}/${encodeURIComponent(route.title)}`;
    case 'viewer':
      return '#/viewer';
    case 'search':
      return `#/search?${new URLSearchParams({ q: route.query })}`;
  }
}

/** The route of a pushed page, from what it was opened with; undefined for a page without one. */
export function routeOfPage(page: Element): Route | undefined {
  switch (page.localName) {
    case 'famous-person-detail':
      return { kind: 'poet', id: (page as HTMLElementTagNameMap['famous-person-detail']).person.id };
    case 'poetry-class-list': {
      const { category } = page as HTMLElementTagNameMap['poetry-class-list'];
      const row = CATEGORY_TABLE.find((candidate) => candidate.name === category);
      return row && { kind: 'category', number: row.number };
    }
    case 'poetry-page': {
      // The author is the poems file's member name on both roads that open a poem.
      const { author, title } = (page as HTMLElementTagNameMap['poetry-page']).poetry;
      return { kind: 'poem', poet: author, title };
    }
    case 'webview-page':
      return { kind: 'viewer' };
    case 'search-page':
      return { kind: 'search', query: (page as HTMLElementTagNameMap['search-page']).typedQuery };
    default:
      return undefined;
  }
}
