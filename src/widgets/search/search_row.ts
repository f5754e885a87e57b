import { pageRow } from '../../toolkit/page_row';
import type {} from './search_page';

/** `#/search?q=<text>`: the search page with that query, over the first tab. */
export interface SearchRoute {
  readonly kind: 'search';
  readonly query: string;
}

/** The search page, opened with a query (empty from the search action). Its dictionaries load with it. */
export const searchRow = pageRow<'search-page', SearchRoute, string>({
  kind: 'search',
  tag: 'search-page',
  tab: 0,
  code: () => import('./search_page'),
  fill: (page, query) => {
    page.query = query;
  },
  route: (page) => ({ kind: 'search', query: page.typedQuery }),
  address: (route) => `#/search?${new URLSearchParams({ q: route.query })}`,
  parse: (parts, query) => {
    if (parts.length > 0) return undefined;
    const q = new URLSearchParams(query ?? '').get('q');
    return q === null ? undefined : { kind: 'search', query: q };
  },
});
