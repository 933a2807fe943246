/*
 * Keeps a fixed table of sixteen cards and answers one of them for a four-letter code. Each card
 * takes its picture from the SVG import of the same code, so a new or renamed picture has to
 * change in both the import list and the card. The table is built once when the module loads, and
 * the lookup hands out the card objects of that table, not copies. A caller that writes to a card
 * it received would therefore change it for every later reader.
 */
import intj from '@resources/types/INTJ.svg';
import intp from '@resources/types/INTP.svg';
import entj from '@resources/types/ENTJ.svg';
import entp from '@resources/types/ENTP.svg';
import infj from '@resources/types/INFJ.svg';
import infp from '@resources/types/INFP.svg';
import enfj from '@resources/types/ENFJ.svg';
import enfp from '@resources/types/ENFP.svg';
import istj from '@resources/types/ISTJ.svg';
import isfj from '@resources/types/ISFJ.svg';
import estj from '@resources/types/ESTJ.svg';
import esfj from '@resources/types/ESFJ.svg';
import istp from '@resources/types/ISTP.svg';
import isfp from '@resources/types/ISFP.svg';
import estp from '@resources/types/ESTP.svg';
import esfp from '@resources/types/ESFP.svg';

/** A short card of one type: nickname, label, two-line description, picture and a fixed share per letter. */
export interface TypeCard {
  /**
   * Runs from 1 to 16 in the order of the array, so a card sits at index id - 1: INFJ has id 5 and
   * index 4. Moving a card means renumbering, since nothing derives one from the other.
   */
  id: number;
  /**
   * Differs on each card, but the lookup goes by `type`, so the text can change freely.
   */
  title: string;
  /**
   * The key of findTypeCard: four capitals, unique in the table. With a duplicate the search would
   * stop at the earlier card and the later one could never be found.
   */
  type: string;
  /**
   * The first line of the description: a few traits in one run of text, without a line break.
   */
  desc1: string;
  /**
   * The second part holds exactly one "\n", after its comma. HTML folds a newline into a space
   * unless the style keeps it, so a view has to preserve white space to show two lines.
   */
  desc2: string;
  /**
   * The default export of the SVG import. It is typed as text, so the bundler has to deliver a
   * string such as a URL here, not a component.
   */
  cover: string;
  /** The four letters of `type` in the code's order, each with a whole percentage. */
  dimension: Readonly<Record<string, number>>;
}

/** The sixteen cards, four per group (NT, NF, SJ, SP): the gallery's order and the result banner's cycle. */
export const typeCards: readonly TypeCard[] = [
  {
    id: 1,
    title: '计划达人',
    type: 'INTJ',
    desc1: '独立、深邃',
    desc2: '善于长远规划与布局，\n用逻辑把蓝图变成现实。',
    cover: intj,
    dimension: { I: 65, N: 68, T: 75, J: 72 },
  },
  {
    id: 2,
    title: '好奇宝宝',
    type: 'INTP',
    desc1: '理性、好奇',
    desc2: '热衷追问事物的本质，\n在思想的世界里自由探索。',
    cover: intp,
    dimension: { I: 62, N: 78, T: 73, P: 68 },
  },
  {
    id: 3,
    title: '领头人',
    type: 'ENTJ',
    desc1: '自信、果断',
    desc2: '天生的组织者与决策者，\n带领团队高效攻克难关。',
    cover: entj,
    dimension: { E: 68, N: 65, T: 76, J: 75 },
  },
  {
    id: 4,
    title: '点子大王',
    type: 'ENTP',
    desc1: '机智、好奇',
    desc2: '脑洞大开又能言善辩，\n总能找到与众不同的解法。',
    cover: entp,
    dimension: { E: 63, N: 76, T: 65, P: 72 },
  },
  {
    id: 5,
    title: '暖心树洞',
    type: 'INFJ',
    desc1: '温柔、坚定',
    desc2: '善于倾听与体察人心，\n默默守护心中的理想。',
    cover: infj,
    dimension: { I: 64, N: 70, F: 76, J: 63 },
  },
  {
    id: 6,
    title: '文艺青年',
    type: 'INFP',
    desc1: '敏感、理想',
    desc2: '内心丰富而真诚细腻，\n用温柔和创意照亮世界。',
    cover: infp,
    dimension: { I: 68, N: 66, F: 78, P: 64 },
  },
  {
    id: 7,
    title: '热心导师',
    type: 'ENFJ',
    desc1: '包容、有感染力',
    desc2: '乐于鼓舞和成就他人，\n让身边的人看见自己的光。',
    cover: enfj,
    dimension: { E: 72, N: 68, F: 75, J: 66 },
  },
  {
    id: 8,
    title: '社交小太阳',
    type: 'ENFP',
    desc1: '乐观、热情，富有想象力',
    desc2: '热情洋溢又充满创意，\n走到哪里都能带来快乐。',
    cover: enfp,
    dimension: { E: 70, N: 73, F: 68, P: 70 },
  },
  {
    id: 9,
    title: '靠谱伙伴',
    type: 'ISTJ',
    desc1: '严谨、可靠',
    desc2: '做事踏实又一丝不苟，\n承诺的事总会按时做到。',
    cover: istj,
    dimension: { I: 63, S: 76, T: 62, J: 78 },
  },
  {
    id: 10,
    title: '细心管家',
    type: 'ISFJ',
    desc1: '敏感、理想',
    desc2: '总能记住身边人的需要，\n用细致的关怀守护日常。',
    cover: isfj,
    dimension: { I: 65, S: 75, F: 72, J: 74 },
  },
  {
    id: 11,
    title: '效率控',
    type: 'ESTJ',
    desc1: '务实、果断',
    desc2: '讲究规则与执行效率，\n把复杂事务安排得井井有条。',
    cover: estj,
    dimension: { E: 70, S: 78, T: 68, J: 76 },
  },
  {
    id: 12,
    title: '体贴伙伴',
    type: 'ESFJ',
    desc1: '热情、体贴',
    desc2: '热心维系身边的关系，\n让每个人都感到被照顾。',
    cover: esfj,
    dimension: { E: 75, S: 73, F: 78, J: 68 },
  },
  {
    id: 13,
    title: '动手达人',
    type: 'ISTP',
    desc1: '冷静、理性',
    desc2: '擅长拆解和修理东西，\n在紧急关头沉着应对。',
    cover: istp,
    dimension: { I: 60, S: 78, T: 63, P: 75 },
  },
  {
    id: 14,
    title: '生活玩家',
    type: 'ISFP',
    desc1: '敏感、内敛',
    desc2: '用心感受生活中的美，\n随性自在地活出自我。',
    cover: isfp,
    dimension: { I: 62, S: 76, F: 70, P: 73 },
  },
  {
    id: 15,
    title: '行动派',
    type: 'ESTP',
    desc1: '灵活、大胆',
    desc2: '反应敏捷又敢于冒险，\n在现场总能迅速拿主意。',
    cover: estp,
    dimension: { E: 76, S: 78, T: 60, P: 76 },
  },
  {
    id: 16,
    title: '派对王',
    type: 'ESFP',
    desc1: '活泼、外向',
    desc2: '天生的气氛担当，\n把每一天都过成派对。',
    cover: esfp,
    dimension: { E: 78, S: 75, F: 72, P: 74 },
  },
];

/** The card of a type code; any text that is not one of the sixteen codes finds none. */
export function findTypeCard(code: string): TypeCard | undefined {
  // Compares exactly, without trimming or changing case: "INTJ" finds the card with id 1, "intj"
  // finds none.
  return typeCards.find((card) => card.type === code);
}
