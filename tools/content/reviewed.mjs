// Reviewed corrections of whole poems, one file per review in tools/content/reviewed/. Each file exports
//   CORRECTIONS = [{ author, title, from, to, why }]  from: a substring that occurs once in the poem's text
//                                                     (paragraphs joined), to: what it becomes
//   TITLES      = [{ author, from, to, why }]         a shown title renamed
//   NOTES       = ['free text']                       findings that are no simple substitution
// A row whose `from` is gone but whose `to` is there is settled: the corpus or another row already has it.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const SENTENCE_END = /[。！？][”’」』）》]*$/u;

/**
 * Every file of `dir`, in name order; a missing or empty folder gives empty lists.
 * @returns {Promise<{ corrections: object[], titles: object[], notes: { file: string, note: string }[],
 *   problems: string[] }>}
 */
export async function loadReviewed(dir) {
  const out = { corrections: [], titles: [], notes: [], problems: [] };
  if (!existsSync(dir)) return out;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs'))
    .sort();
  for (const file of files) {
    const mod = await import(pathToFileURL(join(dir, file)).href);
    const rows = (name, fields) => {
      const list = mod[name] ?? [];
      if (!Array.isArray(list)) {
        out.problems.push(`${file}: ${name} is not a list`);
        return [];
      }
      return list.filter((row, i) => {
        const bad = fields.filter((f) => typeof row?.[f] !== 'string' || (f !== 'to' && row[f] === ''));
        if (bad.length > 0) out.problems.push(`${file}: ${name}[${i}] lacks ${bad.join(', ')}`);
        return bad.length === 0;
      });
    };
    for (const row of rows('CORRECTIONS', ['author', 'title', 'from', 'to', 'why']))
      out.corrections.push({ ...row, file });
    for (const row of rows('TITLES', ['author', 'from', 'to', 'why'])) out.titles.push({ ...row, file });
    for (const note of mod.NOTES ?? []) out.notes.push({ file, note: String(note) });
  }
  return out;
}

function occurrences(text, part) {
  let n = 0;
  for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + 1)) n += 1;
  return n;
}

/**
 * Applies one row to a poem's paragraphs, the match free to run across paragraphs.
 * @returns {{ state: 'applied' | 'settled', paragraphs: string[] } | { state: 'missing' | 'ambiguous',
 *   count?: number }}
 */
export function applyCorrection(paragraphs, { from, to }) {
  const joined = paragraphs.join('');
  const n = occurrences(joined, from);
  const toThere = to !== '' && joined.includes(to);
  if (n === 1 && !(toThere && to.includes(from))) {
    return { state: 'applied', paragraphs: replaceAcross(paragraphs, joined.indexOf(from), from, to) };
  }
  if (toThere && (n === 0 || to.includes(from))) return { state: 'settled', paragraphs };
  return n === 0 ? { state: 'missing' } : { state: 'ambiguous', count: n };
}

/** Replaces `from` at `at` in the joined text, keeping the paragraph breaks that fall inside it. */
function replaceAcross(paragraphs, at, from, to) {
  const breaks = []; // offsets in the joined text where a paragraph ends
  let offset = 0;
  for (const p of paragraphs) {
    offset += p.length;
    breaks.push(offset);
  }
  const joined = paragraphs.join('');
  const end = at + from.length;
  let prefix = 0;
  while (prefix < from.length && prefix < to.length && from[prefix] === to[prefix]) prefix += 1;
  let suffix = 0;
  while (
    suffix < from.length - prefix &&
    suffix < to.length - prefix &&
    from[from.length - 1 - suffix] === to[to.length - 1 - suffix]
  )
    suffix += 1;
  // A break inside the replaced run keeps its place counted from the nearer unchanged end.
  const moved = (b) => {
    const inner = b - at;
    if (inner <= prefix) return inner;
    if (inner >= from.length - suffix) return to.length - (from.length - inner);
    return to.length - suffix;
  };
  const text = joined.slice(0, at) + to + joined.slice(end);
  const cuts = breaks.map((b) => (b <= at ? b : b >= end ? b + to.length - from.length : at + moved(b)));
  const out = [];
  let start = 0;
  for (const cut of cuts) {
    out.push(text.slice(start, cut));
    start = cut;
  }
  return joinRunOns(out.filter((p) => p !== ''));
}

/** A paragraph that no longer ends a sentence runs on into the next one. */
export function joinRunOns(paragraphs) {
  const out = [];
  let pending = '';
  for (const p of paragraphs) {
    pending += p;
    if (SENTENCE_END.test(pending)) {
      out.push(pending);
      pending = '';
    }
  }
  if (pending !== '') out.push(pending);
  return out;
}
