// The characters a font maps, read from its cmap table (formats 4 and 12), so coverage is exact.

export function cmapCodePoints(sfnt) {
  const buf = Buffer.from(sfnt);
  const numTables = buf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    // The table directory holds 16-byte records after a 12-byte header.
    const rec = 12 + i * 16;
    if (buf.toString('latin1', rec, rec + 4) === 'cmap') cmap = buf.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  // A set, because several subtables may map the same character.
  const out = new Set();
  const subtables = buf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const platform = buf.readUInt16BE(cmap + 4 + i * 8);
    const encoding = buf.readUInt16BE(cmap + 6 + i * 8);
    const at = cmap + buf.readUInt32BE(cmap + 8 + i * 8);
    // Codes in other subtables belong to other encodings and would be wrong as code points.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const format = buf.readUInt16BE(at);
    if (format === 4) readFormat4(buf, at, out);
    else if (format === 12) readFormat12(buf, at, out);
  }
  return out;
}

function readFormat4(buf, at, out) {
  const segX2 = buf.readUInt16BE(at + 6);
  const ends = at + 14;
  // The extra 2 skips the padding word between the end and start arrays.
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const offsets = deltas + segX2;
  for (let s = 0; s < segX2; s += 2) {
    const end = buf.readUInt16BE(ends + s);
    const start = buf.readUInt16BE(starts + s);
    const delta = buf.readInt16BE(deltas + s);
    const ro = buf.readUInt16BE(offsets + s);
    // 0xffff is the closing segment's marker, not a character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      if (ro === 0) glyph = (c + delta) & 0xffff;
      else {
        // The range offset counts from its own position in the file, not from the start of the
        // subtable.
        const g = buf.readUInt16BE(offsets + s + ro + (c - start) * 2);
        // Zero here already means no glyph, so the delta must not be added to it.
        glyph = g === 0 ? 0 : (g + delta) & 0xffff;
      }
      if (glyph !== 0) out.add(c);
    }
  }
}

function readFormat12(buf, at, out) {
  const groups = buf.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const rec = at + 16 + g * 12;
    const start = buf.readUInt32BE(rec);
    const end = buf.readUInt32BE(rec + 4);
    const glyph = buf.readUInt32BE(rec + 8);
    // Glyphs rise with the characters, so only a group starting at glyph 0 loses its first one.
    for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) out.add(c);
  }
}
