// Finds the corpus record of a curated work and turns it into a shipped poem.
import { createHash } from 'node:crypto';
import { cleanParagraphs, firstWords, key, PLACEHOLDER } from './text.mjs';
import { CORRECTIONS } from './wording.mjs';

/** Corrections that met their text, so that the build can name a row that no longer applies. */
export const appliedCorrections = new Set();

function correct(author, paragraphs) {
  const rows = CORRECTIONS.filter((c) => c.author === author);
  return paragraphs.map((p) =>
    rows.reduce((text, c) => {
      if (!text.includes(c.from)) return text;
      appliedCorrections.add(c);
      return text.replaceAll(c.from, c.to);
    }, p),
  );
}

/** "title", "title|first words", "|first words", each optionally followed by " part" and " =shown title",
 * or { t, f, show, src, part } → one shape. */
export function parseWork(work) {
  if (typeof work !== 'string')
    return { t: work.t ?? '', f: work.f ?? '', show: work.show, src: work.src, part: work.part };
  const [body, show] = work.split(' =');
  const [main, part] = body.split(' ');
  const [t, f = ''] = main.split('|');
  return { t, f, show, src: undefined, part };
}

const NUMERAL = '一二三四五六七八九十百';
// "帝京篇十首 一", "江月五首  其四", "赠别二首·其一", "杂诗三首·其二"
const SERIES = new RegExp(`^(?:.*\\s)?(\\S*?[${NUMERAL}]+(?:首|绝句|绝))[\\s·・]*其?([${NUMERAL}]+)$`, 'u');
const BARE_SERIES = new RegExp(`^(.*?)[${NUMERAL}]+(?:首|绝句|绝)$`, 'u');

function seriesOf(title) {
  const m = SERIES.exec(title.trim());
  return m ? { name: m[1].trim(), number: m[2] } : undefined;
}

/** The title without its series count: "月下独酌四首 一" → "月下独酌". */
function baseTitle(title) {
  const s = seriesOf(title);
  const name = s ? s.name : title.trim();
  const m = BARE_SERIES.exec(name);
  return m ? m[1] : name;
}

export function partOf(paragraphs, part) {
  if (!part) return paragraphs;
  const start = paragraphs.findIndex((p) => key(p) === key(part));
  if (start < 0) return [];
  const rest = paragraphs.slice(start + 1);
  const end = rest.findIndex((p) => /^[上中下]篇$/u.test(key(p)));
  return end < 0 ? rest : rest.slice(0, end);
}

const YUEFU_PREFIX =
  /^(相和歌辞|横吹曲辞|杂曲歌辞|鼓吹曲辞|琴曲歌辞|清商曲辞|近代曲辞|郊庙歌辞|燕射歌辞|舞曲歌辞|杂歌谣辞|新乐府辞)\s/u;
const NUMBER_PART = new RegExp(`^其?[${NUMERAL}]+$`, 'u');

/** Names a title answers to: "新乐府 新丰折臂翁\t戒边功也" also to "新丰折臂翁", "菩萨蛮 一" to "菩萨蛮". */
function strictNames(title) {
  const bare = title.split('\t')[0].trim();
  const parts = bare.split(/\s+/u);
  const names = [bare];
  if (parts.length > 1) {
    const last = parts[parts.length - 1];
    if (!NUMBER_PART.test(last)) names.push(last);
    else names.push(parts[parts.length - 2]);
  }
  return names;
}

/** "鹊踏枝・蝶恋花": one tune under two names. */
function tuneNames(tune) {
  return tune.split(/[・·]/u).map((n) => n.trim());
}

/** With first words to tell poems apart, a series member or a ci with a subtitle may go by its base name. */
function looseNames(record, title) {
  const names = strictNames(title).flatMap((n) => [n, baseTitle(n), n.split(/[·・]/u)[0]]);
  if (record.tune) names.push(...tuneNames(record.tune));
  return names;
}

function titleMatches(record, wanted) {
  const want = key(wanted.t);
  if (want === '') return true;
  return record.titles.some((t) =>
    (wanted.f === '' ? strictNames(t) : looseNames(record, t)).some((n) => key(n) === want),
  );
}

function shownTitle(record, wanted, paragraphs, records) {
  if (wanted.show) return wanted.show;
  if (record.ci) {
    const names = tuneNames(record.tune ?? wanted.t);
    const tune = names.find((n) => key(n) === key(wanted.t)) ?? names[0];
    return `${tune}（${firstWords(paragraphs)}）`;
  }
  if (wanted.f === '') return wanted.t;
  for (const t of record.titles) {
    const s = seriesOf(t.split('\t')[0]);
    if (s) return `${s.name}·其${s.number}`;
  }
  if (!wanted.t) return strictNames(record.titles[0]).at(-1);
  // A title that only this poem bears in its collection needs no first words.
  const want = key(wanted.t);
  const bearers = records.filter(
    (r) => r.source === record.source && r.titles.some((t) => strictNames(t).some((n) => key(n) === want)),
  );
  return bearers.length === 1 && bearers[0] === record
    ? wanted.t
    : `${wanted.t}（${firstWords(paragraphs)}）`;
}

export function stableId(record) {
  if (record.id) return record.id;
  // Ci and untitled pieces share their titles, so the opening line is hashed too.
  const opening = record.rawParagraphs[0] ?? '';
  const h = createHash('sha1')
    .update(`${record.source}\n${record.author}\n${record.rawTitle}\n${opening}`)
    .digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

/**
 * The first record, in source priority, that fits the work and has a clean text.
 * @returns {{ title: string, paragraphs: string[], id: string, source: string, record: object, part?: string }
 *   | string} a poem, or why not
 */
export function resolveWork(records, work) {
  const wanted = parseWork(work);
  const first = key(wanted.f);
  let rejected = 0;
  const matches = (records ?? []).filter(
    (record) =>
      (!wanted.src || record.source === wanted.src) &&
      titleMatches(record, wanted) &&
      (first === '' || key(record.paragraphs.join('')).startsWith(first)),
  );
  // Within one collection, "相和歌辞 从军行 四" is a duplicate of "从军行七首 四": the plain title goes first.
  const rank = new Map();
  for (const r of matches) if (!rank.has(r.source)) rank.set(r.source, rank.size);
  const order = (r) => rank.get(r.source) * 2 + (YUEFU_PREFIX.test(r.titles[0]) ? 1 : 0);
  matches.sort((a, b) => order(a) - order(b));
  for (const record of matches) {
    const raw = partOf(record.paragraphs, wanted.part);
    if (raw.some((p) => PLACEHOLDER.test(p))) {
      rejected += 1;
      continue;
    }
    const paragraphs = correct(record.author, cleanParagraphs(raw));
    if (paragraphs.length === 0) continue;
    // Some corpus records hold only a poem's first lines; a longer text with the same opening gives it away.
    const text = key(raw.join(''));
    const longer = matches.find(
      (m) =>
        m !== record &&
        key(m.paragraphs.join('')).startsWith(text) &&
        key(m.paragraphs.join('')).length > text.length + 4,
    );
    if (longer && !wanted.part) return `cut short: ${longer.source} "${longer.titles[0]}" has more`;
    return {
      title: shownTitle(record, wanted, paragraphs, records),
      paragraphs,
      id: stableId(record),
      source: record.source,
      record,
      part: wanted.part,
    };
  }
  return rejected > 0 ? `only texts with lost characters (${rejected})` : 'not found';
}
