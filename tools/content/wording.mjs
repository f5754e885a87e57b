// Reviewed corrections of corpus wording: slips of the corpus, and lines that every anthology and school book
// prints otherwise. Each row is applied to the texts of its author only.
export const CORRECTIONS = [
  // 六州歌头 opens on the Huai river, not on 怀.
  { author: '张孝祥', from: '长怀望断', to: '长淮望断' },
  // 夏日绝句 as the school books print it.
  { author: '李清照', from: '生当为人杰，死亦作鬼雄', to: '生当作人杰，死亦为鬼雄' },
  // 离骚: 察 in every edition; the corpus has 查.
  { author: '屈原', from: '荃不查余之中情兮', to: '荃不察余之中情兮' },
  // 着 where the word is the particle or "to wear", as mainland editions print it.
  { author: '李清照', from: '守著窗儿', to: '守着窗儿' },
  { author: '李白', from: '脚著谢公屐', to: '脚着谢公屐' },
  { author: '张籍', from: '尽著短衣', to: '尽着短衣' },
  { author: '白居易', from: '汗沾粉污不再著', to: '汗沾粉污不再着' },
  { author: '王安石', from: '可怜著尽汉宫衣', to: '可怜着尽汉宫衣' },
  { author: '岳飞', from: '从此著力修', to: '从此着力修' },
  { author: '辛弃疾', from: '信著全无是处', to: '信着全无是处' },
  { author: '文天祥', from: '风雨牢愁无著处', to: '风雨牢愁无着处' },
  // School-book wording where the complete collection reads otherwise: 卖炭翁, 悯农, 蜂, 蚕妇,
  // 茅屋为秋风所破歌, 长信秋词, 山房春事, 北陂杏花, 忆江南, 南乡子.
  { author: '白居易', from: '夜来城上一尺雪', to: '夜来城外一尺雪' },
  { author: '李绅', from: '秋成万颗子', to: '秋收万颗子' },
  { author: '罗隐', from: '辛苦为谁甜。', to: '辛苦为谁甜？' },
  { author: '张俞', from: '昨日到城廓', to: '昨日入城市' },
  { author: '杜甫', from: '归来倚仗自叹息', to: '归来倚杖自叹息' },
  { author: '王昌龄', from: '暂将团扇共裴回', to: '且将团扇共徘徊' },
  { author: '岑参', from: '庭树不知人死尽', to: '庭树不知人去尽' },
  { author: '辛弃疾', from: '不尽长江衮衮流', to: '不尽长江滚滚流' },
  { author: '白居易', from: '春来江水绿如蓝，能不忆江南。', to: '春来江水绿如蓝。能不忆江南？' },
  { author: '王安石', from: '花影妖饶各占春', to: '花影妖娆各占春' },
  // Slips of the corpus: 雪中 for 云中, 洒 for 酒, 隹 for 佳, 候 for 侯.
  { author: '李清照', from: '雪中谁寄锦书来', to: '云中谁寄锦书来' },
  { author: '李清照', from: '东篱把洒黄昏后', to: '东篱把酒黄昏后' },
  { author: '白居易', from: '朱紫尽公候', to: '朱紫尽公侯' },
  { author: '贺知章', from: '乡曲近来隹此味', to: '乡曲近来佳此味' },
  // 静夜思: the anthology runs its two couplets into one sentence.
  { author: '李白', from: '疑是地上霜，举头望明月', to: '疑是地上霜。举头望明月' },
  // 过零丁洋 and 念奴娇（大江东去） in the school-book wording.
  { author: '文天祥', from: '干戈落落四周星', to: '干戈寥落四周星' },
  { author: '文天祥', from: '皇恐滩头说皇恐', to: '惶恐滩头说惶恐' },
  { author: '苏轼', from: '羽扇纶巾谈笑间，强虏灰飞烟灭', to: '羽扇纶巾，谈笑间，樯橹灰飞烟灭' },
  { author: '苏轼', from: '多情应笑，我早生华发', to: '多情应笑我，早生华发' },
  { author: '苏轼', from: '人间如梦，一尊还酹江月', to: '人生如梦，一尊还酹江月' },
];
