/** Texts whose characters would reorder their neighbours if they were not isolated. */
export const BIDI_HOSTILE = [
  ['a right-to-left override', '\u202E李白'],
  ['a right-to-left embedding left open', '\u202B李白'],
  ['right-to-left letters', 'ليلى'],
  ['a right-to-left isolate left open', '李白\u2067'],
] as const;

/** Where the first `mark` under `root` is drawn, read from the text itself. */
export function markRect(root: Element, mark: string): DOMRect {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.textContent!.indexOf(mark);
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + mark.length);
    return range.getBoundingClientRect();
  }
  throw new Error(`No ${mark} under ${root.tagName}`);
}

/** The horizontal span that the visible characters of `text` take under `root`. */
export function spanOf(root: Element, text: string): { left: number; right: number } {
  const rects = [...text].filter((c) => /\p{L}/u.test(c)).map((c) => markRect(root, c));
  return { left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)) };
}
