/** Complete mood diary records with plain defaults; pass only what a test is about. */
import {
  CreateRemarkReq,
  CreateRemarkResp,
  DXMoodDiaryRecord,
  DXMoodDiaryRemark,
  GetAdjacentMoodDiaryReq,
  GetAdjacentMoodDiaryResp,
  GetMoodDiaryDetailsResp,
  GetMoodDiaryListResp,
  GetRemarkListResp,
  GetTagListResp,
  KVDiaryDetails,
  MoodDiaryDetails,
  SaveMoodDiaryReq,
  SaveMoodDiaryResp,
  SimpleDiary,
  ViewedMoodDiaryResp,
} from '../../src/models/mood_diary';
import type { FieldsOf } from './fields';

// 2023-11-14 and 2023-11-01 at midnight UTC; tests that need local keys compute their own.
const DAY = 1_699_920_000;
/**
 * DAY lies 13 days after this value (1,123,200 seconds). Records take both constants separately,
 * so a test that moves a diary to another month must override day and month together.
 */
const MONTH = 1_698_796_800;

export const makeKVDiaryDetails = (o: Partial<FieldsOf<typeof KVDiaryDetails>> = {}) =>
  new KVDiaryDetails({ content: '今天很开心', images: ['https://img.example/a.jpg'], ...o });

/**
 * tag2 is blank between two filled tags, so code that gathers the tags has to skip the gap and not
 * stop at it; the expected result is 约会 and 美食. The creation time is one hour after DAY, which
 * keeps it distinct from the day key.
 */
export const makeDXMoodDiaryRecord = (o: Partial<FieldsOf<typeof DXMoodDiaryRecord>> = {}) =>
  new DXMoodDiaryRecord({
    id: 7,
    pairId: 5,
    userId: 'u1',
    viewedTime: 0,
    tag1: '约会',
    tag2: '',
    tag3: '美食',
    mood: 2,
    diary: makeKVDiaryDetails(),
    day: DAY,
    month: MONTH,
    isDelete: false,
    createTime: DAY + 3600,
    updateTime: DAY + 3600,
    ...o,
  });

/**
 * Id, owner, day and mood match makeDXMoodDiaryRecord, so the short and full forms describe the
 * same diary.
 */
export const makeSimpleDiary = (o: Partial<FieldsOf<typeof SimpleDiary>> = {}) =>
  new SimpleDiary({ id: 7, pairId: 5, userId: 'u1', day: DAY, month: MONTH, mood: 2, ...o });

export const makeMoodDiaryDetails = (o: Partial<FieldsOf<typeof MoodDiaryDetails>> = {}) =>
  new MoodDiaryDetails({ diary: makeDXMoodDiaryRecord(), ...o });

/**
 * Written by u2 on the diary of u1, one hour after that diary was created. diaryId has to follow
 * if a test changes the diary's id.
 */
export const makeDXMoodDiaryRemark = (o: Partial<FieldsOf<typeof DXMoodDiaryRemark>> = {}) =>
  new DXMoodDiaryRemark({
    id: 70,
    diaryId: 7,
    pairId: 5,
    userId: 'u2',
    remark: '抱抱',
    isDelete: false,
    createTime: DAY + 7200,
    updateTime: DAY + 7200,
    ...o,
  });

/**
 * Two diaries share one day, 7 by u1 and 8 by u2, so code that keys diaries by day alone would
 * lose one of them.
 */
export const makeGetMoodDiaryListResp = (o: Partial<FieldsOf<typeof GetMoodDiaryListResp>> = {}) =>
  new GetMoodDiaryListResp({ list: [makeSimpleDiary(), makeSimpleDiary({ id: 8, userId: 'u2' })], ...o });

export const makeGetMoodDiaryDetailsResp = (o: Partial<FieldsOf<typeof GetMoodDiaryDetailsResp>> = {}) =>
  new GetMoodDiaryDetailsResp({ list: [makeMoodDiaryDetails()], ...o });

/**
 * Overriding month changes the reply's own field and not the diary in the list, which keeps MONTH
 * until the list is passed too.
 */
export const makeGetAdjacentMoodDiaryResp = (o: Partial<FieldsOf<typeof GetAdjacentMoodDiaryResp>> = {}) =>
  new GetAdjacentMoodDiaryResp({ month: MONTH, list: [makeSimpleDiary()], ...o });

export const makeSaveMoodDiaryResp = (o: Partial<FieldsOf<typeof SaveMoodDiaryResp>> = {}) =>
  new SaveMoodDiaryResp({ diary: makeDXMoodDiaryRecord(), ...o });

/**
 * 9,000 seconds is 02:30 after midnight, later than both the default diary (01:00) and the default
 * remark (02:00).
 */
export const makeViewedMoodDiaryResp = (o: Partial<FieldsOf<typeof ViewedMoodDiaryResp>> = {}) =>
  new ViewedMoodDiaryResp({ viewedTime: DAY + 9000, ...o });

export const makeGetRemarkListResp = (o: Partial<FieldsOf<typeof GetRemarkListResp>> = {}) =>
  new GetRemarkListResp({ list: [makeDXMoodDiaryRemark()], ...o });

export const makeCreateRemarkResp = (o: Partial<FieldsOf<typeof CreateRemarkResp>> = {}) =>
  new CreateRemarkResp({ details: makeDXMoodDiaryRemark(), ...o });

export const makeGetTagListResp = (o: Partial<FieldsOf<typeof GetTagListResp>> = {}) =>
  new GetTagListResp({ tags: ['约会', '美食'], ...o });

/**
 * The request carries its tags as one array, while the record spreads them over tag1 to tag3. It
 * sends just 约会, so the record in makeSaveMoodDiaryResp is not an exact echo of it.
 */
export const makeSaveMoodDiaryReq = (o: Partial<FieldsOf<typeof SaveMoodDiaryReq>> = {}) =>
  new SaveMoodDiaryReq({
    day: DAY,
    tags: ['约会'],
    mood: 2,
    content: '今天很开心',
    images: ['https://img.example/a.jpg'],
    ...o,
  });

export const makeGetAdjacentMoodDiaryReq = (o: Partial<FieldsOf<typeof GetAdjacentMoodDiaryReq>> = {}) =>
  new GetAdjacentMoodDiaryReq({ day: DAY, direction: -1, ...o });

/**
 * Diary id and text equal those in makeDXMoodDiaryRemark, so the default reply answers this
 * request.
 */
export const makeCreateRemarkReq = (o: Partial<FieldsOf<typeof CreateRemarkReq>> = {}) =>
  new CreateRemarkReq({ diaryId: 7, remark: '抱抱', ...o });
