/** The display font's packaged stylesheet, and the main face that it declares. */
export const DISPLAY_FONT_STYLESHEET = 'assets/fonts/aizz.css';
export const DISPLAY_FONT_FACE = 'assets/fonts/aizz.woff2';

/**
 * Loads the display font without holding up the first paint. The main face is declared from here, before
 * anything is drawn, so that the first texts in it wait for it (it is a local file on a device) instead of
 * showing in another font and then swapping. The stylesheet, which may add faces for rare characters,
 * follows without blocking: a slow one leaves the app drawn, where in the page's head it blanked it.
 */
export function loadDisplayFont(): void {
  const face = new FontFace('aizz', `url(${new URL(DISPLAY_FONT_FACE, document.baseURI).href})`, {
    display: 'block',
  });
  document.fonts.add(face);
  // A face that fails leaves the fallback font, as the stylesheet's own would.
  face.load().catch(() => undefined);
  const stylesheet = document.createElement('link');
  stylesheet.rel = 'stylesheet';
  stylesheet.href = DISPLAY_FONT_STYLESHEET;
  document.head.append(stylesheet);
}

/**
 * Lays out a hidden sample in the page's own font, so that the font engine sets that font up in a task
 * of its own: the first frame that uses it, the grid's cards around which each cell draws, would
 * otherwise pay on a cheap phone for the lookups of it and its fallbacks.
 */
export function setUpPageFont(): void {
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position: absolute; top: 0; left: 0; visibility: hidden; pointer-events: none';
  probe.textContent = '诗 a';
  document.body.append(probe);
  void probe.offsetWidth;
  probe.remove();
}
