// Builds public/assets/data/famous.json and poetry.json from the pinned corpus.
// Usage: node tools/content/build.mjs [--out dir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATEGORIES, DYNASTIES } from './categories.mjs';
import { CORPUS_VERSION, loadCorpus } from './corpus.mjs';
import { crossCheck, draftRow } from './crosscheck.mjs';
import { POETS } from './poets.mjs';
import { appliedCorrections, parseWork, resolveWork } from './resolve.mjs';
import { applyCorrection, loadReviewed } from './reviewed.mjs';
import * as SETTLED from './settled.mjs';
import { SUPPLEMENT } from './supplement.mjs';
import { CORRECTIONS } from './wording.mjs';

const PINNED_CORPUS = '2.0.1';
const started = Date.now();
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const outIndex = process.argv.indexOf('--out');
/**
 * indexOf gives -1 without the flag, so the default folder sits under the project root; a given
 * folder is resolved against the current directory instead.
 */
const outDir = outIndex > 0 ? resolve(process.argv[outIndex + 1]) : join(root, 'public/assets/data');

if (CORPUS_VERSION !== PINNED_CORPUS) {
  throw new Error(`corpus ${CORPUS_VERSION} installed, the build is pinned to ${PINNED_CORPUS}`);
}

const poetByName = new Map(POETS.map((p) => [p.name, p]));
const categoryItems = Object.entries(CATEGORIES).flatMap(([category, lines]) =>
  lines.map((line) => {
    // Only the first space splits, so "李白 静夜思" gives author 李白 and work 静夜思, and later spaces stay
    // in the work. Every line needs that space.
    const at = line.indexOf(' ');
    return { category, author: line.slice(0, at), work: line.slice(at + 1) };
  }),
);
/**
 * loadCorpus drops the records of authors outside this set, so it must hold the category authors
 * as well as the poets.
 */
const wanted = new Set([...POETS.map((p) => p.name), ...categoryItems.map((i) => i.author)]);
const corpus = loadCorpus(wanted);

const problems = [];
const reviewed = await loadReviewed(join(root, 'tools/content/reviewed'));
// From here on faults are gathered rather than thrown, so one run lists them all before the check
// ahead of writing.
problems.push(...reviewed.problems);
/** reviewed row → what became of it */
const rowState = new Map();

/** The shown title after the reviewed renames. */
function renamed(author, title) {
  const row = reviewed.titles.find((r) => r.author === author && r.from === title);
  if (!row) return title;
  rowState.set(row, 'applied');
  return row.to;
}

/** The reviewed rows of one poem, met by its title before or after a rename. */
function reviewedText(author, titles, paragraphs) {
  let text = paragraphs;
  // Rows run in list order, each on the text the one before it left, so reordering them can change
  // the result.
  for (const row of reviewed.corrections) {
    if (row.author !== author || !titles.includes(row.title)) continue;
    const result = applyCorrection(text, row);
    // A result with a count is stored as its state plus "(2 times)", for example. That equals
    // neither "applied" nor "settled", so the later check over the rows reports it.
    rowState.set(row, 'count' in result ? `${result.state} (${result.count} times)` : result.state);
    if ('paragraphs' in result) text = result.paragraphs;
  }
  return text;
}
/** member name → Map(title → poem), in file order */
const members = new Map(POETS.map((p) => [p.name, new Map()]));
const placed = new Map(); // author + work → poem, so a category can reuse an opus entry

/**
 * Finds a work, adds it to its author's member once and returns the shared poem object, or records
 * a problem and returns undefined. Both the opus lists and the category lines go through here.
 */
function place(author, work) {
  const memo = `${author}\u0000${JSON.stringify(parseWork(work))}`;
  if (placed.has(memo)) return placed.get(memo);
  const found = resolveWork(corpus.get(author), work);
  // A string from resolveWork is the reason it failed. Failures are not memoized, so a work named
  // in both an opus and a category is reported for each.
  if (typeof found === 'string') {
    problems.push(`${author} ${typeof work === 'string' ? work : JSON.stringify(work)}: ${found}`);
    return undefined;
  }
  // An author outside POETS gets a member on first use, which puts it after all the poets in the
  // written file.
  if (!members.has(author)) members.set(author, new Map());
  const poems = members.get(author);
  // Two different work entries can resolve to one poem; matching on id keeps it from being stored
  // twice.
  const same = [...poems.values()].find((p) => p.id === found.id);
  if (same) {
    placed.set(memo, same);
    return same;
  }
  const title = renamed(author, found.title);
  // Poems are keyed by the title after renaming, so a rename can also cause a clash.
  const clash = poems.get(title);
  if (clash && clash.id !== found.id) {
    problems.push(`${author} ${title}: two different poems would share this title`);
    return undefined;
  }
  const poem = clash ?? {
    id: found.id,
    title,
    paragraphs: reviewedText(author, [found.title, title], found.paragraphs),
    record: found.record,
    part: found.part,
    names: [found.title, title],
  };
  poems.set(title, poem);
  placed.set(memo, poem);
  return poem;
}

/**
 * Runs before the category loop, so a poet's representative works come first in the member, in
 * opus order.
 */
const famous = POETS.map((poet, index) => {
  const opus = [];
  for (const work of poet.opus) {
    const poem = place(poet.name, work);
    // The stored title is the renamed one, which keeps each opus entry equal to a title in
    // poetry.json.
    if (poem) opus.push(poem.title);
  }
  if (opus.length < 8) problems.push(`${poet.name}: only ${opus.length} representative works resolve`);
  return {
    id: index + 1,
    num: String(index + 1).padStart(2, '0'),
    name: poet.name,
    type: poet.type,
    dynasty: poet.dynasty,
    nickname: poet.nickname,
    opus,
  };
});

for (const { category, author, work } of categoryItems) {
  // The poet's own entry wins; DYNASTIES serves authors who are not in POETS.
  const dynasty = poetByName.get(author)?.dynasty ?? DYNASTIES[author];
  if (!dynasty) {
    problems.push(`${author}: no dynasty for a category poem`);
    continue;
  }
  const poem = place(author, work);
  if (!poem) continue;
  // The same category twice is harmless; a second, different category is a problem and the first
  // one stays.
  if (poem.type && poem.type !== category) {
    problems.push(`${author} ${poem.title}: in both ${poem.type} and ${category}`);
    continue;
  }
  // This changes the object held in members, which the counts, the cross-check and the output read
  // later, so the loop has to come before them.
  poem.type = category;
  poem.dynasty = dynasty;
}

const counts = Object.keys(CATEGORIES).map((c) => {
  // A category's list is keyed by title too: two poets' poems of one title would show as one.
  const titles = new Set();
  let n = 0;
  for (const [author, poems] of members) {
    for (const p of poems.values()) {
      if (p.type !== c) continue;
      if (titles.has(p.title)) problems.push(`${c}: two poems titled ${p.title} (the later by ${author})`);
      titles.add(p.title);
      n += 1;
    }
  }
  // Both bounds are allowed: 15 and 40 pass, 14 and 41 do not.
  if (n < 15 || n > 40) problems.push(`${c}: ${n} poems, want 15 to 40`);
  return `${c} ${n}`;
});

// Marks a reader expects in classical text; anything else is a stray mark or a conversion leftover.
const ALLOWED = /^[\p{Script=Han}，。：；？！、“”‘’《》·—…]$/u;
for (const [author, poems] of members) {
  for (const poem of poems.values()) {
    // Spreading splits by code point, so a character beyond U+FFFF arrives whole and is flagged
    // even when it is Han. The set names each odd character once per poem.
    const odd = new Set(
      [...poem.paragraphs.join('')].filter((c) => c.codePointAt(0) > 0xffff || !ALLOWED.test(c)),
    );
    // Titles follow a narrower rule than the text: Han, the middle dot and full-width brackets, at
    // least one character.
    if (!/^[\p{Script=Han}·（）]+$/u.test(poem.title)) odd.add(`title ${poem.title}`);
    if (odd.size > 0) problems.push(`${author} ${poem.title}: unexpected ${[...odd].join(' ')}`);
  }
}

// Meaningful only after every place call, since a correction can count as used only once the works
// have been resolved.
for (const c of CORRECTIONS) {
  if (!appliedCorrections.has(c))
    problems.push(`${c.author}: the correction of ${c.from} meets no shipped text`);
}

/**
 * Shallow copies carry the author, which the poem objects themselves lack.
 */
const shipped = [...members].flatMap(([author, poems]) => [...poems.values()].map((p) => ({ ...p, author })));
const checked = crossCheck(shipped, corpus, SETTLED, [
  ...CORRECTIONS,
  ...reviewed.corrections.map((row) => ({
    ...row,
    titles: [row.title, reviewed.titles.find((t) => t.author === row.author && t.from === row.title)?.to],
  })),
]);
for (const u of checked.unsettled) problems.push(`unsettled difference: ${draftRow(u)}`);
for (const row of checked.unused)
  problems.push(`settled.mjs: ${row.author} ${row.title} ${row.kept ?? row.source}: meets no difference`);

for (const row of reviewed.corrections) {
  // A row without a state was never met by any placed poem under either title.
  const state = rowState.get(row) ?? `no poem titled ${row.title}`;
  if (state !== 'applied' && state !== 'settled')
    problems.push(`${row.file}: ${row.author} ${row.title} "${row.from}" → "${row.to}": ${state}`);
}
for (const row of reviewed.titles) {
  // A rename also passes when the author already has a poem under the new title, though the row
  // itself was never used.
  if (rowState.has(row) || members.get(row.author)?.has(row.to)) continue;
  problems.push(`${row.file}: ${row.author} title ${row.from} → ${row.to}: no such title`);
}

// Exits before the first write, so any problem leaves the existing output files untouched.
if (problems.length > 0) {
  console.error(problems.map((p) => `content: ${p}`).join('\n'));
  console.error(`content: ${problems.length} problems, nothing written`);
  process.exit(1);
}

const poetry = {};
for (const [author, poems] of members) {
  // Picks the fields by name, so record, part and names stay out of the file; type and dynasty
  // appear only on poems a category claimed.
  poetry[author] = [...poems.values()].map(({ id, title, paragraphs, type, dynasty }) =>
    type ? { id, title, type, dynasty, paragraphs } : { id, title, paragraphs },
  );
}

mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'famous.json'), `${JSON.stringify(famous, null, 2)}\n`);
writeFileSync(join(outDir, 'poetry.json'), `${JSON.stringify(poetry, null, 2)}\n`);
const total = Object.values(poetry).reduce((n, list) => n + list.length, 0);
const { tally, by } = checked;
console.log(
  `cross-check: ${tally.poems} poems have ${tally.copies} other copies in the corpus (${tally.otherPoems} more ` +
    `share a title, a tune or an opening but are other poems, ${tally.lost} have lost characters); ${tally.differences} ` +
    `differences, settled by reading ${by.readings}, by variant form ${by.forms}, by correction ` +
    `${by.corrections}, with the copy set aside ${by.setAside}`,
);
const typed = new Map();
for (const p of SUPPLEMENT) typed.set(p.author, (typed.get(p.author) ?? 0) + 1);
console.log(
  `supplement: ${SUPPLEMENT.length} poems typed from named texts (${[...typed].map(([a, n]) => `${a} ${n}`).join(', ')})`,
);
const settledRows = reviewed.corrections.filter((r) => rowState.get(r) === 'settled').length;
console.log(
  `reviewed: ${reviewed.corrections.length} corrections (${settledRows} already met by an earlier row), ` +
    `${reviewed.titles.length} renames and ` +
    `${reviewed.notes.length} notes from ${new Set([...reviewed.corrections, ...reviewed.titles, ...reviewed.notes].map((r) => r.file)).size} files`,
);
console.log(
  `content: ${famous.length} poets, ${total} poems (${counts.join(', ')}) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
