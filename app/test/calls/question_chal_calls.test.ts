/*
 * Checks the question challenge methods of AppServer, from fetching candidates through saving and
 * finishing a paper to paging the history. The operation table supplies a sample call for each,
 * the send cases pin the request and the parsed reply, and the read cases break one part of a
 * reply at a time. Most expected values are builder models, sent as toJson and compared after
 * being read back. Reading is mostly strict: a wrong type fails at a stated path, and only certain
 * absent values have a default.
 */
import { AppServer } from '../../src/api/app_server';
import { questionChalCalls } from '../../src/api/question_chal_calls';
import { GeneratePaperResp, GetHistoryListResp } from '../../src/models/question_chal';
import {
  makeDXQuestionChalPaper,
  makeFinishPaperReq,
  makeFinishPaperResp,
  makeGeneratePaperResp,
  makeGetHistoryListResp,
  makeGetMajorResp,
  makeGetPaperDetailsResp,
  makeQuestionChalInfo,
  makeSavePaperReq,
  makeSavePaperResp,
  makeSimpleMajor,
} from '../builders/question_chal_builders';
import { useLocalServer } from '../harness/local_server';
import { describeReads, describeSends, type OpTable } from './call_cases';

/**
 * Handed to both describe helpers, which register their cases against the same server.
 */
const server = useLocalServer();

/**
 * Ties each AppServer method name to its route and a deferred sample call. The literal types kept
 * by "as const" let the compiler check the "op" names used in the rows below.
 */
const ops = {
  getQuestionChalMajor: {
    method: 'GET',
    path: '/question_chal/major',
    // Needs no arguments, and its send row states neither a query nor a body.
    call: () => AppServer.getQuestionChalMajor(),
  },
  generateQuestionChalPaper: {
    method: 'GET',
    path: '/question_chal/generate_paper',
    // A GET although it generates something; the reply is a list of candidate questions, not a
    // stored paper.
    call: () => AppServer.generateQuestionChalPaper(),
  },
  saveQuestionChalPaper: {
    method: 'POST',
    path: '/question_chal/save_paper',
    signsBody: false,
    // The body holds the questions and, in a separate "rights" list, the index of the right option
    // for each: one question with options 红, 蓝, 绿 and rights [1] marks 蓝, counting from 0.
    call: () => AppServer.saveQuestionChalPaper(makeSavePaperReq()),
  },
  finishQuestionChalPaper: {
    method: 'POST',
    path: '/question_chal/finish_paper',
    // Sends the paper id 31 and the chosen indexes, [1], without repeating the questions.
    call: () => AppServer.finishQuestionChalPaper(makeFinishPaperReq()),
  },
  getQuestionChalPaper: {
    method: 'GET',
    path: '/question_chal/paper',
    // The number 42 becomes the text "42" in the query, and the reply wraps the paper in a "paper"
    // key.
    call: () => AppServer.getQuestionChalPaper(42),
  },
  getQuestionChalHistory: {
    method: 'GET',
    path: '/question_chal/history',
    // Page 0 must reach the query as "0" and not be dropped as an empty value. The page size of 6
    // comes from the call.
    call: () => AppServer.getQuestionChalHistory(0),
  },
} as const satisfies OpTable;

// The data is a builder model turned to JSON and the expected value is a fresh model from the same
// builder, so these rows prove that toJson and the reader agree. The body rows are literal text
// and therefore catch a renamed key that a round trip would miss.
describeSends('question challenge', server, questionChalCalls, ops, [
  { op: 'getQuestionChalMajor', data: makeGetMajorResp().toJson(), expected: makeGetMajorResp() },
  {
    op: 'generateQuestionChalPaper',
    data: makeGeneratePaperResp().toJson(),
    expected: makeGeneratePaperResp(),
  },
  {
    op: 'saveQuestionChalPaper',
    body: '{"list":[{"cfg_id":8,"custom":false,"content":"我最喜欢的颜色？","options":["红","蓝","绿"]}],"rights":[1]}',
    data: makeSavePaperResp().toJson(),
    expected: makeSavePaperResp(),
  },
  {
    op: 'finishQuestionChalPaper',
    body: '{"id":31,"answers":[1]}',
    data: makeFinishPaperResp().toJson(),
    expected: makeFinishPaperResp(),
  },
  {
    op: 'getQuestionChalPaper',
    query: { id: '42' },
    data: makeGetPaperDetailsResp().toJson(),
    expected: makeGetPaperDetailsResp(),
  },
  {
    op: 'getQuestionChalHistory',
    query: { page: '0', page_size: '6' },
    data: makeGetHistoryListResp().toJson(),
    expected: makeGetHistoryListResp(),
  },
]);

/**
 * A complete, valid reply. Cases spread it and replace one key, which leaves that key as the only
 * reason to fail.
 */
const majorJson = makeGetMajorResp().toJson();
/**
 * Used inside a "paper" key by several cases, and in text form by the "inspection" case, which
 * relies on the builder's value serialising to exactly "inspection":[1].
 */
const paperJson = makeDXQuestionChalPaper().toJson();
/**
 * A valid candidate. In the list [questionJson, 'q'] it fills position 0, so the expected path
 * data.list[1] shows that reading got past it.
 */
const questionJson = makeQuestionChalInfo().toJson();

// Null counts as absent. "max_rapport", "total", "score", "question" and the finish reply's
// "major" are required and fail when absent. A waiting or graded "paper", "cfg_id" and "custom"
// read as null, and "list" and "options" as empty. A present value must still have the right type,
// so options 3 or custom "true" fails. The "inspection" case supplies raw text because 1.0 and 1
// are the same number in JavaScript and JSON.stringify would write 1; the fraction can be noticed
// only in the text of the reply.
describeReads('question challenge', server, ops, [
  {
    name: 'a major reply without "max_rapport" fails',
    op: 'getQuestionChalMajor',
    data: { ...majorJson, max_rapport: null },
    expected: { failsAt: 'data.max_rapport' },
  },
  {
    name: 'a major reply with "paper_id" as a JSON string fails',
    op: 'getQuestionChalMajor',
    data: { ...majorJson, major: { ...makeSimpleMajor().toJson(), paper_id: '31' } },
    expected: { failsAt: 'data.major.paper_id' },
  },
  {
    name: 'a tally without "total" fails',
    op: 'getQuestionChalMajor',
    data: {
      ...majorJson,
      major: { pair_id: 5, paper_id: 0, record: { rapport: 1, list: [{ user_id: 'u2' }] } },
    },
    expected: { failsAt: 'data.major.record.list[0].total' },
  },
  {
    name: 'a major reply with "paper" null has no waiting paper',
    op: 'getQuestionChalMajor',
    data: { ...majorJson, paper: null },
    expected: { data: makeGetMajorResp({ paper: null }) },
  },
  {
    name: 'a waiting "paper" that is an array fails',
    op: 'getQuestionChalMajor',
    data: { ...majorJson, paper: [] },
    expected: { failsAt: 'data.paper' },
  },
  {
    name: 'a generate reply with "list" null has no candidates',
    op: 'generateQuestionChalPaper',
    data: { list: null },
    expected: { data: new GeneratePaperResp({ list: [] }) },
  },
  {
    name: 'a candidate without "cfg_id", "custom" and "options" reads none, none and no options',
    op: 'generateQuestionChalPaper',
    data: { list: [{ content: '我的生日？' }] },
    expected: {
      data: new GeneratePaperResp({
        list: [makeQuestionChalInfo({ cfgId: null, custom: null, content: '我的生日？', options: [] })],
      }),
    },
  },
  {
    name: '"options" holding a number fails',
    op: 'generateQuestionChalPaper',
    data: { list: [{ ...questionJson, options: 3 }] },
    expected: { failsAt: 'data.list[0].options' },
  },
  {
    name: 'a candidate that is not an object fails',
    op: 'generateQuestionChalPaper',
    data: { list: [questionJson, 'q'] },
    expected: { failsAt: 'data.list[1]' },
  },
  {
    name: '"custom" given as text fails',
    op: 'generateQuestionChalPaper',
    data: { list: [{ ...questionJson, custom: 'true' }] },
    expected: { failsAt: 'data.list[0].custom' },
  },
  {
    name: 'a "rights" list of two integers reads as two indexes',
    op: 'getQuestionChalPaper',
    data: { paper: { ...paperJson, rights: [2, 0] } },
    expected: { data: makeGetPaperDetailsResp({ paper: makeDXQuestionChalPaper({ rights: [2, 0] }) }) },
  },
  {
    name: 'a "rights" list holding a JSON string fails',
    op: 'getQuestionChalPaper',
    data: { paper: { ...paperJson, rights: [2, '0'] } },
    expected: { failsAt: 'data.paper.rights[1]' },
  },
  {
    name: 'an "inspection" holding a fraction fails',
    op: 'getQuestionChalPaper',
    data: { text: JSON.stringify({ paper: paperJson }).replace('"inspection":[1]', '"inspection":[1.0]') },
    expected: { failsAt: 'data.paper.inspection[0]' },
  },
  {
    name: 'a paper without "question" fails',
    op: 'getQuestionChalPaper',
    data: { paper: { ...paperJson, question: null } },
    expected: { failsAt: 'data.paper.question' },
  },
  {
    name: 'a paper given as an array fails',
    op: 'getQuestionChalPaper',
    data: { paper: [paperJson] },
    expected: { failsAt: 'data.paper' },
  },
  {
    name: 'a finish reply without "paper" has no graded paper',
    op: 'finishQuestionChalPaper',
    data: { major: makeSimpleMajor().toJson() },
    expected: { data: makeFinishPaperResp({ major: makeSimpleMajor(), paper: null }) },
  },
  {
    name: 'a finish reply without "major" fails',
    op: 'finishQuestionChalPaper',
    data: { paper: paperJson },
    expected: { failsAt: 'data.major' },
  },
  {
    name: 'a save reply whose paper lacks "score" fails',
    op: 'saveQuestionChalPaper',
    data: { paper: { id: 1, pair_id: 5, user_id: 'u1', examinee: 'u2', answer_time: 0 } },
    expected: { failsAt: 'data.paper.score' },
  },
  {
    name: 'a history reply without "list" is an empty page',
    op: 'getQuestionChalHistory',
    data: {},
    expected: { data: new GetHistoryListResp({ list: [] }) },
  },
  {
    name: 'a history entry with "score" as text fails',
    op: 'getQuestionChalHistory',
    data: { list: [{ ...makeGetHistoryListResp().list[0]?.toJson(), score: '80' }] },
    expected: { failsAt: 'data.list[0].score' },
  },
]);
