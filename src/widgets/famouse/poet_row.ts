/*
 * Ties the poet page to its hash address in both directions: a poet fills the page, the page
 * yields its route, and the route is written to and parsed from `#/poet/<id>`.
 */
import { pageRow } from '../../toolkit/page_row';
import type { FamousPerson } from './famous';
import type {} from './famous_person_detail';

/** `#/poet/<id>`: the poet page of the poet with that id. */
export interface PoetRoute {
  readonly kind: 'poet';
  readonly id: bigint;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The poet page, opened from a poet. */
export const poetRow = pageRow<'famous-person-detail', PoetRoute, FamousPerson>({
  kind: 'poet',
  tag: 'famous-person-detail',
  tab: 0,
  code: () => import('./famous_person_detail'),
  fill: (page, person) => {
    page.person = person;
  },
  route: (page) => ({ kind: 'poet', id: page.person.id }),
  address: (route) => `#/poet/${route.id}`,
  parse: ([id, ...more], query) => {
    if (query !== undefined || id === undefined || more.length > 0 || !/^-?\d{1,19}$/.test(id))
      return undefined;
    // Nineteen digits can still exceed 64 bits: 9999999999999999999 passes the pattern and is
    // turned away by the range check.
    const value = BigInt(id);
    return value < INT64_MIN || value > INT64_MAX ? undefined : { kind: 'poet', id: value };
  },
});
