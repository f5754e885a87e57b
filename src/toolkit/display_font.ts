import { nextTask } from '../platform/tasks';

/** The display font's packaged stylesheet, and the main face that it declares. */
const DISPLAY_FONT_STYLESHEET = 'assets/fonts/aizz.css';
const DISPLAY_FONT_FACE = 'assets/fonts/aizz.woff2';

/**
 * Loads the display font without holding up the first paint. The main face is declared from here, before
 * anything is drawn, so that the first texts in it wait for it (it is a local file on a device) instead of
 * showing in another font and then swapping. The stylesheet, which may add faces for rare characters,
 * follows without blocking: a slow one leaves the app drawn, where in the page's head it blanked it.
 * Resolves once the main face has loaded or failed.
 */
export function loadDisplayFont(): Promise<void> {
  const face = new FontFace('aizz', `url(${new URL(DISPLAY_FONT_FACE, document.baseURI).href})`, {
    display: 'block',
  });
  document.fonts.add(face);
  // A face that fails leaves the fallback font, as the stylesheet's own would.
  const loaded = face.load().then(
    () => undefined,
    () => undefined,
  );
  const stylesheet = document.createElement('link');
  stylesheet.rel = 'stylesheet';
  stylesheet.href = DISPLAY_FONT_STYLESHEET;
  document.head.append(stylesheet);
  return loaded;
}

/**
 * Lays out `samples`, each `[css, text]`, hidden, and takes them away again: the font engine keeps what
 * it set up for their fonts, sizes and characters.
 */
export function layOutHidden(samples: readonly (readonly [string, string])[]): void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position: absolute; top: 0; left: 0; visibility: hidden; pointer-events: none';
  for (const [css, text] of samples) {
    const sample = document.createElement('span');
    sample.style.cssText = css;
    sample.textContent = text;
    probe.append(sample);
  }
  document.body.append(probe);
  void probe.offsetWidth;
  probe.remove();
}

/** The display font at the sizes the shell's bars first draw it at. */
const DISPLAY_SAMPLES = [
  ['font: 400 40px aizz, serif', '青简书苑'],
  ['font: 400 22px/1.2 aizz, serif', '作品选集我的'],
  ['font: 700 24px/1.2 aizz, serif', '诗词大家'],
] as const;

/**
 * Lays out hidden samples in the page's own font, then, once loaded, in the display font at the sizes the
 * shell draws first, each in a task of its own: the font engine sets each font and size up on its first
 * use, which a cheap phone pays for with tens of milliseconds. The shell's first frame and the grid's first
 * cards would otherwise pay for all of them at once.
 */
export async function setUpFonts(displayFont: Promise<void>): Promise<void> {
  layOutHidden([['', '诗 a']]);
  await displayFont;
  for (const sample of DISPLAY_SAMPLES) {
    await nextTask();
    layOutHidden([sample]);
  }
}
