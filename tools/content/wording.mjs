// Reviewed corrections of corpus wording: slips of the corpus, and lines that every anthology and school book
// prints otherwise. Each row is applied to the texts of its author only.
export const CORRECTIONS = [
  // 六州歌头 opens on the Huai river, not on 怀.
  { author: '张孝祥', from: '长怀望断', to: '长淮望断' },
  // 夏日绝句 as the school books print it.
  { author: '李清照', from: '生当为人杰，死亦作鬼雄', to: '生当作人杰，死亦为鬼雄' },
];
