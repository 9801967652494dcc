/*
 * Feeds the mood diary replies to the shared record fuzzer, in the same way for all eight classes:
 * a builder makes a filled record, toJson turns it into wire form, and that becomes the case's
 * valid sample. The request records aren't in the table, since these cases are about reading what
 * the server answers.
 */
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
import { describeRecordFuzz } from '../../test/fuzz/record_fuzz';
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

// Entries and remarks have no case of their own; they are reached through the replies that nest
// them, such as SaveMoodDiaryResp for an entry and CreateRemarkResp for a remark.
describeRecordFuzz('mood diary', [
  {
    name: 'GetMoodDiaryListResp',
    reader: GetMoodDiaryListResp,
    exact: true,
    valid: [makeGetMoodDiaryListResp().toJson()],
  },
  {
    name: 'GetMoodDiaryDetailsResp',
    reader: GetMoodDiaryDetailsResp,
    exact: true,
    valid: [makeGetMoodDiaryDetailsResp().toJson()],
  },
  {
    name: 'GetAdjacentMoodDiaryResp',
    reader: GetAdjacentMoodDiaryResp,
    exact: true,
    valid: [makeGetAdjacentMoodDiaryResp().toJson()],
  },
  {
    name: 'SaveMoodDiaryResp',
    reader: SaveMoodDiaryResp,
    exact: true,
    valid: [makeSaveMoodDiaryResp().toJson()],
  },
  {
    name: 'ViewedMoodDiaryResp',
    reader: ViewedMoodDiaryResp,
    exact: true,
    valid: [makeViewedMoodDiaryResp().toJson()],
  },
  {
    name: 'GetRemarkListResp',
    reader: GetRemarkListResp,
    exact: true,
    valid: [makeGetRemarkListResp().toJson()],
  },
  {
    name: 'CreateRemarkResp',
    reader: CreateRemarkResp,
    exact: true,
    valid: [makeCreateRemarkResp().toJson()],
  },
  {
    name: 'GetTagListResp',
    reader: GetTagListResp,
    exact: true,
    valid: [makeGetTagListResp().toJson()],
  },
]);
