import { PRODUCT_TITLE } from '../../platform/config';
import { type ShareRoute, sharePicture } from '../../platform/share_file';
import { PAGE_BACKGROUND } from '../../toolkit/page_frame';
import { paintText } from '../../toolkit/paint_text';
import type { Poetry } from './poetry';

/** The picture's width in pixels. */
export const PICTURE_WIDTH = 1080;

/**
 * Draws the reading page as the reader sees it, without its bars: the page background, the card with
 * its texts in the current modes, and a small mark of the app's name at the foot. PICTURE_WIDTH wide,
 * as tall as the screen's proportions make it.
 */
export async function cardPicture(page: HTMLElement): Promise<HTMLCanvasElement> {
  const frame = page.querySelector<HTMLElement>('.page-frame')!;
  const card = page.querySelector<HTMLElement>('.poetry-page__card')!;
  const area = frame.getBoundingClientRect();
  const scale = PICTURE_WIDTH / area.width;
  const canvas = document.createElement('canvas');
  canvas.width = PICTURE_WIDTH;
  canvas.height = Math.round(area.height * scale);
  const ctx = canvas.getContext('2d')!;
  const [background] = await Promise.all([
    loadImage(PAGE_BACKGROUND),
    document.fonts.load(`${14 * scale}px aizz`, PRODUCT_TITLE).catch(() => []),
  ]);
  ctx.fillStyle = getComputedStyle(page.querySelector('.page-frame__background')!).backgroundColor;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  drawCover(ctx, background, canvas.width, canvas.height);

  const box = card.getBoundingClientRect();
  const at = (r: DOMRect) => ({
    x: (r.left - area.left) * scale,
    y: (r.top - area.top) * scale,
    w: r.width * scale,
    h: r.height * scale,
  });
  const c = at(box);
  const style = getComputedStyle(card);
  const radius = (parseFloat(style.borderTopLeftRadius) || 0) * scale;
  ctx.save();
  // The card's raised look: the two soft shadows of the toolkit's card under a white face.
  for (const [blur, alpha] of [
    [3, 0.2],
    [1, 0.14],
  ] as const) {
    ctx.shadowColor = `rgb(0 0 0 / ${alpha})`;
    ctx.shadowBlur = blur * scale;
    ctx.shadowOffsetY = scale;
    ctx.fillStyle = style.backgroundColor;
    ctx.beginPath();
    ctx.roundRect(c.x, c.y, c.w, c.h, radius);
    ctx.fill();
  }
  ctx.restore();
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(c.x, c.y, c.w, c.h, radius);
  ctx.clip();
  const origin = { x: area.left, y: area.top };
  // A body that scrolls fades out towards the text that lies beyond, as on screen.
  const fading = card.querySelector<HTMLElement>('.poetry-page__body[more-below]');
  paintText(ctx, card, { scale, origin, skip: fading ?? undefined });
  if (fading) {
    const layer = document.createElement('canvas');
    layer.width = canvas.width;
    layer.height = canvas.height;
    const layerCtx = layer.getContext('2d')!;
    paintText(layerCtx, fading, { scale, origin });
    const b = at(fading.getBoundingClientRect());
    const edge = 48 * scale;
    const vertical = fading.hasAttribute('vertical');
    const gradient = vertical
      ? layerCtx.createLinearGradient(b.x + edge, 0, b.x, 0)
      : layerCtx.createLinearGradient(0, b.y + b.h - edge, 0, b.y + b.h);
    gradient.addColorStop(0, '#000');
    gradient.addColorStop(1, 'transparent');
    layerCtx.globalCompositeOperation = 'destination-in';
    layerCtx.fillStyle = gradient;
    layerCtx.fillRect(0, 0, layer.width, layer.height);
    ctx.drawImage(layer, 0, 0);
  }
  ctx.restore();

  // The mark: the app's name, small, in the display font, in the foot's right corner.
  const size = 14 * scale;
  ctx.font = `${size}px aizz, ${getComputedStyle(document.documentElement).fontFamily}`;
  ctx.fillStyle = 'rgb(61 61 61 / 72%)';
  ctx.textAlign = 'right';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(PRODUCT_TITLE, canvas.width - 16 * scale, canvas.height - 16 * scale);
  return canvas;
}

/** The picture as PNG. */
export async function cardPng(page: HTMLElement): Promise<Blob> {
  const canvas = await cardPicture(page);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'),
  );
}

/** Shares the reading page's card as a picture; the file is named after the poem. */
export async function shareCard(page: HTMLElement, poetry: Poetry): Promise<ShareRoute> {
  const blob = await cardPng(page);
  const { title, author } = poetry;
  return sharePicture(blob, `${safeName(title)}.png`, `${title} · ${author}`);
}

/** A file name from a title: no path separators or characters that file systems refuse. */
export function safeName(title: string): string {
  const name = title.replace(/[\\/:*?"<>|\p{Cc}]/gu, '').trim();
  return name === '' ? 'poem' : name.slice(0, 64);
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`cannot load ${src}`));
    image.src = src;
  });
}

/** Draws `image` scaled to cover the whole canvas, centred, as `background-size: cover` does. */
function drawCover(
  ctx: CanvasRenderingContext2D,
  image: HTMLImageElement,
  width: number,
  height: number,
): void {
  const scale = Math.max(width / image.naturalWidth, height / image.naturalHeight);
  const w = image.naturalWidth * scale;
  const h = image.naturalHeight * scale;
  ctx.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
}
