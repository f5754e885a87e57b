/** The display font's packaged stylesheet, and the main face that it declares. */
export const DISPLAY_FONT_STYLESHEET = 'assets/fonts/aizz.css';
export const DISPLAY_FONT_FACE = 'assets/fonts/aizz.woff2';

/**
 * Loads the display font without holding up the first paint. The main face is declared from here, before
 * anything is drawn, so that the first texts in it wait for it (it is a local file on a device) instead of
 * showing in another font and then swapping. The stylesheet, which may add faces for rare characters,
 * follows without blocking: a slow one leaves the app drawn, where in the page's head it blanked it.
 */
export function loadDisplayFont(): Promise<unknown> {
  const face = new FontFace('aizz', `url(${new URL(DISPLAY_FONT_FACE, document.baseURI).href})`, {
    display: 'block',
  });
  document.fonts.add(face);
  // A face that fails leaves the fallback font, as the stylesheet's own would.
  const loaded = face.load().catch(() => undefined);
  const stylesheet = document.createElement('link');
  stylesheet.rel = 'stylesheet';
  stylesheet.href = DISPLAY_FONT_STYLESHEET;
  document.head.append(stylesheet);
  return loaded;
}

/** One look of the display font on screen: the class names of nested elements, the text in the innermost. */
export interface DisplayLook {
  readonly classes: readonly string[];
  /** Also measured on a canvas, as the fitting of a fitted text does. */
  readonly fitted?: boolean;
}

/**
 * Has the font engine set up the display font at each look, one look a task, once the face is in. The
 * first text drawn at a new size or weight costs the engine lookups of its own (a fallback for the
 * face's missing space among them), which a cheap phone feels: made here while start-up waits for its
 * files, they are no longer all made inside the first frame. Stops once `done` says the time is past.
 */
export async function warmDisplayFont(
  loaded: Promise<unknown>,
  looks: readonly DisplayLook[],
  done: () => boolean,
): Promise<void> {
  await loaded;
  for (const look of looks) {
    await new Promise((resolve) => setTimeout(resolve));
    if (done()) return;
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position: absolute; top: 0; left: 0; width: 0; height: 0; overflow: hidden; visibility: hidden; contain: strict; pointer-events: none';
    let inner: HTMLElement = probe;
    for (const name of look.classes) {
      const element = document.createElement(name ? 'div' : 'span');
      if (name) element.className = name;
      inner.append(element);
      inner = element;
    }
    inner.textContent = SAMPLE;
    document.body.append(probe);
    void probe.offsetWidth;
    const style = getComputedStyle(inner);
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    probe.remove();
    if (!look.fitted) continue;
    // The canvas sets up fonts apart from the page's layout: a task of its own.
    await new Promise((resolve) => setTimeout(resolve));
    if (done()) return;
    const context = document.createElement('canvas').getContext('2d');
    if (!context) continue;
    context.font = font;
    context.measureText(SAMPLE);
  }
}

/** A character of the face, and the space that the face lacks. */
const SAMPLE = '诗 诗';
