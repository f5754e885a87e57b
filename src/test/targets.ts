/** What a finger and a screen reader meet: tap targets and their hit areas, and contrast as drawn. */

/** Every tap target shown: buttons of any kind, tabs, icon buttons, and the pointer-only surfaces. */
export function tapTargets(root: ParentNode = document): HTMLElement[] {
  return [
    ...root.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="tab"], md-icon-button, .tap-target',
    ),
  ].filter((element) => element.checkVisibility({ visibilityProperty: true }));
}

export interface Area {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The rectangle that takes a target's taps: the `.tap-target` hit area (a pseudo-element centred on
 * the target), an icon button's touch area, or else its own box; whichever is larger in each direction
 * where both are full rectangles over the same centre.
 */
export function hitArea(element: HTMLElement): Area {
  const box = element.getBoundingClientRect();
  let width = box.width;
  let height = box.height;
  const touch = element.shadowRoot?.querySelector('.touch');
  if (touch) {
    const area = touch.getBoundingClientRect();
    width = Math.max(width, area.width);
    height = Math.max(height, area.height);
  }
  const before = getComputedStyle(element, '::before');
  if (before.content !== 'none' && before.position === 'absolute') {
    // The pseudo-element spans the padding box at least; the border outside it takes taps only beside it.
    width = Number.parseFloat(before.width) || 0;
    height = Number.parseFloat(before.height) || 0;
  }
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  return { left: x - width / 2, top: y - height / 2, width, height };
}

/** The tap target that a tap at (x, y) reaches, through shadow roots. */
export function targetAt(x: number, y: number, targets: readonly HTMLElement[]): HTMLElement | undefined {
  let hit: Element | null = document.elementFromPoint(x, y);
  while (hit && !targets.includes(hit as HTMLElement)) {
    hit = hit.parentElement ?? ((hit.getRootNode() as ShadowRoot).host || null);
  }
  return (hit as HTMLElement | null) ?? undefined;
}

/**
 * The part of a target's box that a finger can reach: inside every ancestor that clips it, and clear of
 * the bars that lie over a screen's content, unless the target is in that bar. Undefined when none is.
 */
export function reachableBox(element: Element): Area | undefined {
  let { left, top, right, bottom } = element.getBoundingClientRect();
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (getComputedStyle(parent).overflow === 'visible') continue;
    const clip = parent.getBoundingClientRect();
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.right);
    bottom = Math.min(bottom, clip.bottom);
  }
  for (const bar of document.querySelectorAll('.top-bar, bottom-text-bar')) {
    if (bar.contains(element) || !bar.checkVisibility({ visibilityProperty: true })) continue;
    const edge = bar.getBoundingClientRect();
    if (edge.top <= 0) top = Math.max(top, edge.bottom);
    else bottom = Math.min(bottom, edge.top);
  }
  return right - left > 4 && bottom - top > 4
    ? { left, top, width: right - left, height: bottom - top }
    : undefined;
}

/** Points just inside the edges' midpoints, clear of rounded corners, and at the centre. */
export function edgeProbes({ left, top, width, height }: Area, inset = 2): [number, number][] {
  const x = left + width / 2;
  const y = top + height / 2;
  return [
    [x, y],
    [left + inset, y],
    [left + width - inset, y],
    [x, top + inset],
    [x, top + height - inset],
  ];
}

/** Points just inside the corners and at the centre of an area. */
export function probes({ left, top, width, height }: Area, inset = 1): [number, number][] {
  const right = left + width - inset;
  const bottom = top + height - inset;
  return [
    [left + width / 2, top + height / 2],
    [left + inset, top + inset],
    [right, top + inset],
    [left + inset, bottom],
    [right, bottom],
  ];
}

interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** A computed CSS colour (`rgb(…)`, `rgba(…)`, or `color(srgb …)`) as channels 0–255 and alpha 0–1. */
export function parseColor(css: string): Rgba {
  const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.e-]+))?\)$/.exec(css);
  if (srgb) {
    const [r, g, b] = [srgb[1], srgb[2], srgb[3]].map((v) => Number(v) * 255) as [number, number, number];
    return { r, g, b, a: srgb[4] === undefined ? 1 : Number(srgb[4]) };
  }
  const rgb = /^rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:[,/] ?([\d.]+))?\)$/.exec(css);
  if (!rgb) throw new Error(`Not a colour I can read: ${css}`);
  return {
    r: Number(rgb[1]),
    g: Number(rgb[2]),
    b: Number(rgb[3]),
    a: rgb[4] === undefined ? 1 : Number(rgb[4]),
  };
}

/** `top` painted over the opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (a: number, b: number) => a * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The shadows of a computed `text-shadow`: colour and offsets, blur. */
function textShadows(css: string): { color: Rgba; x: number; y: number; blur: number }[] {
  if (css === 'none') return [];
  const shadows: { color: Rgba; x: number; y: number; blur: number }[] = [];
  for (const match of css.matchAll(/((?:rgba?|color)\([^)]*\)) (-?[\d.]+)px (-?[\d.]+)px (-?[\d.]+)px/g)) {
    shadows.push({
      color: parseColor(match[1]!),
      x: Number(match[2]),
      y: Number(match[3]),
      blur: Number(match[4]),
    });
  }
  return shadows;
}

/**
 * The contrast of a white-on-fill text as drawn: its colour against the outline drawn around every glyph,
 * where one layer of the outline lies over the fill, itself over what is behind it. Without an outline
 * that reaches every side, the text meets the fill itself.
 */
export function contrastAsDrawn(text: Element, behind: Rgba): { plain: number; drawn: number } {
  const style = getComputedStyle(text);
  const color = over(parseColor(style.color), behind);
  const fill = over(parseColor(style.backgroundColor), behind);
  const plain = contrast(color, fill);
  const shadows = textShadows(style.textShadow);
  const sides = new Set(
    shadows.filter((s) => s.blur === 0).map((s) => `${Math.sign(s.x)},${Math.sign(s.y)}`),
  );
  const ring = ['1,0', '-1,0', '0,1', '0,-1', '1,1', '-1,-1', '1,-1', '-1,1'].every((side) =>
    sides.has(side),
  );
  if (!ring) return { plain, drawn: plain };
  // The faintest layer is the worst that a pixel next to a glyph can get.
  const faintest = shadows.reduce((a, b) => (a.color.a <= b.color.a ? a : b));
  return { plain, drawn: contrast(color, over(faintest.color, fill)) };
}
