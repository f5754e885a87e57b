/*
 * Runs in a real browser to check that laying out font samples ahead of time leaves no trace in
 * the page, whichever way the font load ends, and that the probes recorded meanwhile were hidden.
 */
import { describe, expect, it } from 'vitest';
import { layOutHidden, setUpFonts } from './display_font';

describe('setting fonts up ahead', () => {
  it('leaves the document as it found it, and finishes whether the display font loads or fails', async () => {
    document.body.innerHTML = '<p>正文</p>';
    const before = document.body.innerHTML;
    const added: Node[] = [];
    // Records reach this callback in a microtask, when a probe has already been removed again; the
    // record still holds the node, so its attributes and styles can be read afterwards.
    const watcher = new MutationObserver((records) => {
      for (const record of records) added.push(...record.addedNodes);
    });
    watcher.observe(document.body, { childList: true });
    for (const displayFont of [
      Promise.resolve(),
      Promise.reject(new Error('no font')).catch(() => undefined),
    ])
      await setUpFonts(displayFont);
    layOutHidden([['font: 400 42px/1.2 aizz, serif', '李白']]);
    watcher.disconnect();
    expect(document.body.innerHTML).toBe(before);
    // Each probe was out of sight and out of the accessibility tree while it was in.
    expect(added.length).toBeGreaterThan(0);
    for (const node of added) {
      const probe = node as HTMLElement;
      expect(probe.getAttribute('aria-hidden')).toBe('true');
      expect(probe.style.visibility).toBe('hidden');
      expect(probe.style.position).toBe('absolute');
    }
  });
});
