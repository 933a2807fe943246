/*
 * Builds the 28-question scale edition from a table of pair codes and statements. Each row becomes
 * a question whose id is its position, and all questions share one array of answer labels. The
 * finished edition adds the card texts and is a plain constant.
 */
import { scaleOptions } from './options';
import type { ScalePairCode, ScaleQuestion, TestEdition } from './types';

// Seven statements per pair, in blocks; agreeing with a statement leans to the pair's first letter.
const statements: readonly (readonly [ScalePairCode, string])[] = [
  ['EI', '我在人多热闹的聚会上会感到精力充沛。'],
  ['EI', '遇到问题时，我喜欢先找人聊一聊，边说边理清思路。'],
  ['EI', '认识新朋友对我来说是一件轻松又愉快的事。'],
  ['EI', '忙碌一周后，我更愿意约朋友出去玩，而不是独自在家休息。'],
  ['EI', '在小组讨论中，我通常会主动第一个发言。'],
  ['EI', '我喜欢把自己的想法和经历及时分享给身边的人。'],
  ['EI', '长时间一个人待着会让我觉得无聊和憋闷。'],
  ['SN', '我更相信亲眼所见、亲身经历的事实，而不是直觉和猜测。'],
  ['SN', '学习新东西时，我喜欢先看具体的例子和操作步骤。'],
  ['SN', '我很留意身边事物的细节，比如别人换了发型或衣服。'],
  ['SN', '比起描绘长远的蓝图，我更关心眼下切实可行的做法。'],
  ['SN', '我偏爱经过验证的老办法，而不是冒险尝试新思路。'],
  ['SN', '讲述一件事时，我习惯按照实际发生的经过一五一十地讲。'],
  ['SN', '我觉得脚踏实地比天马行空的想象更有价值。'],
  ['TF', '做决定时，我首先考虑的是逻辑和客观事实，而不是个人感受。'],
  ['TF', '我认为指出别人的错误比照顾对方的情绪更重要。'],
  ['TF', '评价一个方案时，我最看重它是否合理、是否高效。'],
  ['TF', '即使会让气氛变僵，我也会坦率说出自己的不同意见。'],
  ['TF', '面对争执，我更在意谁的道理站得住脚，而不是谁受了委屈。'],
  ['TF', '我觉得公平就是对每个人都用同一套标准。'],
  ['TF', '朋友向我倾诉烦恼时，我的第一反应是帮他分析原因、找出解决办法。'],
  ['JP', '我习惯提前做好计划，并按计划一步步执行。'],
  ['JP', '事情没有定下来之前，我会一直感到不踏实。'],
  ['JP', '我总是尽早完成任务，很少拖到截止日期前才动手。'],
  ['JP', '我的房间和桌面通常收拾得井井有条。'],
  ['JP', '出门旅行前，我会把行程和住宿安排得清清楚楚。'],
  ['JP', '我喜欢按清单办事，完成一项就划掉一项。'],
  ['JP', '计划被临时打乱会让我感到烦躁。'],
];

/**
 * Ids come from the position, so the first SN row, at index 7, becomes question 8. Inserting or
 * moving a row renumbers those after it.
 */
const questions: readonly ScaleQuestion[] = statements.map(([dimension, statement], index) => ({
  id: index + 1,
  dimension,
  statement,
  options: scaleOptions,
}));

/**
 * The number field is written by hand and has to equal the table's length, here 4 pairs of 7;
 * adding a row means changing both.
 */
export const edition1003: TestEdition = {
  id: 1003,
  title: '标准版',
  subTitle: 'MBTI标准版',
  number: 28,
  type: '陈述',
  hot: 13432821,
  desc: ['快速锁定', '核心人格类型'],
  tips: '快速锁定核心人格类型',
  logTitle: 'Standard_Edition',
  questions,
};
