// Which characters the display face must hold, and where in the face each one is found.

/** Poet names read from a poets file's text; only "name" matters here. */
export function poetNames(text) {
  const list = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('poets file: the top level must be an array');
  return list.map((p, i) => {
    if (typeof p?.name !== 'string') throw new Error(`poets file: $[${i}].name must be a string`);
    return p.name;
  });
}

/** The distinct characters of some texts, whitespace left out, in first-seen order. */
export function charactersOf(texts) {
  const seen = new Set();
  for (const t of texts) for (const ch of t) if (!/\s/u.test(ch)) seen.add(ch);
  return [...seen];
}

/**
 * Splits the needed characters by where the face has them. Throws, naming every character,
 * when a required one is in no file of the face.
 */
export function planSubset(required, extra, mainCover, sliceCover) {
  const inMain = (ch) => mainCover.has(ch.codePointAt(0));
  const inSlice = (ch) => sliceCover.find((s) => s.cover.has(ch.codePointAt(0)));
  const missing = required.filter((ch) => !inMain(ch) && !inSlice(ch));
  if (missing.length > 0) {
    throw new Error(
      `aizz: the face has no glyph for ${missing.map((c) => `${c} (U+${c.codePointAt(0).toString(16).toUpperCase()})`).join(', ')}`,
    );
  }
  const wanted = charactersOf([...required, ...extra]);
  const main = [];
  const bySlice = new Map();
  const skipped = [];
  for (const ch of wanted) {
    if (inMain(ch)) main.push(ch);
    else {
      const s = inSlice(ch);
      if (!s) skipped.push(ch);
      else bySlice.set(s.file, [...(bySlice.get(s.file) ?? []), ch]);
    }
  }
  return { main, bySlice, skipped };
}
