/**
 * Question challenge records. Every value is strict and required unless its rule says otherwise;
 * lists are [] when absent and hold only elements of their type. Every record writes back.
 */
import { defineRecord, R } from './record';

/** One question while a paper is being set or answered. */
export class QuestionChalInfo extends defineRecord('QuestionChalInfo', {
  cfgId: R.nullable(R.requiredInt64('cfg_id')),
  custom: R.nullable(R.requiredFlag('custom')),
  content: R.requiredText('content'),
  options: R.textList('options'),
}) {
  /** The option chosen on the question page; never read from or written to JSON. */
  selectedIndex: number | null = null;

  /** A new question with the same template, text and options (its own list), nothing selected. */
  copy(): QuestionChalInfo {
    return new QuestionChalInfo({
      cfgId: this.cfgId,
      custom: this.custom,
      content: this.content,
      options: [...this.options],
    });
  }

  /**
   * The setter's text as the viewer reads it: unchanged for the setter (`keep`), otherwise from the
   * examinee's point of view. The order matters: "对方" becomes "我" only after every "我" is "TA".
   */
  static replaceStr(keep: boolean, text: string): string {
    if (keep) return text;
    return text.replaceAll('我', 'TA').replaceAll('对方', '我');
  }
}

export class SavePaperReq extends defineRecord('SavePaperReq', {
  list: R.list('list', QuestionChalInfo),
  rights: R.intList('rights'),
}) {}

export class FinishPaperReq extends defineRecord('FinishPaperReq', {
  id: R.requiredInt64('id'),
  answers: R.intList('answers'),
}) {}

export class DXQuestionInfo extends defineRecord('DXQuestionInfo', {
  content: R.requiredText('content'),
  options: R.textList('options'),
}) {}

export class DXQuestionList extends defineRecord('DXQuestionList', {
  list: R.list('list', DXQuestionInfo),
}) {}

/** One partner's tally as examinee. */
export class KVAnswerStats extends defineRecord('KVAnswerStats', {
  userId: R.requiredText('user_id'),
  total: R.requiredInt('total'),
  wrong: R.requiredInt('wrong'),
  right: R.requiredInt('right'),
}) {}

export class KVAnswerRecord extends defineRecord('KVAnswerRecord', {
  rapport: R.requiredInt('rapport'),
  list: R.list('list', KVAnswerStats),
}) {}

export class SimpleMajor extends defineRecord('SimpleMajor', {
  pairId: R.requiredInt64('pair_id'),
  paperId: R.requiredInt64('paper_id'),
  record: R.requiredRecord('record', KVAnswerRecord),
}) {}

/** The paper waiting for the examinee, without its right options. */
export class SimplePaperForExaminee extends defineRecord('SimplePaperForExaminee', {
  id: R.requiredInt64('id'),
  userId: R.requiredText('user_id'),
  examinee: R.requiredText('examinee'),
  question: R.requiredRecord('question', DXQuestionList),
}) {}

export class DXQuestionChalPaper extends defineRecord('DXQuestionChalPaper', {
  id: R.requiredInt64('id'),
  pairId: R.requiredInt64('pair_id'),
  userId: R.requiredText('user_id'),
  examinee: R.requiredText('examinee'),
  question: R.requiredRecord('question', DXQuestionList),
  rights: R.intList('rights'),
  answers: R.intList('answers'),
  inspection: R.intList('inspection'),
  answerTime: R.requiredInt('answer_time'),
  score: R.requiredInt('score'),
  createTime: R.requiredInt('create_time'),
  updateTime: R.requiredInt('update_time'),
}) {}

/** A paper in the history. */
export class SimplePaper extends defineRecord('SimplePaper', {
  id: R.requiredInt64('id'),
  pairId: R.requiredInt64('pair_id'),
  userId: R.requiredText('user_id'),
  examinee: R.requiredText('examinee'),
  inspection: R.intList('inspection'),
  answerTime: R.requiredInt('answer_time'),
  score: R.requiredInt('score'),
}) {
  /** 4 from 100, 3 from 80, 2 from 60, 1 below. */
  get scoreLevel(): 1 | 2 | 3 | 4 {
    if (this.score >= 100) return 4;
    if (this.score >= 80) return 3;
    if (this.score >= 60) return 2;
    return 1;
  }

  /** The history entry of a graded paper; it shares the paper's inspection list. */
  static fromPaperDetails(paper: DXQuestionChalPaper): SimplePaper {
    return new SimplePaper({
      id: paper.id,
      pairId: paper.pairId,
      userId: paper.userId,
      examinee: paper.examinee,
      inspection: paper.inspection,
      answerTime: paper.answerTime,
      score: paper.score,
    });
  }
}

// Replies.

export class GetMajorResp extends defineRecord('GetMajorResp', {
  major: R.requiredRecord('major', SimpleMajor),
  paper: R.optionalRecord('paper', SimplePaperForExaminee),
  maxRapport: R.requiredInt('max_rapport'),
}) {}

export class GeneratePaperResp extends defineRecord('GeneratePaperResp', {
  list: R.list('list', QuestionChalInfo),
}) {}

export class SavePaperResp extends defineRecord('SavePaperResp', {
  paper: R.requiredRecord('paper', SimplePaper),
}) {}

export class FinishPaperResp extends defineRecord('FinishPaperResp', {
  major: R.requiredRecord('major', SimpleMajor),
  paper: R.optionalRecord('paper', DXQuestionChalPaper),
}) {}

export class GetPaperDetailsResp extends defineRecord('GetPaperDetailsResp', {
  paper: R.requiredRecord('paper', DXQuestionChalPaper),
}) {}

export class GetHistoryListResp extends defineRecord('GetHistoryListResp', {
  list: R.list('list', SimplePaper),
}) {}
