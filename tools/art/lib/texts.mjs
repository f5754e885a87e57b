// The fixed texts of the app that the generators draw or subset the display font for.

/** Texts drawn in "aizz" whatever the data: the product title and the tab labels. */
export const FIXED_TEXTS = ['青简书苑', '诗词大家', '作品选集', '我的'];

/** The category names: drawn in the default face today, but cheap to carry. */
export const CATEGORY_NAMES = [
  '咏史怀古',
  '咏物诗',
  '婉约派',
  '山水诗',
  '战争诗歌',
  '新乐府运动',
  '现实主义',
  '田园诗',
  '议论文',
  '豪放派',
  '边塞诗歌',
];
