import { html, type TemplateResult } from 'lit';

export { withFeedback } from './feedback';

/*
 * Every tap target is a real `<button class="tap-target">`, so Enter, Space, focus and its role come with
 * it. The class (styles/app.css) takes away the button's own look, so the target draws as designed,
 * and gives it a hit area of at least 48 × 48 around what is drawn.
 */

/**
 * The ripple that shows where a tap lands; its parent must be positioned (`.tap-target`). It stands as an
 * empty mark until the target is first pressed: a ripple element costs more to make than the card it sits
 * on, and most targets on a screen are never pressed. `now` makes it at once, for screens of a few targets.
 */
export function ripple(now = false): TemplateResult {
  loadRipple();
  if (now) return html`<md-ripple></md-ripple>`;
  listenForPresses();
  return html`<span class="tap-ripple" hidden></span>`;
}

let rippleAsked = false;

/**
 * Defines Material's ripple, the one way its code is loaded: on the first target drawn or pressed, so
 * start-up's first evaluation does without it, and a ripple made before it is in comes to life when it
 * is. A failed load is tried again.
 */
export function loadRipple(): void {
  if (rippleAsked) return;
  rippleAsked = true;
  import('@material/web/ripple/ripple.js').catch(() => {
    rippleAsked = false;
  });
}

let listening = false;

function listenForPresses(): void {
  if (listening) return;
  listening = true;
  // Capture, so the ripple is in place and listening before the press reaches its target.
  document.addEventListener('pointerdown', (event) => wakeRipple(event.target), { capture: true });
  document.addEventListener('focusin', (event) => wakeRipple(event.target), { capture: true });
}

/** Puts the ripple in its mark, in the pressed (or focused) target and the targets around it. */
function wakeRipple(target: EventTarget | null): void {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    const mark = node.classList.contains('tap-target') ? node.querySelector(':scope > .tap-ripple') : null;
    if (mark) mark.replaceWith(document.createElement('md-ripple'));
  }
}
