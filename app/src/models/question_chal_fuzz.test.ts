import {
  makeFinishPaperResp,
  makeGeneratePaperResp,
  makeGetHistoryListResp,
  makeGetMajorResp,
  makeGetPaperDetailsResp,
  makeSavePaperResp,
} from '../../test/builders/question_chal_builders';
import { describeReaderFuzz } from '../../test/fuzz/reader_fuzz';
import {
  FinishPaperResp,
  GeneratePaperResp,
  GetHistoryListResp,
  GetMajorResp,
  GetPaperDetailsResp,
  SavePaperResp,
} from './question_chal';

describeReaderFuzz('question challenge', [
  {
    name: 'GetMajorResp',
    read: (v) => GetMajorResp.fromJson(v),
    write: (r: GetMajorResp) => r.toJson(),
    sample: makeGetMajorResp().toJson(),
  },
  {
    name: 'GeneratePaperResp',
    read: (v) => GeneratePaperResp.fromJson(v),
    write: (r: GeneratePaperResp) => r.toJson(),
    sample: makeGeneratePaperResp().toJson(),
  },
  {
    name: 'SavePaperResp',
    read: (v) => SavePaperResp.fromJson(v),
    write: (r: SavePaperResp) => r.toJson(),
    sample: makeSavePaperResp().toJson(),
  },
  {
    name: 'FinishPaperResp',
    read: (v) => FinishPaperResp.fromJson(v),
    write: (r: FinishPaperResp) => r.toJson(),
    sample: makeFinishPaperResp().toJson(),
  },
  {
    name: 'GetPaperDetailsResp',
    read: (v) => GetPaperDetailsResp.fromJson(v),
    write: (r: GetPaperDetailsResp) => r.toJson(),
    sample: makeGetPaperDetailsResp().toJson(),
  },
  {
    name: 'GetHistoryListResp',
    read: (v) => GetHistoryListResp.fromJson(v),
    write: (r: GetHistoryListResp) => r.toJson(),
    sample: makeGetHistoryListResp().toJson(),
  },
]);
