// Characters outside GB2312 that the texts need: words of 楚辞 and the fu, names (谢朓, 王濬, 宋璟), sounds
// (噫吁嚱, 欸乃) and the rare characters of the ci that the anthologies keep. Each was read in its line; a
// variant form that has a standard one belongs in the content build's variant table instead.
const BY_AUTHOR = {
  屈原: '阰茝齌姱顑掔茞纚鞿纕偭忳侘媭婞薋菉葹敶衖歔鹥繣娀筳篿昡珵祎矱鴂薆慆榝沬爢粻邅晻轪窴墬洿鯈蓱枲鬿彃嵞鼌蠥豨秬雚蜺茀抃妺辠欸舲儃狖臝絓汋瞭惀踥眴慜刓倕斲笯遌缊枹憺薠湲澨橑櫋褋陫枻玦淈餔歠醨哫',
  曹操: '鹍镈',
  陶渊明: '嶕峣飏',
  王勃: '棨襜騑磵',
  陈子昂: '噭',
  贺知章: '钑',
  王维: '浥雊菑',
  李白: '嚱巉豗砯朓',
  高适: '摐飖',
  杜甫: '罥衱鞚遝',
  韩愈: '畯醲杗欂椳闑扂杙硠矻',
  刘禹锡: '濬',
  白居易: '罍',
  柳宗元: '飐踠铓',
  元稹: '斸擪栱璟痏',
  杜牧: '囷',
  温庭筠: '蘋',
  范仲淹: '尪',
  柳永: '巘颙亸鹢',
  欧阳修: '鏦驩',
  王安石: '曈',
  苏轼: '趯',
  秦观: '刬鹓',
  黄庭坚: '滪',
  周邦彦: '轣愔',
  陆游: '縢',
  范成大: '蹡',
  辛弃疾: '揾',
  文天祥: '閟沴欻',
  虞世南: '緌',
  晏几道: '釭',
  佚名: '貆漘',
  贾谊: '耰铦絜',
  李斯: '駃騠',
  刘基: '洸斁',
};

/** Reviewed rare characters, wherever they stand: a character met first in one poet's text may recur. */
export const RARE_CHARACTERS: ReadonlySet<string> = new Set(Object.values(BY_AUTHOR).join(''));
