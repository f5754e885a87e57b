// The content owner's verdicts on the reviewers' notes (share1.mjs, share2.mjs): readings the notes left open
// where the school text or the anthology they name is plain. Applied after the shares, so each `from` is the
// text those files leave.
const SCHOOL = 'the school text';
/**
 * Here 宋词三百首 is the ground for a reading, while in crosscheck.mjs it is the copy that drops rare
 * characters. The rows with this reason exchange characters one for one and restore none.
 */
const CI300 = 'as 宋词三百首 prints it';
/**
 * Also spliced into the longer reason for 滕王阁序, so the phrase has to read on before a semicolon.
 */
const GWGZ = 'as the mainland 古文观止 and the school book print it';

/**
 * Some rows change marks alone: 不是杨花点点，是离人泪 only has its comma moved, and key() in text.mjs gives
 * the same result for both forms, so a comparison by key cannot show whether such a row has been
 * applied. The `from` for 战城南 spans the repeated phrase, so that one row turns both 然 into 燃. 夜飞鹊
 * has a row in crosscheck.mjs too, for another passage, so the two do not touch each other's text.
 */
export const CORRECTIONS = [
  {
    author: '屈原',
    title: '涉江',
    from: '淹回水而疑滞',
    to: '淹回水而凝滞',
    why: '楚辞补注 and the school anthology',
  },
  {
    author: '李斯',
    title: '谏逐客书',
    from: '是以泰山不让土壤',
    to: '是以太山不让土壤',
    why: `${SCHOOL}, after 史记`,
  },
  {
    author: '诸葛亮',
    title: '出师表',
    from: '简拔以遗陛下：愚以为',
    to: '简拔以遗陛下。愚以为',
    why: SCHOOL,
  },
  { author: '诸葛亮', title: '出师表', from: '举宠为督：愚以为', to: '举宠为督。愚以为', why: SCHOOL },
  {
    author: '王勃',
    title: '滕王阁序',
    from: '各倾陆海云尔：',
    to: '各倾陆海云尔。',
    why: `${GWGZ}; the poem begins its own sentence`,
  },
  { author: '王勃', title: '咏风', from: '肃肃凉景生', to: '肃肃凉风生', why: 'the popular anthologies' },
  {
    author: '李白',
    title: '战城南',
    from: '烽火然。烽火然不息',
    to: '烽火燃。烽火燃不息',
    why: '燃, as the popular editions print it',
  },
  {
    author: '白居易',
    title: '长恨歌',
    from: '仙袂飘飘举',
    to: '仙袂飘飖举',
    why: `${SCHOOL} and the complete collection`,
  },
  { author: '韩愈', title: '马说', from: '其真不知马也！', to: '其真不知马也。', why: SCHOOL },
  { author: '杜牧', title: '阿房宫赋', from: '用之如泥沙！', to: '用之如泥沙？', why: SCHOOL },
  { author: '韩愈', title: '进学解', from: '觝排异端', to: '抵排异端', why: GWGZ },
  {
    author: '李煜',
    title: '相见欢（林花谢了春红）',
    from: '留人醉',
    to: '相留醉',
    why: 'the popular anthologies',
  },
  { author: '柳永', title: '少年游（长安古道马迟迟）', from: '高柳乱蝉栖', to: '高柳乱蝉嘶', why: CI300 },
  { author: '柳永', title: '少年游（长安古道马迟迟）', from: '夕阳岛外', to: '夕阳鸟外', why: CI300 },
  { author: '王安石', title: '桂枝香·金陵怀古', from: '归帆去棹', to: '征帆去棹', why: SCHOOL },
  {
    author: '苏轼',
    title: '水龙吟·次韵章质夫杨花词',
    from: '不是杨花点点，是离人泪',
    to: '不是杨花，点点是离人泪',
    why: SCHOOL,
  },
  { author: '周邦彦', title: '夜飞鹊（河桥送人处）', from: '何意重红满地', to: '何意重经前地', why: CI300 },
  { author: '周邦彦', title: '满庭芳·夏日溧水无想山作', from: '衣润费垆烟', to: '衣润费炉烟', why: CI300 },
  { author: '李清照', title: '永遇乐（落日熔金）', from: '拈金雪柳', to: '捻金雪柳', why: CI300 },
  {
    author: '李清照',
    title: '临江仙（庭院深深深几许）',
    from: '人客远安城',
    to: '人老建康城',
    why: 'the editions; 远安 is a corpus slip',
  },
  {
    author: '岳飞',
    title: '送紫岩张先生北伐',
    from: '旗枭克汗头',
    to: '旗枭可汗头',
    why: 'the khan: 可汗 in every edition',
  },
  { author: '张孝祥', title: '念奴娇·过洞庭', from: '应念岭海经年', to: '应念岭表经年', why: SCHOOL },
  { author: '张孝祥', title: '念奴娇·过洞庭', from: '肝肺皆冰雪', to: '肝胆皆冰雪', why: SCHOOL },
  { author: '张孝祥', title: '念奴娇·过洞庭', from: '尽吸西江', to: '尽挹西江', why: SCHOOL },
  { author: '文天祥', title: '正气歌', from: '是气所旁薄', to: '是气所磅礴', why: 'the popular editions' },
];
