import { lazyModule } from './lazy';

/** An element name the app declares. */
export type PageTag = keyof HTMLElementTagNameMap;

/** An address's meaning: its kind names the row that reads and writes it. */
export interface PageRouteBase {
  readonly kind: string;
}

/** What a kind of pushed page declares about itself; `pageRow` makes the row from it. */
export interface PageRowSource<K extends PageTag, R extends PageRouteBase, F> {
  /** The route kind, also the address's first part: `#/<kind>…`. */
  readonly kind: R['kind'];
  /** The page's element. */
  readonly tag: K;
  /** The tab under the page while an address that opens it is read. */
  readonly tab: number;
  /** Loads the page's code: a dynamic `import()`, so that it is a chunk of its own. */
  readonly code: () => Promise<unknown>;
  /** Gives a new page what its opener has. */
  fill(page: HTMLElementTagNameMap[K], from: F): void;
  /** The route of a page, from what it was opened with; undefined for one that has none. */
  route(page: HTMLElementTagNameMap[K]): R | undefined;
  /** The address of `route`, as the address bar shows it. */
  address(route: R): string;
  /** The route of an address `#/<kind>/<parts…>?<query>`; undefined for one that names none. */
  parse(parts: readonly string[], query: string | undefined): R | undefined;
}

/**
 * One kind of pushed page: its code, loaded on first use, and the page made from what its opener has.
 * Its methods need no `this`: `const open = row.open` works. The source's own methods must not use it either.
 */
export interface PageRow<K extends PageTag, R extends PageRouteBase, F> {
  readonly kind: R['kind'];
  readonly tag: K;
  readonly tab: number;
  /** Loads the page's code, once; a load that failed is tried again at the next call. */
  load(): Promise<void>;
  /** Loads the page's code once start-up is over and the app is idle, so that the first tap rarely waits. */
  preload(): void;
  /** The page for `from`, at once; its code must be loaded (awaited `load()`, or imported by the opener). */
  make(from: F): HTMLElementTagNameMap[K];
  /** The page for `from`, once its code has loaded: what `push` takes from an opener without the code. */
  open(from: F): Promise<HTMLElementTagNameMap[K]>;
  route(page: HTMLElementTagNameMap[K]): R | undefined;
  address(route: R): string;
  parse(parts: readonly string[], query: string | undefined): R | undefined;
}

export function pageRow<K extends PageTag, R extends PageRouteBase, F>(
  source: PageRowSource<K, R, F>,
): PageRow<K, R, F> {
  const { tag, code, fill } = source;
  const module = lazyModule(code);
  const make = (from: F) => {
    // Made before its element is defined, a page would stay a plain element until its code happens to load.
    if (!customElements.get(tag)) throw new Error(`<${tag}> made before its code was loaded`);
    const page = document.createElement(tag);
    fill(page, from);
    return page;
  };
  return {
    ...source,
    load: async () => {
      await module.get();
    },
    preload: module.preload,
    make,
    open: async (from) => {
      await module.get();
      return make(from);
    },
  };
}

/** An address part decoded; undefined for an empty part or broken percent-encoding. */
export function addressPart(part: string): string | undefined {
  try {
    const text = decodeURIComponent(part);
    return text === '' ? undefined : text;
  } catch {
    return undefined;
  }
}
