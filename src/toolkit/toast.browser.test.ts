/*
 * Checks the toast's look, place, lifetime and wrapping on a real page. The live region and the
 * hide timer belong to the toast module, so they outlast a single test, and each `showToast` call
 * replaces whatever the one before left in the region. Tests about duration switch to fake timers
 * before showing anything, so that the hide timer is a fake one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentToast, showToast, TOAST_SHORT_MS } from './toast';

/**
 * ARGB, alpha first: 0xcc is 204 / 255 = 0.8, and 4a, 49, 49 are 74, 73, 73, which gives the
 * `rgba` expected below.
 */
const grey = { background: 0xcc4a4949, color: 0xffffffff, fontSize: 16 };

// Restored even when a test fails, so faked time does not reach the next one.
afterEach(() => vi.useRealTimers());

describe('the toast', () => {
  it('shows the text near the bottom in the given colours and size, inside a status region', () => {
    showToast('该内容小编正在努力录入中...', grey);
    const toast = currentToast()!;
    expect(toast.textContent).toBe('该内容小编正在努力录入中...');
    const style = getComputedStyle(toast);
    expect([style.color, style.backgroundColor, style.fontSize]).toEqual([
      'rgb(255, 255, 255)',
      'rgba(74, 73, 73, 0.8)',
      '16px',
    ]);
    const region = toast.closest('[role="status"]')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    const box = toast.getBoundingClientRect();
    expect(window.innerHeight - box.bottom).toBeCloseTo(64, 0);
    expect((box.left + box.right) / 2).toBeCloseTo(window.innerWidth / 2, 0);
    // It lies over everything but catches no taps.
    expect(document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2)).not.toBe(toast);
  });

  it('goes away after the short duration, two seconds', () => {
    vi.useFakeTimers();
    showToast('一', grey);
    expect(TOAST_SHORT_MS).toBe(2000);
    vi.advanceTimersByTime(1999);
    expect(currentToast()?.textContent).toBe('一');
    vi.advanceTimersByTime(1);
    expect(currentToast()).toBeUndefined();
  });

  it('shows one toast at a time: a new one replaces the old and keeps its own two seconds', () => {
    vi.useFakeTimers();
    showToast('一', grey);
    vi.advanceTimersByTime(1500);
    // The first toast was due to go 500 ms from here; the second must still stand after 1999.
    showToast('二', grey);
    expect(document.querySelectorAll('.toast')).toHaveLength(1);
    expect(currentToast()?.textContent).toBe('二');
    vi.advanceTimersByTime(1999);
    expect(currentToast()?.textContent).toBe('二');
    vi.advanceTimersByTime(1);
    expect(currentToast()).toBeUndefined();
    // The region is reused while it stays connected, so a second toast adds no second region.
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  });

  it('wraps a text wider than the screen instead of running off it', () => {
    // On one line, 80 full-width characters at 16px would take about 1280px.
    showToast('长'.repeat(80), grey);
    const box = currentToast()!.getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(window.innerWidth);
    expect(box.height).toBeGreaterThan(40);
  });
});
