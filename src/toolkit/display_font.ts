import { nextTask } from '../platform/tasks';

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
 * Has the font engine set up the display font at each look, one look a task. The first text drawn at a
 * new size or weight costs the engine lookups of its own, which a cheap phone feels: made here while
 * start-up waits for its files, they are no longer all made inside the first frames. The fallback font
 * is set up at once (it stands in while the face loads, and for the space the face lacks), the face
 * itself once it is in. Stops once `done` says the time is past.
 */
export async function warmDisplayFont(
  loaded: Promise<unknown>,
  looks: readonly DisplayLook[],
  done: () => boolean,
): Promise<void> {
  for (const face of [false, true]) {
    if (face) await loaded;
    for (const look of looks) {
      await nextTask();
      if (done()) return;
      const font = drawLook(look);
      if (!look.fitted) continue;
      // The canvas sets up fonts apart from the page's layout: a task of its own.
      await nextTask();
      if (done()) return;
      const context = document.createElement('canvas').getContext('2d');
      if (!context) continue;
      context.font = font;
      context.measureText(SAMPLE);
    }
  }
}

/** Lays out a hidden sample of the look, and yields its font as a canvas names it. */
function drawLook(look: DisplayLook): string {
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
  return font;
}

/** A character of the face, and the space that the face lacks. */
const SAMPLE = '诗 诗';
