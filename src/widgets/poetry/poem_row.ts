import { addressPart, pageRow } from '../../toolkit/page_row';
import type { Poetry } from './poetry';
import type {} from './poetry_page';

/** `#/poem/<poet>/<title>`: the poem, poet as the poems file names its member, title as shown. */
export interface PoemRoute {
  readonly kind: 'poem';
  readonly poet: string;
  readonly title: string;
}

/** The reading page, opened from a poem. */
export const poemRow = pageRow<'poetry-page', PoemRoute, Poetry>({
  kind: 'poem',
  tag: 'poetry-page',
  tab: 0,
  code: () => import('./poetry_page'),
  fill: (page, poetry) => {
    page.poetry = poetry;
  },
  // The author is the poems file's member name on both roads that open a poem.
  route: ({ poetry: { author, title } }) => ({ kind: 'poem', poet: author, title }),
  address: (route) => `#/poem/${encodeURIComponent(route.poet)}/${encodeURIComponent(route.title)}`,
  parse: (parts, query) => {
    if (query !== undefined || parts.length !== 2) return undefined;
    const [poet, title] = parts.map(addressPart);
    return poet === undefined || title === undefined ? undefined : { kind: 'poem', poet, title };
  },
});
