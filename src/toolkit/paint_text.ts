/**
 * Paints the text of a laid-out element onto a canvas, character by character at the places the browser
 * laid them out, so a picture of a card shows the same lines, sizes, ruby and columns as the screen.
 * Canvas has no vertical writing, so in columns each character is set upright in its own box, Chinese
 * punctuation in its vertical form, and Latin letters turned a quarter as the browser turns them.
 */

/** Vertical presentation forms of the punctuation that has one. */
const VERTICAL_FORMS: Readonly<Record<string, string>> = {
  '，': '︐',
  '、': '︑',
  '。': '︒',
  '：': '︓',
  '；': '︔',
  '！': '︕',
  '？': '︖',
  '「': '﹁',
  '」': '﹂',
  '『': '﹃',
  '』': '﹄',
  '“': '﹁',
  '”': '﹂',
  '‘': '﹃',
  '’': '﹄',
  '（': '︵',
  '）': '︶',
  '《': '︽',
  '》': '︾',
  '〈': '︿',
  '〉': '﹀',
  '〔': '︹',
  '〕': '︺',
  '【': '︻',
  '】': '︼',
  '…': '︙',
  '—': '︱',
};

/** The punctuation's vertical form; other characters unchanged. */
function verticalForm(char: string): string {
  return VERTICAL_FORMS[char] ?? char;
}

// Set upright in columns: Han, kana, CJK punctuation and full-width forms; everything else turns.
const UPRIGHT =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303f\uff00-\uffef\ufe10-\ufe4f“”‘’…—]/u;

interface PaintOptions {
  /** Canvas pixels per CSS pixel. */
  readonly scale: number;
  /** The top-left corner of the painted area, in client coordinates. */
  readonly origin: { readonly x: number; readonly y: number };
  /** A part left out, to be painted on its own. */
  readonly skip?: Element;
}

/** Paints every visible character under `root`, clipped to each scrolling or clipping box on the way. */
export function paintText(
  ctx: CanvasRenderingContext2D,
  root: Element,
  { scale, origin, skip }: PaintOptions,
): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const parent = node.parentElement;
    if (!parent || skip?.contains(parent)) continue;
    const style = getComputedStyle(parent);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    const clip = clipOf(parent, root);
    if (clip && (clip.width <= 0 || clip.height <= 0)) continue;
    const vertical = style.writingMode.startsWith('vertical');
    const px = parseFloat(style.fontSize);
    ctx.save();
    if (clip) {
      ctx.beginPath();
      ctx.rect(
        (clip.left - origin.x) * scale,
        (clip.top - origin.y) * scale,
        clip.width * scale,
        clip.height * scale,
      );
      ctx.clip();
    }
    ctx.fillStyle = style.color;
    ctx.font = `${style.fontStyle} ${style.fontWeight} ${px * scale}px ${style.fontFamily}`;
    const metrics = ctx.measureText('国');
    const ascent = metrics.fontBoundingBoxAscent;
    const descent = metrics.fontBoundingBoxDescent;
    const emAscent = metrics.emHeightAscent ?? px * scale * 0.88;
    const emDescent = metrics.emHeightDescent ?? px * scale * 0.12;
    const text = node.data;
    if (parent.closest('rt')) {
      // A reading is laid out as one run, centred over its character: draw it so, not letter by letter.
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const cx = (box.left + box.width / 2 - origin.x) * scale;
      const cy = (box.top + box.height / 2 - origin.y) * scale;
      ctx.save();
      ctx.translate(cx, cy);
      if (vertical) ctx.rotate(Math.PI / 2);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(text.trim(), 0, (ascent - descent) / 2);
      ctx.restore();
      ctx.restore();
      continue;
    }
    let offset = 0;
    for (const char of text) {
      const start = offset;
      offset += char.length;
      if (/\s/.test(char)) continue;
      range.setStart(node, start);
      range.setEnd(node, offset);
      const box = range.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const x = (box.left - origin.x) * scale;
      const y = (box.top - origin.y) * scale;
      const w = box.width * scale;
      const h = box.height * scale;
      if (!vertical) {
        // Centred in its box: a ruby base is spread to its reading's width and set in the middle.
        ctx.textAlign = 'center';
        ctx.textBaseline = 'alphabetic';
        ctx.fillText(char, x + w / 2, y + (h - ascent - descent) / 2 + ascent);
      } else if (UPRIGHT.test(char)) {
        // Upright, the character's em square fills its advance down the column.
        ctx.textAlign = 'center';
        ctx.textBaseline = 'alphabetic';
        ctx.fillText(verticalForm(char), x + w / 2, y + (h - emAscent - emDescent) / 2 + emAscent);
      } else {
        ctx.save();
        ctx.translate(x + w / 2, y + h / 2);
        ctx.rotate(Math.PI / 2);
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(char, 0, 0);
        ctx.restore();
      }
    }
    ctx.restore();
  }
}

/** The intersection of the boxes that clip `element`'s content, from it up to `root`; none if nothing clips. */
function clipOf(element: Element, root: Element): DOMRect | undefined {
  let clip: DOMRect | undefined;
  for (let at: Element | null = element; at && at !== root.parentElement; at = at.parentElement) {
    const style = getComputedStyle(at);
    if (style.overflow === 'visible' && style.clipPath === 'none') continue;
    const box = at.getBoundingClientRect();
    clip = clip ? intersect(clip, box) : box;
  }
  return clip;
}

function intersect(a: DOMRect, b: DOMRect): DOMRect {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.right, b.right);
  const bottom = Math.min(a.bottom, b.bottom);
  return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
}
