/*
 * Checks the logic that the question challenge records add to plain reading: score levels, the
 * change of viewpoint in question texts, copying a question and summarising a paper. It also pins
 * which values may be absent and what is shared or separate between a record and its derivative.
 */
import { describe, expect, it } from 'vitest';
import {
  makeDXQuestionChalPaper,
  makeQuestionChalInfo,
  makeSimplePaper,
} from '../../test/builders/question_chal_builders';
import { readError } from '../../test/fuzz/record_fuzz';
import { QuestionChalInfo, SimplePaper } from './question_chal';

describe('SimplePaper.scoreLevel', () => {
  // Each threshold is tested with the score just below it, so 80 gives 3 and 79 gives 2. Scores
  // above 100 or below 0 stay in the outer levels.
  it.each([
    [150, 4],
    [100, 4],
    [99, 3],
    [80, 3],
    [79, 2],
    [60, 2],
    [59, 1],
    [0, 1],
    [-10, 1],
  ])('score %i is level %i', (score, level) => {
    expect(makeSimplePaper({ score }).scoreLevel).toBe(level);
  });
});

describe('QuestionChalInfo.replaceStr', () => {
  // The first row goes from "我喜欢对方" to "TA喜欢对方" and then "TA喜欢我". With the replacements swapped it
  // would end as "TA喜欢TA".
  it.each([
    [false, '我喜欢对方', 'TA喜欢我'],
    [false, '对方最爱我做的菜吗？', '我最爱TA做的菜吗？'],
    [false, '今天天气', '今天天气'],
    [true, '我喜欢对方', '我喜欢对方'],
  ])('keep %s turns %s into %s', (keep, text, expected) => {
    expect(QuestionChalInfo.replaceStr(keep, text)).toBe(expected);
  });
});

describe('QuestionChalInfo', () => {
  it('copies into an independent question with no selection', () => {
    const question = makeQuestionChalInfo();
    question.selectedIndex = 2;
    const copy = question.copy();
    // Both an append and an overwrite are tried, since either would show up in the original if the
    // two questions shared one list.
    copy.options.push('紫');
    copy.options[0] = '黑';
    expect(question.options).toEqual(['红', '蓝', '绿']);
    expect(copy).toMatchObject({ cfgId: 8, custom: false, content: question.content, selectedIndex: null });
  });

  it('reads absent cfg_id and custom as none and writes them back as null, never the selection', () => {
    const question = QuestionChalInfo.fromJson({ content: '问题' });
    expect(question.selectedIndex).toBeNull();
    question.selectedIndex = 1;
    expect(question.toJson()).toEqual({ cfg_id: null, custom: null, content: '问题', options: [] });
  });

  // Only content must be present here; cfg_id and custom may be absent but not of another type, so
  // 1 does not pass as a flag.
  it.each([
    ['cfg_id as text', { cfg_id: '8', content: 'q' }, 'QuestionChalInfo.cfg_id: expected integer'],
    ['custom as 1', { custom: 1, content: 'q' }, 'QuestionChalInfo.custom: expected flag'],
    ['no content', {}, 'QuestionChalInfo.content: expected a value'],
    ['options as a number', { content: 'q', options: 3 }, 'QuestionChalInfo.options: expected list'],
    [
      'an option as a number',
      { content: 'q', options: ['a', 2] },
      'QuestionChalInfo.options[1]: expected text',
    ],
  ])('refuses %s', (_name, json, message) => {
    expect(readError(() => QuestionChalInfo.fromJson(json)).message).toBe(message);
  });
});

describe('SimplePaper.fromPaperDetails', () => {
  it('summarises a graded paper, sharing its inspection list', () => {
    const paper = makeDXQuestionChalPaper({ id: 44, score: 60, inspection: [1, 0] });
    const summary = SimplePaper.fromPaperDetails(paper);
    expect(summary.toJson()).toEqual({
      id: 44,
      pair_id: paper.pairId,
      user_id: paper.userId,
      examinee: paper.examinee,
      inspection: [1, 0],
      answer_time: paper.answerTime,
      score: 60,
    });
    // Tests identity, which toEqual cannot: a later change to either list is visible through both
    // records.
    expect(summary.inspection).toBe(paper.inspection);
  });
});
