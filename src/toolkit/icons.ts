import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';

// The icon files are our own packaged dependency, never outside input, so inlining their markup is safe.
export function icon(svgText: string, size: number) {
  return unsafeSVG(
    svgText.replace(
      '<svg ',
      `<svg aria-hidden="true" focusable="false" width="${size}" height="${size}" fill="currentColor" `,
    ),
  );
}

export const ICON_ARROW_BACK = arrowBack;
export const ICON_SEARCH = search;
