// The cross-check of copies: every other copy of a shipped poem in the corpus (same author, and the same
// title or the same first line) is compared with the shipped text character by character, marks aside.
// Each difference must be settled by a row of settled.mjs or by a reviewed correction.
import { diffHunks } from './diff.mjs';
import { partOf } from './resolve.mjs';
import { cleanParagraphs, key, PLACEHOLDER } from './text.mjs';

/** Below this share of characters in common, a copy is another poem that shares the title or opening. */
const SAME_POEM = 0.5;

const bareTitle = (t) => key(t.split('\t')[0]);
const tunes = (record) => (record.tune ?? '').split(/[・·]/u).map((t) => `ci:${key(t)}`);
const firstLine = (text) => key(text.split(/(?<=[。！？])/u)[0] ?? '');

const cleaned = new WeakMap();
/** A record's text and first line as the comparison reads them, worked out once per record and part. */
function textOf(record, part) {
  let byPart = cleaned.get(record);
  if (!byPart) {
    byPart = new Map();
    cleaned.set(record, byPart);
  }
  const at = part ?? '';
  if (!byPart.has(at)) {
    const raw = partOf(record.paragraphs, part);
    const clean = cleanParagraphs(raw).join('');
    byPart.set(at, {
      text: key(clean),
      opening: firstLine(clean),
      lost: raw.some((p) => PLACEHOLDER.test(p)),
      // A ci is named by its tune; the share test below tells apart the poems of one tune.
      titles: record.ci ? tunes(record) : record.titles.map(bareTitle),
    });
  }
  return byPart.get(at);
}

function commonShare(a, b, hunks) {
  const changed = hunks.reduce((n, h) => n + Math.max([...h.a].length, [...h.b].length), 0);
  return 1 - changed / Math.max([...a].length, [...b].length, 1);
}

/**
 * @param poems {{ author, title, paragraphs, record, part?, names? }[]} the shipped poems with their corpus
 *   records, and `names`: the titles a row may know them by
 * @param corpus {Map<string, object[]>}
 * @param settled {{ READINGS, FORMS, SET_ASIDE }} the rows of settled.mjs
 * @param corrections {{ author, title?, from, to }[]} reviewed corrections, which settle what they change
 */
export function crossCheck(poems, corpus, settled, corrections) {
  const used = new Set();
  const unsettled = [];
  const tally = { poems: 0, copies: 0, otherPoems: 0, lost: 0, differences: 0 };
  const by = { readings: 0, forms: 0, corrections: 0, setAside: 0 };
  const forms = settled.FORMS.map(([ours, theirs]) => [key(ours), key(theirs)]);

  for (const poem of poems) {
    const ours = key(poem.paragraphs.join(''));
    const titles = new Set(poem.record.ci ? tunes(poem.record) : poem.record.titles.map(bareTitle));
    const opening = firstLine(poem.paragraphs.join(''));
    const seen = new Set();
    let copies = 0;
    for (const record of corpus.get(poem.author) ?? []) {
      if (record === poem.record) continue;
      const { text, opening: first, lost, titles: named } = textOf(record, poem.part);
      if (text === '') continue;
      if (!named.some((t) => titles.has(t)) && first !== opening) continue;
      if (lost) {
        tally.lost += 1;
        continue;
      }
      // One comparison per distinct wording: the anthologies repeat each other.
      if (seen.has(text)) continue;
      seen.add(text);
      // Lengths alone can tell another poem, which spares the diff of two long texts.
      const [short, long] = [ours.length, text.length].sort((x, y) => x - y);
      if (short < long * SAME_POEM) {
        tally.otherPoems += 1;
        continue;
      }
      const hunks = text === ours ? [] : diffHunks(ours, text);
      if (hunks.length > 0 && commonShare(ours, text, hunks) < SAME_POEM) {
        tally.otherPoems += 1;
        continue;
      }
      copies += 1;
      tally.copies += 1;
      if (hunks.length === 0) continue;
      const aside = settled.SET_ASIDE.find(
        (row) =>
          row.author === poem.author &&
          named(poem, row.title) &&
          row.source === record.source &&
          text.startsWith(key(row.opening ?? '')),
      );
      if (aside) {
        used.add(aside);
        by.setAside += hunks.length;
        tally.differences += hunks.length;
        continue;
      }
      for (const h of hunks) {
        tally.differences += 1;
        const how = settle(poem, ours, text, h, settled.READINGS, forms, corrections, used);
        if (how) by[how] += 1;
        else unsettled.push({ poem, source: record.source, hunk: h, ours, theirs: text });
      }
    }
    if (copies > 0) tally.poems += 1;
  }
  const unused = [...settled.READINGS, ...settled.SET_ASIDE].filter((row) => !used.has(row));
  return { tally, by, unsettled, unused };
}

/** Where run `part` (characters only) stands in `text` so that it covers [from, to). */
function covers(text, part, from, to) {
  if (part === '') return false;
  for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + 1)) {
    if (at <= from && to <= at + part.length) return true;
  }
  return false;
}

/** A row names a poem by its shipped title, or by the title it had before a reviewed rename. */
const named = (poem, title) => poem.title === title || (poem.names ?? []).includes(title);

function settle(poem, ours, theirs, h, readings, forms, corrections, used) {
  const from = h.at;
  const to = h.at + h.a.length;
  if (forms.some(([a, b]) => a === h.a && b === h.b)) return 'forms';
  const row = readings.find(
    (r) =>
      r.author === poem.author &&
      named(poem, r.title) &&
      covers(ours, key(r.kept), from, to) &&
      theirs.includes(key(r.over)),
  );
  if (row) {
    used.add(row);
    return 'readings';
  }
  const fix = corrections.find(
    (c) =>
      c.author === poem.author &&
      (c.title === undefined || named(poem, c.title) || c.titles?.includes(poem.title)) &&
      covers(ours, key(c.to), from, to) &&
      theirs.includes(key(c.from)),
  );
  return fix ? 'corrections' : undefined;
}

/** A row to paste into settled.mjs once the reading is checked: a few characters either side. */
export function draftRow({ poem, source, hunk, ours, theirs }) {
  const around = 3;
  const start = Math.max(0, hunk.at - around);
  const end = Math.min(ours.length, hunk.at + hunk.a.length + around);
  const kept = ours.slice(start, end);
  const over = theirs.slice(
    Math.max(0, hunk.atB - (hunk.at - start)),
    hunk.atB + hunk.b.length + (end - hunk.at - hunk.a.length),
  );
  return `['${poem.author}', '${poem.title}', '${kept}', '${over}'], // ${source}`;
}
