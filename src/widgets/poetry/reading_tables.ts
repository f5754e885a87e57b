/**
 * Reviewed corrections to the libraries, for the poems we package.
 *
 * Readings taught in school where the pinyin library reads a famous line otherwise: the old reading a
 * meaning needs (还 huán "return", 骑 jì "a rider", 朝 zhāo "morning"), or the one a rhyme needs (斜 xiá
 * against 家 and 花). Each phrase is read as a whole, tone changes of 一 and 不 included, wherever it
 * appears in a title, an author line or a poem. Reviewed by hand: keep a phrase as short as a line allows
 * and only where its reading is settled.
 */
export const SCHOOL_READINGS: readonly (readonly [phrase: string, readings: string])[] = [
  // 将 qiāng "please"
  ['将进酒', 'qiāng jìn jiǔ'],
  // 还 huán "come back"
  ['还复来', 'huán fù lái'],
  ['人未还', 'rén wèi huán'],
  ['终不还', 'zhōng bù huán'],
  ['照我还', 'zhào wǒ huán'],
  ['一日还', 'yí rì huán'],
  ['乍暖还寒', 'zhà nuǎn huán hán'],
  // 骑 jì "a rider, a mounted soldier"
  ['一骑红尘', 'yí jì hóng chén'],
  ['千乘万骑', 'qiān shèng wàn jì'],
  ['铁骑突出', 'tiě jì tū chū'],
  ['两骑来', 'liǎng jì lái'],
  ['胡骑凭陵', 'hú jì píng líng'],
  ['虏骑闻之', 'lǔ jì wén zhī'],
  ['千骑拥高牙', 'qiān jì yōng gāo yá'],
  // 斜 xiá where it rhymes with 家, 花, 车
  ['石径斜', 'shí jìng xiá'],
  ['夕阳斜', 'xī yáng xiá'],
  ['郭外斜', 'guō wài xiá'],
  ['日渐斜', 'rì jiàn xiá'],
  ['碧云斜', 'bì yún xiá'],
  // 朝 zhāo "morning"
  ['朝辞白帝', 'zhāo cí bái dì'],
  ['朝如青丝', 'zhāo rú qīng sī'],
  // 衰 cuī "thinning", rhyming with 回
  ['鬓毛衰', 'bìn máo cuī'],
  // 长 zhǎng "grown"
  ['初长成', 'chū zhǎng chéng'],
  // 看 kān, rhyming with 难, 残, 干 and 寒
  ['为探看', 'wèi tàn kān'],
  ['天际看', 'tiān jì kān'],
  // 胜 shēng "bear"
  ['不胜簪', 'bù shēng zān'],
  ['不胜寒', 'bù shēng hán'],
  // 纶 guān: the scholar's silk cap
  ['纶巾', 'guān jīn'],
  // Poets' names as they are taught
  ['岑参', 'cén shēn'],
  ['张元干', 'zhāng yuán gàn'],
];

/**
 * Traditional forms where the converter's phrase choice is wrong for these poems: 干 "dry" is 乾, not 幹;
 * 征 "march" stays 征 (徵 is "levy"). Simplified phrase, then its traditional form, of the same length.
 */
export const TRADITIONAL_FORMS: readonly (readonly [simplified: string, traditional: string])[] = [
  ['泪始干', '淚始乾'],
  ['泪不干', '淚不乾'],
  ['骨髓干', '骨髓乾'],
  ['征蓬', '征蓬'],
  ['征人', '征人'],
  ['征鸿', '征鴻'],
  ['西出征', '西出征'],
  ['征兵', '征兵'],
  ['干云霄', '干雲霄'],
  ['凄凄惨惨戚戚', '淒淒慘慘戚戚'],
];

/** Every place where `phrase` starts in `chars`. */
function* placesOf(chars: readonly string[], phrase: readonly string[]): Generator<number> {
  for (let at = chars.indexOf(phrase[0]!); at >= 0; at = chars.indexOf(phrase[0]!, at + 1)) {
    if (phrase.every((char, i) => chars[at + i] === char)) yield at;
  }
}

/**
 * Mends the converter's `converted` form of `simplified` with the table's forms. The two must align
 * character for character; where they do not, the converter's form is kept.
 */
export function withTraditionalForms(simplified: string, converted: string): string {
  const source = Array.from(simplified);
  const out = Array.from(converted);
  if (source.length !== out.length) return converted;
  for (const [phrase, form] of TRADITIONAL_FORMS) {
    const forms = Array.from(form);
    for (const at of placesOf(source, Array.from(phrase))) {
      forms.forEach((char, i) => {
        out[at + i] = char;
      });
    }
  }
  return out.join('');
}

/**
 * Puts the table's readings in place of the library's, wherever a phrase appears in `text`. `readings`
 * has one entry per character of `text`; a new list is returned.
 */
export function withSchoolReadings(text: string, readings: readonly string[]): string[] {
  const chars = Array.from(text);
  const out = [...readings];
  for (const [phrase, reading] of SCHOOL_READINGS) {
    const syllables = reading.split(' ');
    for (const at of placesOf(chars, Array.from(phrase))) {
      syllables.forEach((syllable, i) => {
        out[at + i] = syllable;
      });
    }
  }
  return out;
}
