import { pageRow } from '../toolkit/page_row';
import type {} from './webview_page';

/** `#/viewer`: the Me tab. The viewer's address is never taken from an address, so it opens no viewer. */
export interface ViewerRoute {
  readonly kind: 'viewer';
}

/** The embedded viewer, opened on an address with the title to show. */
export const viewerRow = pageRow<
  'webview-page',
  ViewerRoute,
  { readonly url: string; readonly title: string }
>({
  kind: 'viewer',
  tag: 'webview-page',
  tab: 2,
  code: () => import('./webview_page'),
  fill: (page, { url, title }) => {
    page.url = url;
    page.pageTitle = title;
  },
  route: () => ({ kind: 'viewer' }),
  address: () => '#/viewer',
  parse: (parts, query) => (parts.length === 0 && query === undefined ? { kind: 'viewer' } : undefined),
});
