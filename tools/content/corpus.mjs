// Reads the pinned corpus into one list of records per author, anthologies first, so that a lookup meets the
// familiar anthology wording before the wording of the complete collections. 水墨唐诗 comes after the
// complete Tang and Song collections: it has the popular wording of a few poems but also slips of its own
// (远目寒山, 城欲催); wording.mjs carries the few popular readings that the collections lack.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { simplify } from './simplify.mjs';
import { SUPPLEMENT, SUPPLEMENT_SOURCE } from './supplement.mjs';
import { NAMES } from './variants.mjs';

const require = createRequire(import.meta.url);
export const CORPUS_DIR = join(dirname(require.resolve('chinese-poetry/package.json')), 'dist');
export const CORPUS_VERSION = require('chinese-poetry/package.json').version;

const read = (path) => JSON.parse(readFileSync(join(CORPUS_DIR, path), 'utf8'));

/** Numbered volumes in numeric order, so record order does not depend on the file system. */
function volumes(dir, prefix) {
  return readdirSync(join(CORPUS_DIR, dir))
    .filter((f) => f.startsWith(prefix) && f.endsWith('.json'))
    .map((f) => ({ f, n: Number(f.slice(prefix.length, -'.json'.length)) }))
    .sort((a, b) => a.n - b.n)
    .map(({ f }) => `${dir}/${f}`);
}

/** "（唐）李白", "唐代：韓愈 ", "兩漢：劉向 撰" → the bare name. */
function bareAuthor(raw) {
  return String(raw ?? '')
    .replace(/^[（(][^）)]*[）)]/, '')
    .replace(/^[^：:]*[：:]/, '')
    .replace(/\s*撰$/, '')
    .replace(/^.*·/, '')
    .trim();
}

/**
 * Source descriptors in lookup priority. `ci` marks collections whose pieces are named by their tune.
 * `each(push)` calls push({ author, titles, paragraphs, id?, tune? }) with raw corpus values.
 */
const SOURCES = [
  {
    name: 'mengxue/tangshisanbaishou',
    each(push) {
      for (const group of read('mengxue/tangshisanbaishou.json').content) {
        for (const c of group.content) {
          const titles = [c.chapter, ...(c.subchapter ? c.subchapter.split(' / ') : [])];
          push({ author: c.author, titles, paragraphs: c.paragraphs });
        }
      }
    },
  },
  {
    name: 'mengxue/qianjiashi',
    each(push) {
      for (const group of read('mengxue/qianjiashi.json').content) {
        for (const c of group.content)
          push({ author: c.author, titles: [c.chapter], paragraphs: c.paragraphs });
      }
    },
  },
  {
    name: 'quantangshi/tangshisanbaishou',
    each(push) {
      for (const c of read('quantangshi/唐诗三百首.json')) {
        push({ author: c.author, titles: [c.title], paragraphs: c.paragraphs, id: c.id });
      }
    },
  },
  {
    name: 'songci/songcisanbaishou',
    ci: true,
    each(push) {
      for (const c of read('songci/宋词三百首.json')) {
        push({ author: c.author, titles: [c.rhythmic], tune: c.rhythmic, paragraphs: c.paragraphs });
      }
    },
  },
  {
    name: 'wudaishici/nantang',
    ci: true,
    each(push) {
      for (const c of read('wudaishici/nantang/poetrys.json')) {
        push({ author: c.author, titles: [c.rhythmic], tune: c.rhythmic, paragraphs: c.paragraphs });
      }
    },
  },
  {
    name: 'wudaishici/huajianji',
    ci: true,
    each(push) {
      for (const f of volumes('wudaishici/huajianji', 'huajianji-').filter((f) => f.includes('juan'))) {
        for (const c of read(f)) {
          push({ author: c.author, titles: [c.title], tune: c.rhythmic, paragraphs: c.paragraphs });
        }
      }
    },
  },
  {
    name: 'quantangshi/tang',
    each(push) {
      for (const f of volumes('quantangshi', 'poet.tang.')) {
        for (const c of read(f))
          push({ author: c.author, titles: [c.title], paragraphs: c.paragraphs, id: c.id });
      }
    },
  },
  {
    name: 'quantangshi/song',
    each(push) {
      for (const f of volumes('quantangshi', 'poet.song.')) {
        for (const c of read(f))
          push({ author: c.author, titles: [c.title], paragraphs: c.paragraphs, id: c.id });
      }
    },
  },
  {
    name: 'shuimotangshi',
    each(push) {
      for (const c of read('shuimotangshi/shuimotangshi.json')) {
        push({ author: c.author, titles: [c.title], paragraphs: c.paragraphs });
      }
    },
  },
  {
    name: 'songci',
    ci: true,
    each(push) {
      for (const f of volumes('songci', 'ci.song.')) {
        for (const c of read(f)) {
          push({ author: c.author, titles: [c.rhythmic], tune: c.rhythmic, paragraphs: c.paragraphs });
        }
      }
    },
  },
  {
    name: 'nalanxingde',
    ci: true,
    each(push) {
      for (const c of read('nalanxingde/纳兰性德诗集.json')) {
        const tune = c.title.split('·')[0];
        push({ author: c.author, titles: [c.title, tune], tune, paragraphs: c.para });
      }
    },
  },
  {
    name: 'chuci',
    each(push) {
      for (const c of read('chuci/chuci.json'))
        push({ author: c.author, titles: [c.title], paragraphs: c.content });
    },
  },
  {
    name: 'shijing',
    each(push) {
      for (const c of read('shijing/shijing.json')) {
        push({ author: '佚名', titles: [c.title], paragraphs: c.content });
      }
    },
  },
  {
    name: 'caocaoshiji',
    each(push) {
      for (const c of read('caocaoshiji/caocao.json')) {
        push({ author: '曹操', titles: [c.title], paragraphs: c.paragraphs });
      }
    },
  },
  {
    name: SUPPLEMENT_SOURCE,
    each(push) {
      for (const c of SUPPLEMENT) push({ author: c.author, titles: [c.title], paragraphs: c.paragraphs });
    },
  },
  {
    name: 'mengxue/guwenguanzhi',
    each(push) {
      for (const volume of read('mengxue/guwenguanzhi.json').content) {
        for (const c of volume.content) {
          push({ author: c.author, titles: [c.chapter.trim()], paragraphs: c.paragraphs });
        }
      }
    },
  },
];

/**
 * Records of the wanted authors only: converting every title of the whole corpus is the slow part, and
 * nothing else is looked up.
 * @param {Set<string>} wanted simplified author names
 * @returns {Map<string, object[]>}
 */
export function loadCorpus(wanted) {
  const byAuthor = new Map();
  const authorCache = new Map();
  for (const source of SOURCES) {
    source.each((raw) => {
      const rawAuthor = bareAuthor(raw.author);
      let author = authorCache.get(rawAuthor);
      if (author === undefined) {
        author = simplify(rawAuthor);
        author = NAMES[author] ?? author;
        authorCache.set(rawAuthor, author);
      }
      if (!wanted.has(author)) return;
      const titles = raw.titles.map((t) => String(t ?? '').trim());
      const record = {
        source: source.name,
        ci: source.ci === true,
        author,
        rawTitle: titles[0],
        titles: titles.map(simplify),
        tune: raw.tune ? simplify(raw.tune) : undefined,
        paragraphs: (raw.paragraphs ?? []).map((p) => simplify(String(p))),
        rawParagraphs: (raw.paragraphs ?? []).map(String),
        id: raw.id,
      };
      if (!byAuthor.has(author)) byAuthor.set(author, []);
      byAuthor.get(author).push(record);
    });
  }
  return byAuthor;
}
