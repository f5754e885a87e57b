/*
 * Pushes a page with a long scrolling text through the navigator and takes it back again. One
 * listener logs the start and end events of both changes, and the length of that log tells the
 * test when to go on. Another looks at the text as the push ends: the mark of later blocks must
 * still be there then, and must go before the back begins.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../test/waits';
import { mountRoot, pop, push } from '../navigator';
import type { FitText } from './index';
import './index';

describe('fit text in a page change', () => {
  it('holds a pushed text’s later blocks back until the navigator says the change is over', async () => {
    const events: string[] = [];
    const note = (event: Event) => events.push(event.type);
    document.addEventListener('pagechangestart', note);
    document.addEventListener('pagechangeend', note);
    const root = document.createElement('section');
    mountRoot(root);
    const page = document.createElement('section');
    page.style.cssText = 'width: 300px; height: 200px; display: flex; flex-direction: column;';
    const text = document.createElement('fit-text');
    const lines = Array.from({ length: 60 }, (_, i) => `第${i}句，春眠不觉晓。`);
    Object.assign(text, { lines, size: 20, maxLines: lines.length, fillHeight: true, scrollable: true });
    text.style.flex = '1 1 0';
    page.append(text);
    const held = (one: FitText) => one.querySelector('.fit-text__chunk--later') !== null;
    let heldAtEnd: boolean | undefined;
    // Looked up while the end event is dispatched, since by the time the wait below returns the
    // blocks may already be in.
    document.addEventListener('pagechangeend', () => (heldAtEnd ??= held(text)), { once: true });
    try {
      await push(page);
      await until(() => events.length === 2, 3000, 'the end of the push');
      expect(text.scrolling).toBe(true);
      expect(heldAtEnd).toBe(true);
      await until(() => !held(text), 3000, 'the blocks let in after the change');
      await pop();
      await until(() => events.length === 4, 3000, 'the end of the back');
      expect(events).toEqual(['pagechangestart', 'pagechangeend', 'pagechangestart', 'pagechangeend']);
    } finally {
      document.removeEventListener('pagechangestart', note);
      document.removeEventListener('pagechangeend', note);
    }
  });
});
