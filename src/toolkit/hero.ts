import { nothing } from 'lit';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';

/** What a shared element is known by: a poet's id (bigint) or a poem's title (string). */
export type HeroTag = bigint | number | string;

const ATTRIBUTE = 'data-hero';

/** The key keeps the tag's type, so the number 5 never pairs with the text "5". */
export function heroKey(tag: HeroTag): string {
  return `${typeof tag}:${String(tag)}`;
}

class HeroDirective extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('hero() belongs on an element');
  }

  override update(part: ElementPart, [tag]: [HeroTag]) {
    part.element.setAttribute(ATTRIBUTE, heroKey(tag));
    return nothing;
  }

  render(_tag: HeroTag) {
    return nothing;
  }
}

/** Tags an element so that it flies to the element with the same tag on the next page, and back. */
export const hero = directive(HeroDirective);

/**
 * The tagged elements of a page that can take part in a flight, one per key. Where a page holds a key
 * more than once, the element inside (or around) `preferred` wins; a key left ambiguous is dropped,
 * because the browser aborts the whole transition on a duplicate name.
 */
export function heroesOf(page: Element, preferred?: Element): Map<string, Element> {
  const byKey = new Map<string, Element[]>();
  for (const element of page.querySelectorAll(`[${ATTRIBUTE}]`)) {
    const key = element.getAttribute(ATTRIBUTE)!;
    const list = byKey.get(key);
    if (list) list.push(element);
    else byKey.set(key, [element]);
  }
  const chosen = new Map<string, Element>();
  for (const [key, elements] of byKey) {
    if (elements.length === 1) {
      chosen.set(key, elements[0]!);
      continue;
    }
    const near = preferred
      ? elements.filter((element) => preferred.contains(element) || element.contains(preferred))
      : [];
    if (near.length === 1) chosen.set(key, near[0]!);
  }
  return chosen;
}

let nextName = 0;

/** One flight: the element that leaves, the one that receives it, and the transition name they share. */
export interface HeroPair {
  readonly source: HTMLElement;
  readonly target: HTMLElement;
  readonly name: string;
}

/** Pairs the keys found on both pages, each pair with a name unique to this flight. */
export function pairHeroes(from: Map<string, Element>, to: Map<string, Element>): HeroPair[] {
  const pairs: HeroPair[] = [];
  for (const [key, source] of from) {
    const target = to.get(key);
    if (source instanceof HTMLElement && target instanceof HTMLElement) {
      pairs.push({ source, target, name: `hero-${++nextName}` });
    }
  }
  return pairs;
}
