// Corrections found by the cross-check of copies: the shipped copy was the faulty one, and the other copy
// has the text that school books and anthologies print.
const SCHOOL = 'the school text; the other corpus copy has it too';
/**
 * A lost character leaves no gap and no mark, so PLACEHOLDER in text.mjs finds nothing in such a
 * line. The `from` of these rows therefore holds the neighbours that closed up over the loss: 妆楼望
 * becomes 妆楼颙望. Where the punctuation differs as well, the marks are part of the row, as in 腻云。终日
 * to 腻云亸，终日.
 */
const LOST = '宋词三百首 drops this rare character; the complete ci collection and every anthology keep it';

/**
 * `from` has to agree with the text character by character, marks included. The marks here are
 * full-width, so 辘，牵金井 would not be found in a text that still has an ASCII comma. Rows for one
 * poem, such as the five for 山中寡妇, cover separate passages, so none depends on another having run
 * first. A ci whose tune title is shared carries its opening words in brackets, as in
 * 蝶恋花（月皎惊乌栖不定）.
 */
export const CORRECTIONS = [
  { author: '杜荀鹤', title: '山中寡妇', from: '夫因兵乱', to: '夫因兵死', why: SCHOOL },
  { author: '杜荀鹤', title: '山中寡妇', from: '麻苎裙衫', to: '麻苎衣衫', why: SCHOOL },
  { author: '杜荀鹤', title: '山中寡妇', from: '田园荒尽', to: '田园荒后', why: SCHOOL },
  { author: '杜荀鹤', title: '山中寡妇', from: '旋砍生柴', to: '旋斫生柴', why: SCHOOL },
  { author: '杜荀鹤', title: '山中寡妇', from: '深山最深处', to: '深山更深处', why: SCHOOL },
  {
    author: '王建',
    title: '田家行',
    from: '回家衣食',
    to: '田家衣食',
    why: '田家衣食无厚薄, as in 全唐诗 and the anthologies; 回 is a slip',
  },
  { author: '李白', title: '宣州谢朓楼饯别校书叔云', from: '览日月', to: '览明月', why: SCHOOL },
  {
    author: '李白',
    title: '宣州谢朓楼饯别校书叔云',
    from: '举杯销愁',
    to: '举杯消愁',
    why: 'the school text prints 消愁',
  },
  {
    author: '白居易',
    title: '卖炭翁',
    from: '官使驱将',
    to: '宫使驱将',
    why: 'the palace envoy: 宫使 in the school text and 全唐诗',
  },
  { author: '杜牧', title: '遣怀', from: '落魄江南', to: '落魄江湖', why: SCHOOL },
  {
    author: '李商隐',
    title: '筹笔驿',
    from: '风云常为',
    to: '风云长为',
    why: '唐诗三百首 and 全唐诗 read 长为',
  },
  {
    author: '温庭筠',
    title: '更漏子（玉炉香）',
    from: '眉黛薄',
    to: '眉翠薄',
    why: '花间集 and 全唐诗 read 眉翠薄',
  },
  { author: '晏殊', title: '踏莎行（小径红稀）', from: '禁杨花，乱扑', to: '禁杨花，蒙蒙乱扑', why: LOST },
  { author: '柳永', title: '八声甘州（对潇潇暮雨洒江天）', from: '妆楼望', to: '妆楼颙望', why: LOST },
  { author: '柳永', title: '定风波（自春来惨绿愁红）', from: '腻云。终日', to: '腻云亸，终日', why: LOST },
  { author: '秦观', title: '满庭芳（山抹微云）', from: '青楼薄名存', to: '青楼薄幸名存', why: LOST },
  { author: '周邦彦', title: '六丑（正单衣试酒）', from: '向人侧', to: '向人欹侧', why: LOST },
  { author: '周邦彦', title: '蝶恋花（月皎惊乌栖不定）', from: '辘，牵金井', to: '轣辘牵金井', why: LOST },
  { author: '周邦彦', title: '夜飞鹊（河桥送人处）', from: '欷酹酒', to: '欷歔酹酒', why: LOST },
  {
    author: '周邦彦',
    title: '瑞龙吟（章台路）',
    from: '试花桃树。坊陌',
    to: '试花桃树。愔愔坊陌',
    why: LOST,
  },
  {
    author: '李清照',
    title: '声声慢（寻寻觅觅）',
    from: '如今有谁摘。',
    to: '如今有谁堪摘？',
    why: 'the school text; 宋词三百首 drops 堪',
  },
  {
    author: '辛弃疾',
    title: '水龙吟（楚天千里清秋）',
    from: '鲈鱼堪。尽西风、季鹰归未。',
    to: '鲈鱼堪脍，尽西风，季鹰归未？',
    why: 'the school text; 宋词三百首 drops 脍',
  },
  {
    author: '辛弃疾',
    title: '水龙吟（楚天千里清秋）',
    from: '倩何人，唤取盈盈翠袖，英雄泪。',
    to: '倩何人唤取，红巾翠袖，揾英雄泪！',
    why: 'the school text; 宋词三百首 drops 揾',
  },
];
