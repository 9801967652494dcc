/*
 * Feeds the reply records of the question challenge to the shared record fuzz suite. Each entry
 * pairs a record class, used as the reader, with one valid sample that a test builder makes and
 * `toJson` turns into plain JSON. A sample therefore follows its record's written form, so a
 * changed field is picked up through the builder.
 */
import {
  makeFinishPaperResp,
  makeGeneratePaperResp,
  makeGetHistoryListResp,
  makeGetMajorResp,
  makeGetPaperDetailsResp,
  makeSavePaperResp,
} from '../../test/builders/question_chal_builders';
import { describeRecordFuzz } from '../../test/fuzz/record_fuzz';
import {
  FinishPaperResp,
  GeneratePaperResp,
  GetHistoryListResp,
  GetMajorResp,
  GetPaperDetailsResp,
  SavePaperResp,
} from './question_chal';

// All entries set `exact` and pass a single sample.
describeRecordFuzz('question challenge', [
  {
    name: 'GetMajorResp',
    reader: GetMajorResp,
    exact: true,
    valid: [makeGetMajorResp().toJson()],
  },
  {
    name: 'GeneratePaperResp',
    reader: GeneratePaperResp,
    exact: true,
    valid: [makeGeneratePaperResp().toJson()],
  },
  {
    name: 'SavePaperResp',
    reader: SavePaperResp,
    exact: true,
    valid: [makeSavePaperResp().toJson()],
  },
  {
    name: 'FinishPaperResp',
    reader: FinishPaperResp,
    exact: true,
    valid: [makeFinishPaperResp().toJson()],
  },
  {
    name: 'GetPaperDetailsResp',
    reader: GetPaperDetailsResp,
    exact: true,
    valid: [makeGetPaperDetailsResp().toJson()],
  },
  {
    name: 'GetHistoryListResp',
    reader: GetHistoryListResp,
    exact: true,
    valid: [makeGetHistoryListResp().toJson()],
  },
]);
