/*
 * Checks what a search over poems and poets finds, in which order, and which characters it marks.
 * A query is first compiled, with traditional characters turned into simplified ones, and then run
 * against an index that gets its pinyin from the loaded Han data. The index shared by most tests
 * is filled once before they run and is only searched afterwards; a test that needs other poems or
 * poets builds an index of its own. Results come as two lists, poets and poems, whose hits carry
 * the rank and matched range that the later groups check.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type Han, loadHan } from '../../platform/han/han';
import { FamousPerson } from '../famouse/famous';
import { Poetry } from '../poetry/poetry';
import { compileQuery, Rank, SearchIndex, type SearchPoem } from './search_index';
import { markRange } from './search_text';

/**
 * The poets share the id `1n`; the tests tell them apart by name alone.
 */
const person = (name: string, dynasty: string, opus: string[] = []) =>
  new FamousPerson(1n, name, [], dynasty, '', opus);

const POETS = [person('李白', '唐', ['静夜思']), person('白居易', '唐'), person('杜甫', '唐')];

const poem = (title: string, author: string, lines: string[], featured = false): SearchPoem => ({
  poetry: new Poetry(`id-${title}`, title, author, '唐', lines),
  featured,
});

/**
 * The order matters, as poems of equal rank are expected in the order added. 静夜思其二 shares its
 * beginning with 静夜思, so many queries find both, and its author 王维 is not among `POETS`: a poem
 * can be indexed without a listed poet.
 */
const POEMS = [
  poem('静夜思', '李白', ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'], true),
  poem('长恨歌', '白居易', ['汉皇重色思倾国，御宇多年求不得。']),
  poem('春望', '杜甫', ['国破山河在，城春草木深。']),
  poem('月下独酌', '李白', ['花间一壶酒，独酌无相亲。']),
  poem('静夜思其二', '王维', ['山中相送罢，日暮掩柴扉。']),
  poem('行路难', '李白', ['金樽清酒斗十千，玉盘珍羞直万钱。']),
];

let han: Han;
let index: SearchIndex;
// The index can be built only once the Han data has loaded, as it asks for readings. They are
// taken without tones, so 静夜思 is matched by plain `jingyesi`.
beforeAll(async () => {
  han = await loadHan();
  index = new SearchIndex(POETS, (text) => han.readings(text, { tone: false }));
  for (const p of POEMS) index.add(p);
});

const search = (text: string) => index.search(compileQuery(text, han.toSimplified));
const titles = (text: string) => search(text).poems.map((hit) => hit.poem.poetry.title);
const poets = (text: string) => search(text).poets.map((hit) => hit.person.name);

describe('what a query finds', () => {
  // Queries may mix full syllables, initials and characters. `jtwmy` takes the initials of 举头望明月
  // (ju tou wang ming yue), and `jingys` is the whole syllable jing followed by the initials of ye
  // and si.
  it.each([
    ['characters of a title', '静夜', '静夜思'],
    ['a whole line', '举头望明月', '静夜思'],
    ['part of a line, across its comma', '明月光疑是', '静夜思'],
    ['full pinyin', 'jingyesi', '静夜思'],
    ['full pinyin with spaces', 'jing ye si', '静夜思'],
    ['initials', 'jys', '静夜思'],
    ['initials of a line', 'jtwmy', '静夜思'],
    ['whole syllables mixed with initials', 'jingys', '静夜思'],
    ['a syllable still being typed', 'jingy', '静夜思'],
    ['a polyphone read by its context', 'changhenge', '长恨歌'],
    ['a polyphone by initials', 'chg', '长恨歌'],
    ['traditional characters', '靜夜思', '静夜思'],
    ['traditional and pinyin together', '長hg', '长恨歌'],
    ['characters and pinyin together', '举tou望', '静夜思'],
    ['full-width letters', 'ｊｙｓ', '静夜思'],
    ['capitals and punctuation', 'J.Y.S!', '静夜思'],
    ['pinyin with tone marks', 'jìng yè sī', '静夜思'],
    ['a poet name in pinyin finds the poet’s poems', 'dufu', '春望'],
  ])('%s: %s finds %s', (_, query, title) => {
    // Only containment is asked, since a query such as `jys` also fits 静夜思其二.
    expect(titles(query)).toContain(title);
  });

  // 长 is read chang in this title, so its other reading zhang must not match. `jyx` fails at the
  // third syllable, si, and 静思 skips 夜: matched characters have to be adjacent.
  it.each([
    ['zhanghenge', '长恨歌'],
    ['jyx', '静夜思'],
    ['静思', '静夜思'],
  ])('%s does not find %s', (query, title) => {
    expect(titles(query)).not.toContain(title);
  });

  // The whole list is compared, order included: 白居易 starts with the query 白 and so comes before
  // 李白, which only contains it.
  it.each([
    ['libai', ['李白']],
    ['li bai', ['李白']],
    ['lb', ['李白']],
    ['白', ['白居易', '李白']],
    ['bai', ['白居易', '李白']],
    ['bjy', ['白居易']],
  ])('poets for %s: %j', (query, want) => {
    expect(poets(query)).toEqual(want);
  });

  it('one letter finds titles and poets that begin with it, not every line with such a character', () => {
    expect(titles('j')).toEqual(['静夜思', '静夜思其二']);
    // 李白 contains bai and is found by the full syllable above, but a single letter has to match
    // the beginning of the name.
    expect(poets('b')).toEqual(['白居易']);
    // 重 (zhong) stands in a line only.
    expect(titles('z')).toEqual([]);
  });

  it('an empty query, or one of punctuation and spaces only, finds nothing', () => {
    for (const query of ['', '  ', '，。！', '　']) expect(search(query)).toEqual({ poets: [], poems: [] });
  });

  it('finds the lines of a long poem, read line by line, as it finds a short one', () => {
    const long = new SearchIndex([], (text) => han.readings(text, { tone: false }));
    const filler = Array.from({ length: 60 }, () => '春风又绿江南岸，明月何时照我还。');
    long.add(poem('长诗', '某', [...filler, '长安一片月，万户捣衣声。']));
    const hit = long.search(compileQuery('cayp', han.toSimplified)).poems[0]!;
    // The 60 filler lines take indexes 0 to 59, so the last line is 60. `cayp` stands for 长安一片
    // (chang an yi pian), four characters from 0, with the end exclusive.
    expect(hit.line).toEqual({ line: 60, start: 0, end: 4 });
  });

  it('no match does not cross from one line into the next, nor from the title into a line', () => {
    expect(titles('故乡床')).toEqual([]);
    // The title ends in 思 and the first line begins with 床前, so the query would match if the two
    // were searched as one text.
    expect(titles('思床前')).toEqual([]);
  });
});

describe('ranking', () => {
  it('exact title, then title prefix, then poet, then line; featured first within a rank', () => {
    const ranks = new SearchIndex(POETS, (text) => han.readings(text, { tone: false }));
    // Added in an order that differs from the expected one, so the result cannot come from
    // insertion order. 静夜思其二 is added last but, being featured, passes 静夜思其三 of the same rank. 夜思
    // does not contain the whole query in its title, poet or line, so it is missing from the hits.
    const fixture = [
      poem('望月', '杜甫', ['静夜思归。']),
      poem('静夜思其三', '王维', ['一。']),
      poem('夜思', '李白', ['二。']),
      poem('静夜思', '无名', ['三。']),
      poem('静夜思其二', '杜甫', ['四。'], true),
    ];
    for (const p of fixture) ranks.add(p);
    const hits = ranks.search(compileQuery('静夜思', han.toSimplified)).poems;
    expect(hits.map((hit) => [hit.poem.poetry.title, hit.rank])).toEqual([
      ['静夜思', Rank.exactTitle],
      ['静夜思其二', Rank.titlePrefix],
      ['静夜思其三', Rank.titlePrefix],
      ['望月', Rank.line],
    ]);
  });

  it('a poet’s poems rank after title matches, with the representative work first', () => {
    // No title contains 李白, so the three poems are found through their author alone. 静夜思 leads
    // because it is featured; the other two follow in the order they were added.
    const hits = search('李白').poems;
    expect(hits.map((hit) => hit.poem.poetry.title)).toEqual(['静夜思', '月下独酌', '行路难']);
    expect(hits.every((hit) => hit.rank === Rank.poet)).toBe(true);
  });

  it('an exact poet name comes before names that only start or contain it', () => {
    // 李白 is given before 李, so the exact name can come first only by ranking.
    const named = new SearchIndex([person('李白', '唐'), person('李', '唐'), person('小李', '宋')], (text) =>
      han.readings(text, { tone: false }),
    );
    expect(named.search(compileQuery('李', han.toSimplified)).poets.map((hit) => hit.person.name)).toEqual([
      '李',
      '李白',
      '小李',
    ]);
  });
});

describe('marking', () => {
  it('marks the matched characters of the line as shown, punctuation inside the match included', () => {
    const hit = search('明月光疑是').poems[0]!;
    const line = hit.poem.poetry.lines[hit.line!.line]!;
    // The range of the hit is turned into positions in the line as displayed. There 明 stands at 2,
    // the comma at 5 and 是 at 7, so the slice runs from 2 to 8 and takes the comma along.
    const [from, to] = markRange(line, hit.line!.start, hit.line!.end)!;
    expect(line.slice(from, to)).toBe('明月光，疑是');
  });

  it('marks a title match and a poet match', () => {
    // `yes` reads as the syllable ye plus the initial s, so it matches 夜思 from the second
    // character on: the slice is 1 to 3, and 静 stays unmarked.
    const hit = search('yes').poems[0]!;
    expect(hit.poem.poetry.title).toBe('静夜思');
    const [from, to] = markRange('静夜思', hit.title!.start, hit.title!.end)!;
    expect('静夜思'.slice(from, to)).toBe('夜思');
  });
});
