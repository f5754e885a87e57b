import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';
import { html, svg } from 'lit';

interface Shape {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

const shapes = new Map<string, Shape>();

/** The view box and paths of an icon file, read once: drawing them needs no markup parsed. */
function shapeOf(svgText: string): Shape {
  let shape = shapes.get(svgText);
  if (!shape) {
    const viewBox = /viewBox="([^"]*)"/.exec(svgText)?.[1] ?? '0 0 24 24';
    const paths = [...svgText.matchAll(/<path[^>]*\sd="([^"]*)"/g)].map((match) => match[1]!);
    shape = { viewBox, paths };
    shapes.set(svgText, shape);
  }
  return shape;
}

/**
 * An icon of the Material Design set as elements made from one cached template, with the icon file's
 * paths bound as attributes: no markup is inserted as HTML, and drawing it parses nothing.
 */
export function icon(svgText: string, size: number) {
  const { viewBox, paths } = shapeOf(svgText);
  return html`<svg
    aria-hidden="true"
    focusable="false"
    width=${size}
    height=${size}
    viewBox=${viewBox}
    fill="currentColor"
  >${paths.map((d) => svg`<path d=${d}></path>`)}</svg>`;
}

export const ICON_ARROW_BACK = arrowBack;
export const ICON_SEARCH = search;
