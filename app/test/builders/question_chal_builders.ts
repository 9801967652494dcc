/** Complete question challenge records with plain defaults; pass only what a test is about. */
import {
  DXQuestionChalPaper,
  DXQuestionInfo,
  DXQuestionList,
  FinishPaperReq,
  FinishPaperResp,
  GeneratePaperResp,
  GetHistoryListResp,
  GetMajorResp,
  GetPaperDetailsResp,
  KVAnswerRecord,
  KVAnswerStats,
  QuestionChalInfo,
  SavePaperReq,
  SavePaperResp,
  SimpleMajor,
  SimplePaper,
  SimplePaperForExaminee,
} from '../../src/models/question_chal';
import type { FieldsOf } from './fields';

/**
 * Builds question challenge records, replies and requests about paper 31, set by u1 for u2. One
 * question about a favourite colour runs through them, from the generated question to the stored
 * paper. Scores, statistics and inspection results are literals that are not worked out from the
 * answers, so a test that changes one must change the others it compares. Overrides replace whole
 * fields.
 */
export const makeQuestionChalInfo = (o: Partial<FieldsOf<typeof QuestionChalInfo>> = {}) =>
  new QuestionChalInfo({
    cfgId: 8,
    custom: false,
    content: '我最喜欢的颜色？',
    options: ['红', '蓝', '绿'],
    ...o,
  });

export const makeDXQuestionInfo = (o: Partial<FieldsOf<typeof DXQuestionInfo>> = {}) =>
  new DXQuestionInfo({ content: '我最喜欢的颜色？', options: ['红', '蓝', '绿'], ...o });

export const makeDXQuestionList = (o: Partial<FieldsOf<typeof DXQuestionList>> = {}) =>
  new DXQuestionList({ list: [makeDXQuestionInfo()], ...o });

/**
 * The numbers add up, 3 wrong and 7 right out of 10; keep that sum when overriding one of them.
 */
export const makeKVAnswerStats = (o: Partial<FieldsOf<typeof KVAnswerStats>> = {}) =>
  new KVAnswerStats({ userId: 'u2', total: 10, wrong: 3, right: 7, ...o });

export const makeKVAnswerRecord = (o: Partial<FieldsOf<typeof KVAnswerRecord>> = {}) =>
  new KVAnswerRecord({ rapport: 40, list: [makeKVAnswerStats()], ...o });

export const makeSimpleMajor = (o: Partial<FieldsOf<typeof SimpleMajor>> = {}) =>
  new SimpleMajor({ pairId: 5, paperId: 31, record: makeKVAnswerRecord(), ...o });

export const makeSimplePaperForExaminee = (o: Partial<FieldsOf<typeof SimplePaperForExaminee>> = {}) =>
  new SimplePaperForExaminee({ id: 31, userId: 'u1', examinee: 'u2', question: makeDXQuestionList(), ...o });

/**
 * Three inspection entries with three different values let one paper cover each of them. The score
 * of 80 is not computed from them.
 */
export const makeSimplePaper = (o: Partial<FieldsOf<typeof SimplePaper>> = {}) =>
  new SimplePaper({
    id: 31,
    pairId: 5,
    userId: 'u1',
    examinee: 'u2',
    inspection: [1, -1, 0],
    answerTime: 1_700_000_000,
    score: 80,
    ...o,
  });

/**
 * The question list, rights, answers and inspection hold one entry each and line up by position.
 * The answer equals the right option, 1 and 1, which fits the score of 100. Pass all four when a
 * test needs more questions.
 */
export const makeDXQuestionChalPaper = (o: Partial<FieldsOf<typeof DXQuestionChalPaper>> = {}) =>
  new DXQuestionChalPaper({
    id: 31,
    pairId: 5,
    userId: 'u1',
    examinee: 'u2',
    question: makeDXQuestionList(),
    rights: [1],
    answers: [1],
    inspection: [1],
    answerTime: 1_700_000_000,
    score: 100,
    createTime: 1_699_990_000,
    updateTime: 1_700_000_000,
    ...o,
  });

/**
 * The major's paperId and the paper's id are both 31. The default rapport of 40 stays below the
 * maxRapport of 100.
 */
export const makeGetMajorResp = (o: Partial<FieldsOf<typeof GetMajorResp>> = {}) =>
  new GetMajorResp({ major: makeSimpleMajor(), paper: makeSimplePaperForExaminee(), maxRapport: 100, ...o });

/**
 * The second question has null for cfgId and custom, so readers of the reply are tested with both
 * filled and null values.
 */
export const makeGeneratePaperResp = (o: Partial<FieldsOf<typeof GeneratePaperResp>> = {}) =>
  new GeneratePaperResp({
    list: [makeQuestionChalInfo(), makeQuestionChalInfo({ cfgId: null, custom: null })],
    ...o,
  });

/**
 * answerTime and score are zeroed for a paper not yet answered, but inspection keeps its three
 * default entries; override it if the test reads it.
 */
export const makeSavePaperResp = (o: Partial<FieldsOf<typeof SavePaperResp>> = {}) =>
  new SavePaperResp({ paper: makeSimplePaper({ answerTime: 0, score: 0 }), ...o });

/**
 * The major's paperId is 0 while the finished paper keeps id 31, so the major no longer points at
 * it.
 */
export const makeFinishPaperResp = (o: Partial<FieldsOf<typeof FinishPaperResp>> = {}) =>
  new FinishPaperResp({ major: makeSimpleMajor({ paperId: 0 }), paper: makeDXQuestionChalPaper(), ...o });

export const makeGetPaperDetailsResp = (o: Partial<FieldsOf<typeof GetPaperDetailsResp>> = {}) =>
  new GetPaperDetailsResp({ paper: makeDXQuestionChalPaper(), ...o });

/**
 * Two papers with different ids and scores, 80 then 59, let a test check order and tell the rows
 * apart.
 */
export const makeGetHistoryListResp = (o: Partial<FieldsOf<typeof GetHistoryListResp>> = {}) =>
  new GetHistoryListResp({ list: [makeSimplePaper(), makeSimplePaper({ id: 30, score: 59 })], ...o });

/**
 * rights needs one entry for each question in the list, in the same order.
 */
export const makeSavePaperReq = (o: Partial<FieldsOf<typeof SavePaperReq>> = {}) =>
  new SavePaperReq({ list: [makeQuestionChalInfo()], rights: [1], ...o });

/**
 * Answers paper 31 with 1, the right option in makeDXQuestionChalPaper, so the default finish
 * reply fits with its full score.
 */
export const makeFinishPaperReq = (o: Partial<FieldsOf<typeof FinishPaperReq>> = {}) =>
  new FinishPaperReq({ id: 31, answers: [1], ...o });
