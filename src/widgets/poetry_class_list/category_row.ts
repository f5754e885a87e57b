/*
 * Defines how a category's poem list maps to and from an address. Opening turns a category's name
 * into its number through CATEGORY_TABLE, and parsing an address gives the same number-only route.
 */
import { pageRow } from '../../toolkit/page_row';
import { CATEGORY_TABLE } from './category_table';
import type {} from './poetry_class_list';

/** `#/category/<n>`: the poem list of category n of the category table. */
export interface CategoryRoute {
  readonly kind: 'category';
  readonly number: number;
}

/** A category's poem list, opened from the category's name. */
export const categoryRow = pageRow<'poetry-class-list', CategoryRoute, string>({
  kind: 'category',
  tag: 'poetry-class-list',
  tab: 1,
  code: () => import('./poetry_class_list'),
  fill: (page, category) => {
    page.category = category;
  },
  route: ({ category }) => {
    const row = CATEGORY_TABLE.find((candidate) => candidate.name === category);
    return row && { kind: 'category', number: row.number };
  },
  address: (route) => `#/category/${route.number}`,
  parse: ([number, ...more], query) => {
    // One or two digits pass, so `01` gives category 1, while `12` passes here and finds no row
    // below.
    if (query !== undefined || number === undefined || more.length > 0 || !/^\d{1,2}$/.test(number))
      return undefined;
    const row = CATEGORY_TABLE.find((candidate) => candidate.number === Number(number));
    return row && { kind: 'category', number: row.number };
  },
});
