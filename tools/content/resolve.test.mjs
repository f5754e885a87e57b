import { describe, expect, it } from 'vitest';
import { parseWork, resolveWork, stableId } from './resolve.mjs';

/** A corpus record as corpus.mjs makes it, already simplified. */
function record(source, title, paragraphs, extra = {}) {
  return {
    source,
    ci: false,
    author: '某',
    rawTitle: title,
    titles: [title],
    paragraphs,
    rawParagraphs: paragraphs,
    ...extra,
  };
}

const ci = (title, paragraphs) => record('songci', title, paragraphs, { ci: true, tune: title });

describe('parseWork', () => {
  it.each([
    ['静夜思', { t: '静夜思', f: '', show: undefined, src: undefined, part: undefined }],
    ['无题|相见时难', { t: '无题', f: '相见时难', show: undefined, src: undefined, part: undefined }],
    [
      '|锄禾日当午 =悯农二首·其二',
      { t: '', f: '锄禾日当午', show: '悯农二首·其二', src: undefined, part: undefined },
    ],
    ['过秦论 上篇', { t: '过秦论', f: '', show: undefined, src: undefined, part: '上篇' }],
  ])('%s', (work, expected) => {
    expect(parseWork(work)).toEqual(expected);
  });
});

describe('resolveWork', () => {
  const poems = [
    record('mengxue/tangshisanbaishou', '静夜思', ['床前明月光，疑是地上霜。']),
    record('quantangshi/tang', '静夜思', ['床前看月光，疑是地上霜。'], { id: 'uuid-1' }),
    record('quantangshi/tang', '相和歌辞 从军行 四', ['青海长云暗雪山，孤城遥望玉门关。']),
    record('quantangshi/tang', '从军行七首 四', ['青海长云暗雪山，孤城遥望玉门关。'], { id: 'uuid-2' }),
    record('quantangshi/song', '江月五首  其四', ['江月照我心。']),
    record('quantangshi/song', '无题', ['相见时难别亦难，东风无力百花残。']),
    record('quantangshi/song', '无题', ['昨夜星辰昨夜风，画楼西畔桂堂东。']),
    record('quantangshi/song', '春晓', ['春眠不觉□，处处闻啼鸟。']),
    record('quantangshi/tang', '忆江南词三首 一', ['江南好，风景旧曾谙。']),
    record('quantangshi/tang', '忆江南 一', ['江南好，风景旧曾谙。', '日出江花红胜火，春来江水绿如蓝。']),
    record('mengxue/guwenguanzhi', '过秦论', ['上篇', '秦孝公据崤函之固。', '中篇', '秦灭周祀。']),
    ci('鹊踏枝・蝶恋花', ['槛菊愁烟兰泣露。']),
    ci('念奴娇', ['大江东去，浪淘尽、千古风流人物。']),
  ];
  const shown = (work) => {
    const found = resolveWork(poems, work);
    return typeof found === 'string' ? found : found.title;
  };

  it.each([
    ['an anthology text before the complete collection', '静夜思', '静夜思'],
    [
      'a series member as "series·其N", the plain title before its yuefu duplicate',
      '|青海长云',
      '从军行七首·其四',
    ],
    ['a Song series title with two spaces', '江月|江月照我心', '江月五首·其四'],
    ['a shared title with its first words', '无题|昨夜星辰', '无题（昨夜星辰昨夜风）'],
    ['a ci by its tune and first words', '念奴娇|大江东去', '念奴娇（大江东去）'],
    ['a ci under the name of its tune that the work uses', '蝶恋花|槛菊', '蝶恋花（槛菊愁烟兰泣露）'],
    ['a shown title that the work sets', { f: '床前', show: '夜思' }, '夜思'],
    ['not a text with a lost character', '春晓', 'only texts with lost characters (1)'],
    ['not a text cut short', '|江南好', 'cut short: quantangshi/tang "忆江南 一" has more'],
    ['the full text by its title and first words', '忆江南|江南好', '忆江南'],
    ['not a title that is not there', '登高', 'not found'],
  ])('finds %s', (_, work, expected) => {
    expect(shown(work)).toBe(expected);
  });

  /** A work that is found, for the cases that expect one. */
  const found = (work) => /** @type {{ paragraphs: string[], id: string }} */ (resolveWork(poems, work));

  it('takes the anthology wording and the corpus id', () => {
    expect(found('静夜思').paragraphs).toEqual(['床前明月光，疑是地上霜。']);
    expect(found('|青海长云').id).toBe('uuid-2');
  });

  it('takes one part of a work in parts', () => {
    expect(found('过秦论 上篇').paragraphs).toEqual(['秦孝公据崤函之固。']);
  });
});

describe('stableId', () => {
  it('is the corpus uuid where there is one', () => {
    expect(stableId(record('quantangshi/tang', '静夜思', ['床前'], { id: 'uuid-1' }))).toBe('uuid-1');
  });

  it('is a hash of source, author, title and opening line otherwise, the same on every build', () => {
    const a = stableId(ci('相见欢', ['无言独上西楼，月如钩。']));
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(stableId(ci('相见欢', ['无言独上西楼，月如钩。']))).toBe(a);
    expect(stableId(ci('相见欢', ['林花谢了春红，太匆匆。']))).not.toBe(a);
  });
});
