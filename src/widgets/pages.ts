import type { PageRow, PageTag } from '../toolkit/page_row';
import { poetRow } from './famouse/poet_row';
import { poemRow } from './poetry/poem_row';
import { categoryRow } from './poetry_class_list/category_row';
import { searchRow } from './search/search_row';
import { viewerRow } from './viewer_row';

/**
 * Every kind of pushed page, one row each: its route kind, its code, the page made from what an opener
 * has, and its address. A new page is its folder and one row here. Openers inside the widgets import the
 * row they push, not this table: the table loads every page, and a page importing it would import itself.
 */
export const PAGE_ROWS = [poetRow, poemRow, categoryRow, searchRow, viewerRow] as const;

type RouteOf<T> = T extends PageRow<PageTag, infer R, never> ? R : never;

/** The route of any pushed page: the union of the rows' routes. */
export type PageRoute = RouteOf<(typeof PAGE_ROWS)[number]>;

/** A row as a lookup sees it: the route is checked against the row by its kind, at run time. */
type AnyRow = PageRow<PageTag, PageRoute, never>;
const ROWS: readonly AnyRow[] = PAGE_ROWS;

/** The row of route kind `kind`; undefined for a kind that no page has. */
export function rowOfKind(kind: string): AnyRow | undefined {
  return ROWS.find((row) => row.kind === kind);
}

/** The row of a page's element; undefined for an element that is no pushed page. */
export function rowOfPage(page: Element): AnyRow | undefined {
  return ROWS.find((row) => row.tag === page.localName);
}
