import './toast.css';
import { cssColor } from '../platform/color';
import { after } from '../platform/tasks';

/** The platform's short toast duration. */
export const TOAST_SHORT_MS = 2000;

interface ToastOptions {
  /** Background as ARGB. */
  readonly background: number;
  /** Text colour as ARGB. */
  readonly color: number;
  /** Font size in logical pixels. */
  readonly fontSize: number;
  /** How long the toast stays, in milliseconds. */
  readonly duration?: number;
}

let region: HTMLElement | undefined;
let cancelHide: (() => void) | undefined;

/**
 * One live region for every toast: screen readers announce a change inside a region they already know,
 * while a region created together with its text is often missed.
 */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'toast-region';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  document.body.append(region);
  return region;
}

/**
 * Shows `text` near the bottom of the screen, over every page, for `duration` ms. One toast at a time:
 * a new one replaces the one on screen and starts its own duration.
 */
export function showToast(
  text: string,
  { background, color, fontSize, duration = TOAST_SHORT_MS }: ToastOptions,
): void {
  const host = liveRegion();
  const toast = document.createElement('div');
  toast.className = 'toast';
  toast.textContent = text;
  toast.style.background = cssColor(background);
  toast.style.color = cssColor(color);
  toast.style.fontSize = `${fontSize}px`;
  host.replaceChildren(toast);
  cancelHide?.();
  cancelHide = after(duration, () => toast.remove());
}

/** The toast on screen, if any. */
export function currentToast(): HTMLElement | undefined {
  return region?.isConnected ? (region.querySelector<HTMLElement>('.toast') ?? undefined) : undefined;
}
