// Poems the pinned corpus lacks, typed from standard public-domain texts, each row naming its text: the
// received text of 《陶渊明集》 in the wording of the mainland school books and of 古诗源, and the school text of
// a poem whose title the corpus gives to another. They pass through the same cleaning, corrections and checks
// as the corpus, under the source name below.
export const SUPPLEMENT_SOURCE = 'supplement';

const TAO = '《陶渊明集》, as the school books and 古诗源 print it';

export const SUPPLEMENT = [
  {
    author: '陶渊明',
    from: TAO,
    title: '饮酒二十首 其五',
    paragraphs: [
      '结庐在人境，而无车马喧。',
      '问君何能尔？心远地自偏。',
      '采菊东篱下，悠然见南山。',
      '山气日夕佳，飞鸟相与还。',
      '此中有真意，欲辨已忘言。',
    ],
  },
  {
    author: '陶渊明',
    from: TAO,
    title: '归园田居五首 其一',
    paragraphs: [
      '少无适俗韵，性本爱丘山。',
      '误落尘网中，一去三十年。',
      '羁鸟恋旧林，池鱼思故渊。',
      '开荒南野际，守拙归园田。',
      '方宅十余亩，草屋八九间。',
      '榆柳荫后檐，桃李罗堂前。',
      '暧暧远人村，依依墟里烟。',
      '狗吠深巷中，鸡鸣桑树颠。',
      '户庭无尘杂，虚室有余闲。',
      '久在樊笼里，复得返自然。',
    ],
  },
  {
    author: '陶渊明',
    from: TAO,
    title: '归园田居五首 其二',
    paragraphs: [
      '野外罕人事，穷巷寡轮鞅。',
      '白日掩荆扉，虚室绝尘想。',
      '时复墟曲中，披草共来往。',
      '相见无杂言，但道桑麻长。',
      '桑麻日已长，我土日已广。',
      '常恐霜霰至，零落同草莽。',
    ],
  },
  {
    author: '陶渊明',
    from: TAO,
    title: '归园田居五首 其三',
    paragraphs: [
      '种豆南山下，草盛豆苗稀。',
      '晨兴理荒秽，带月荷锄归。',
      '道狭草木长，夕露沾我衣。',
      '衣沾不足惜，但使愿无违。',
    ],
  },
  {
    author: '陶渊明',
    from: TAO,
    title: '杂诗十二首 其一',
    paragraphs: [
      '人生无根蒂，飘如陌上尘。',
      '分散逐风转，此已非常身。',
      '落地为兄弟，何必骨肉亲！',
      '得欢当作乐，斗酒聚比邻。',
      '盛年不重来，一日难再晨。',
      '及时当勉励，岁月不待人。',
    ],
  },
  {
    author: '陶渊明',
    from: TAO,
    title: '读山海经十三首 其一',
    paragraphs: [
      '孟夏草木长，绕屋树扶疏。',
      '众鸟欣有托，吾亦爱吾庐。',
      '既耕亦已种，时还读我书。',
      '穷巷隔深辙，颇回故人车。',
      '欢言酌春酒，摘我园中蔬。',
      '微雨从东来，好风与之俱。',
      '泛览周王传，流观山海图。',
      '俯仰终宇宙，不乐复何如？',
    ],
  },
  {
    author: '陶渊明',
    from: TAO,
    title: '读山海经十三首 其十',
    paragraphs: [
      '精卫衔微木，将以填沧海。',
      '刑天舞干戚，猛志固常在。',
      '同物既无虑，化去不复悔。',
      '徒设在昔心，良辰讵可待！',
    ],
  },
  {
    author: '陶渊明',
    from: TAO,
    title: '移居二首 其二',
    paragraphs: [
      '春秋多佳日，登高赋新诗。',
      '过门更相呼，有酒斟酌之。',
      '农务各自归，闲暇辄相思。',
      '相思则披衣，言笑无厌时。',
      '此理将不胜？无为忽去兹。',
      '衣食当须纪，力耕不吾欺。',
    ],
  },
  {
    author: '陶渊明',
    from: TAO,
    title: '拟挽歌辞三首 其三',
    paragraphs: [
      '荒草何茫茫，白杨亦萧萧。',
      '严霜九月中，送我出远郊。',
      '四面无人居，高坟正嶕峣。',
      '马为仰天鸣，风为自萧条。',
      '幽室一已闭，千年不复朝。',
      '千年不复朝，贤达无奈何。',
      '向来相送人，各自还其家。',
      '亲戚或余悲，他人亦已歌。',
      '死去何所道，托体同山阿。',
    ],
  },
  {
    // The corpus has only 和王七玉门关听吹笛, the other version, which the app showed under this title.
    author: '高适',
    from: '塞上听吹笛 as the school books print it (唐诗品汇 and 全唐诗 give the other version its own title)',
    title: '塞上听吹笛',
    paragraphs: ['雪净胡天牧马还，月明羌笛戍楼间。', '借问梅花何处落，风吹一夜满关山。'],
  },
];
