/*
 * Checks the texts behind the reading modes without opening a page: first the rules the two phrase
 * tables must keep, then readings and traditional forms in context, and last the object handed to
 * the page for drawing. The table cases ask the bare dictionaries, while the later ones use
 * loadAids, where the tables take part as well. That instance and its cache last for the run, but
 * the cache goes by Poetry object, so a poem built in one case meets no result of another.
 */
import { describe, expect, it } from 'vitest';
import { loadHan } from '../../platform/han/han';
import { Poetry } from './poetry';
import { loadAids } from './reading_aids';
import { SCHOOL_READINGS, TRADITIONAL_FORMS } from './reading_tables';

/**
 * Lower-case letters with or without a tone mark pass, so a neutral syllable such as zi is
 * allowed. An empty string, a digit or a capital is not.
 */
const TONED = /^[a-zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü]+$/;

describe('the reviewed tables', () => {
  it('give one toned syllable per character of each phrase, each phrase once', () => {
    for (const [phrase, reading] of SCHOOL_READINGS) {
      const syllables = reading.split(' ');
      // Array.from counts code points, so a rare character stored as two UTF-16 units still counts
      // as one. A doubled space in a reading would give an empty syllable and fail here.
      expect(syllables, phrase).toHaveLength(Array.from(phrase).length);
      for (const syllable of syllables) expect(syllable, phrase).toMatch(TONED);
    }
    expect(new Set(SCHOOL_READINGS.map(([phrase]) => phrase)).size).toBe(SCHOOL_READINGS.length);
    for (const [phrase, form] of TRADITIONAL_FORMS)
      expect(Array.from(form), phrase).toHaveLength(Array.from(phrase).length);
  });

  it('hold only phrases where the libraries choose otherwise', async () => {
    const han = await loadHan();
    // An entry that equals what the dictionary gives by itself has no effect. This fails for such
    // an entry, also when a newer dictionary has caught up with it.
    for (const [phrase, reading] of SCHOOL_READINGS) {
      expect(han.readings(phrase, { tone: true }).join(' '), phrase).not.toBe(reading);
    }
    for (const [phrase, form] of TRADITIONAL_FORMS) expect(han.toTraditional(phrase), phrase).not.toBe(form);
  });
});

describe('pinyin by context, with the school readings', () => {
  // Punctuation has an empty reading, which shows as extra spaces once joined: 岑参〔唐〕 gives cén,
  // shēn, empty, táng, empty, hence two spaces before táng and one after it.
  it.each([
    ['长恨歌', 'cháng hèn gē'],
    ['将进酒', 'qiāng jìn jiǔ'],
    ['天生我材必有用，千金散尽还复来。', 'tiān shēng wǒ cái bì yǒu yòng  qiān jīn sàn jìn huán fù lái '],
    ['万里长征人未还', 'wàn lǐ cháng zhēng rén wèi huán'],
    ['还有', 'hái yǒu'],
    ['远上寒山石径斜，白云生处有人家。', 'yuǎn shàng hán shān shí jìng xiá  bái yún shēng chù yǒu rén jiā '],
    ['斜风细雨不须归', 'xié fēng xì yǔ bù xū guī'],
    ['一骑红尘妃子笑', 'yí jì hóng chén fēi zi xiào'],
    ['须行即骑访名山', 'xū xíng jí qí fǎng míng shān'],
    ['少小离家老大回，乡音无改鬓毛衰。', 'shǎo xiǎo lí jiā lǎo dà huí  xiāng yīn wú gǎi bìn máo cuī '],
    ['杨家有女初长成', 'yáng jiā yǒu nǚ chū zhǎng chéng'],
    ['朝辞白帝彩云间，千里江陵一日还。', 'zhāo cí bái dì cǎi yún jiān  qiān lǐ jiāng líng yí rì huán '],
    ['乍暖还寒时候，最难将息。', 'zhà nuǎn huán hán shí hòu  zuì nán jiāng xī '],
    ['羽扇纶巾', 'yǔ shàn guān jīn'],
    ['岑参〔唐〕', 'cén shēn  táng '],
  ])('%s reads %s, punctuation bare', async (text, want) => {
    const aids = await loadAids();
    expect(aids.readings(text).join(' ')).toBe(want);
  });
});

describe('traditional characters, chosen by phrase', () => {
  // Several rows form pairs in which one simplified character needs two forms: 发 becomes 髮 or 發, 干
  // becomes 乾 or stays, 征 stays or becomes 徵. A conversion by single characters could not satisfy
  // both.
  it.each([
    ['举头望明月，低头思故乡。', '舉頭望明月，低頭思故鄉。'],
    ['高堂明镜悲白发', '高堂明鏡悲白髮'],
    ['当春乃发生', '當春乃發生'],
    ['后宫佳丽三千人', '後宮佳麗三千人'],
    ['春蚕到死丝方尽，蜡炬成灰泪始干。', '春蠶到死絲方盡，蠟炬成灰淚始乾。'],
    ['征蓬出汉塞，归雁入胡天。', '征蓬出漢塞，歸雁入胡天。'],
    ['哭声直上干云霄', '哭聲直上干雲霄'],
    ['已诉征求贫到骨', '已訴徵求貧到骨'],
  ])('%s becomes %s', async (text, want) => {
    const aids = await loadAids();
    const poem = new Poetry('1', '题', '李白', '唐', [text]);
    expect(aids.shown(poem, { pinyin: false, traditional: true, vertical: false }).lines).toEqual([want]);
  });

  it('converts title, author and dynasty, and keeps the readings on the converted characters', async () => {
    const aids = await loadAids();
    const poem = new Poetry('1', '声声慢（寻寻觅觅）', '欧阳修', '宋', ['乍暖还寒时候，', '最难将息。']);
    const shown = aids.shown(poem, { pinyin: true, traditional: true, vertical: false });
    expect(shown.title).toBe('聲聲慢（尋尋覓覓）');
    expect(shown.authorLine).toBe('歐陽修〔宋〕');
    expect(shown.lines).toEqual(['乍暖還寒時候，', '最難將息。']);
    // The body is read as one text with its line feed. The comma and the line feed each give an
    // empty reading, hence three spaces between hòu and zuì.
    expect(shown.bodyRuby?.join(' ')).toBe('zhà nuǎn huán hán shí hòu   zuì nán jiāng xī ');
    expect(shown.authorRuby).toEqual(['ōu', 'yáng', 'xiū', '', 'sòng', '']);
    // The same poem and modes give the same texts, so a redraw sets nothing new.
    expect(aids.shown(poem, { pinyin: true, traditional: true, vertical: true })).toBe(shown);
  });

  it('leaves the texts as they are with no aid that needs them', async () => {
    const aids = await loadAids();
    const poem = new Poetry('1', '静夜思', '李白', '唐', ['床前明月光，']);
    // Vertical is a matter of layout alone, so the texts stay as they are and no ruby is added.
    expect(aids.shown(poem, { pinyin: false, traditional: false, vertical: true })).toEqual({
      title: '静夜思',
      authorLine: '李白〔唐〕',
      lines: ['床前明月光，'],
    });
  });
});
