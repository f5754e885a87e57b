import type { PageTag } from './toolkit/page_row';
import { type PageRoute, rowOfKind, rowOfPage } from './widgets/pages';

/**
 * The app's addresses: one hash route for each tab and each kind of pushed page. They are stable across
 * releases, since hosts and shared links keep them. An address is data: its parts are decoded and
 * checked by its page's row (`widgets/pages.ts`), looked up in the files by whoever opens it, and never
 * shown or used as markup.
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
export type Route = { readonly kind: 'tab'; readonly index: number } | PageRoute;

/** The tabs' addresses, in bar order. */
export const TAB_ADDRESSES = ['#/poets', '#/works', '#/me'] as const;

/** The route an address names; undefined for an address that names none (the grid opens). */
export function parseRoute(hash: string): Route | undefined {
  if (hash === '' || hash === '#' || hash === '#/') return { kind: 'tab', index: 0 };
  if (!hash.startsWith('#/')) return undefined;
  const [path = '', query, ...more] = hash.slice(2).split('?');
  if (more.length > 0) return undefined;
  const tab = TAB_ADDRESSES.indexOf(`#/${path}` as (typeof TAB_ADDRESSES)[number]);
  if (tab >= 0 && query === undefined) return { kind: 'tab', index: tab };
  const [kind = '', ...parts] = path.split('/');
  return rowOfKind(kind)?.parse(parts, query);
}

/**
 * The address of `route`, as the address bar shows it; undefined for a route with a part that cannot be
 * encoded (a lone surrogate in a title), whose page keeps the address of the page below it.
 */
export function routeAddress(route: Route): string | undefined {
  if (route.kind === 'tab') return TAB_ADDRESSES[route.index] ?? TAB_ADDRESSES[0];
  try {
    return rowOfKind(route.kind)!.address(route);
  } catch (error) {
    if (error instanceof URIError) return undefined;
    throw error;
  }
}

/** The route of a pushed page, from what it was opened with; undefined for a page without one. */
export function routeOfPage(page: Element): Route | undefined {
  return rowOfPage(page)?.route(page as HTMLElementTagNameMap[PageTag]);
}

/** The tab an address shows while its files are read. */
export function tabOfRoute(route: Route | undefined): number {
  if (route === undefined) return 0;
  return route.kind === 'tab' ? route.index : rowOfKind(route.kind)!.tab;
}
