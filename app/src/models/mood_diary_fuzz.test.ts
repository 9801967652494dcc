import {
  makeCreateRemarkResp,
  makeGetAdjacentMoodDiaryResp,
  makeGetMoodDiaryDetailsResp,
  makeGetMoodDiaryListResp,
  makeGetRemarkListResp,
  makeGetTagListResp,
  makeSaveMoodDiaryResp,
  makeViewedMoodDiaryResp,
} from '../../test/builders/mood_diary_builders';
import { describeReaderFuzz } from '../../test/fuzz/reader_fuzz';
import {
  CreateRemarkResp,
  GetAdjacentMoodDiaryResp,
  GetMoodDiaryDetailsResp,
  GetMoodDiaryListResp,
  GetRemarkListResp,
  GetTagListResp,
  SaveMoodDiaryResp,
  ViewedMoodDiaryResp,
} from './mood_diary';

describeReaderFuzz('mood diary', [
  {
    name: 'GetMoodDiaryListResp',
    read: (v) => GetMoodDiaryListResp.fromJson(v),
    write: (r: GetMoodDiaryListResp) => r.toJson(),
    sample: makeGetMoodDiaryListResp().toJson(),
  },
  {
    name: 'GetMoodDiaryDetailsResp',
    read: (v) => GetMoodDiaryDetailsResp.fromJson(v),
    write: (r: GetMoodDiaryDetailsResp) => r.toJson(),
    sample: makeGetMoodDiaryDetailsResp().toJson(),
  },
  {
    name: 'GetAdjacentMoodDiaryResp',
    read: (v) => GetAdjacentMoodDiaryResp.fromJson(v),
    write: (r: GetAdjacentMoodDiaryResp) => r.toJson(),
    sample: makeGetAdjacentMoodDiaryResp().toJson(),
  },
  {
    name: 'SaveMoodDiaryResp',
    read: (v) => SaveMoodDiaryResp.fromJson(v),
    write: (r: SaveMoodDiaryResp) => r.toJson(),
    sample: makeSaveMoodDiaryResp().toJson(),
  },
  {
    name: 'ViewedMoodDiaryResp',
    read: (v) => ViewedMoodDiaryResp.fromJson(v),
    write: (r: ViewedMoodDiaryResp) => r.toJson(),
    sample: makeViewedMoodDiaryResp().toJson(),
  },
  {
    name: 'GetRemarkListResp',
    read: (v) => GetRemarkListResp.fromJson(v),
    write: (r: GetRemarkListResp) => r.toJson(),
    sample: makeGetRemarkListResp().toJson(),
  },
  {
    name: 'CreateRemarkResp',
    read: (v) => CreateRemarkResp.fromJson(v),
    write: (r: CreateRemarkResp) => r.toJson(),
    sample: makeCreateRemarkResp().toJson(),
  },
  {
    name: 'GetTagListResp',
    read: (v) => GetTagListResp.fromJson(v),
    write: (r: GetTagListResp) => r.toJson(),
    sample: makeGetTagListResp().toJson(),
  },
]);
