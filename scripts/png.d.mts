// Types for png.mjs, the screenshots' small PNG writer.

/** Decodes an 8-bit RGB, RGBA or indexed, non-interlaced PNG into RGB, three bytes a pixel. */
export function decodePng(buffer: Buffer): { width: number; height: number; rgb: Buffer };

/** Cuts the colours to at most `size` by median cut: the palette, and one palette index per pixel. */
export function quantize(rgb: Buffer, size?: number): { palette: number[][]; indices: Buffer };

/** An indexed PNG of the palette and one index per pixel. */
export function encodeIndexedPng(width: number, height: number, palette: number[][], indices: Buffer): Buffer;

/** A captured PNG made small: at most 256 colours, fully compressed. */
export function compressPng(buffer: Buffer): Buffer;
