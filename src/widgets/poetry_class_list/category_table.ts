/** The eleven poem categories. The name must match the poems' "type" character for character. */
export const CATEGORY_TABLE: readonly { readonly number: number; readonly name: string }[] = [
  { number: 1, name: '咏史怀古' },
  { number: 2, name: '咏物诗' },
  { number: 3, name: '婉约派' },
  { number: 4, name: '山水诗' },
  { number: 5, name: '战争诗歌' },
  { number: 6, name: '新乐府运动' },
  { number: 7, name: '现实主义' },
  { number: 8, name: '田园诗' },
  { number: 9, name: '议论文' },
  { number: 10, name: '豪放派' },
  { number: 11, name: '边塞诗歌' },
];
