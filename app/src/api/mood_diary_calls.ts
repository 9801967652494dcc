/**
 * Mood diary calls. A saved entry is sent outside the signature. The calls that carry or answer
 * day and month keys name the phone's time zone ("tz"), whose local midnights the keys are.
 */
import {
  CreateRemarkResp,
  GetAdjacentMoodDiaryResp,
  GetMoodDiaryDetailsResp,
  GetMoodDiaryListResp,
  GetRemarkListResp,
  GetTagListResp,
  SaveMoodDiaryResp,
  ViewedMoodDiaryResp,
  type AddTagReq,
  type CreateRemarkReq,
  type DeleteMoodDiaryReq,
  type DeleteRemarkReq,
  type DeleteTagReq,
  type GetAdjacentMoodDiaryReq,
  type GetMoodDiaryDetailsReq,
  type SaveMoodDiaryReq,
  type ViewedMoodDiaryReq,
} from '../models/mood_diary';
import type { Int64 } from '../tools/json_value';
import { anyJson } from './api_response';
import { defineCalls, get, post } from './call_table';

/** The phone's time zone name, as the runtime reports it. */
export function deviceTimeZone(): string {
  // Gives a zone name such as Europe/Paris, not an offset, so the rules for summer time come with
  // it. It is asked for on each call and not kept in this module.
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Remarks per page; a full page means more may follow. */
export const MOOD_DIARY_REMARK_PAGE_SIZE = 10;

/**
 * The list, details, neighbour and save calls add the zone; the remark, tag, delete and viewed
 * calls send their arguments without it. A new call that takes or returns day or month keys needs
 * the zone too, or the server can't tell which local midnight a key means.
 */
export const moodDiaryCalls = defineCalls({
  getMoodDiaryList: get({
    path: '/mood_diary/list',
    // The month key is passed on as text, unchanged; the zone beside it says whose midnight it is.
    query: (month: number) => ({ month: String(month), tz: deviceTimeZone() }),
    reply: GetMoodDiaryListResp,
  }),
  getMoodDiaryDetails: post({
    path: '/mood_diary/details',
    // The spread makes a new object, so the request itself isn't changed. The zone comes last and
    // would win over a field of the same name from toJson.
    body: (req: GetMoodDiaryDetailsReq) => ({ ...req.toJson(), tz: deviceTimeZone() }),
    reply: GetMoodDiaryDetailsResp,
  }),
  getAdjacentMoodDiary: post({
    path: '/mood_diary/adjacent',
    body: (req: GetAdjacentMoodDiaryReq) => ({ ...req.toJson(), tz: deviceTimeZone() }),
    reply: GetAdjacentMoodDiaryResp,
  }),
  saveMoodDiary: post({
    path: '/mood_diary/save',
    // The zone is read when the entry is sent, not when its request was made.
    body: (req: SaveMoodDiaryReq) => ({ ...req.toJson(), tz: deviceTimeZone() }),
    reply: SaveMoodDiaryResp,
    encryptBody: false,
  }),
  deleteMoodDiary: post({
    path: '/mood_diary/delete',
    body: (req: DeleteMoodDiaryReq) => req.toJson(),
    reply: anyJson,
  }),
  viewedMoodDiary: post({
    path: '/mood_diary/viewed',
    body: (req: ViewedMoodDiaryReq) => req.toJson(),
    reply: ViewedMoodDiaryResp,
  }),
  getMoodDiaryRemarkList: get({
    path: '/mood_diary/remark/list',
    // For page 3 of a diary the query holds its id, page=3 and page_size=10, all as text.
    query: (diaryId: Int64, page: number) => ({
      diary_id: String(diaryId),
      page: String(page),
      page_size: String(MOOD_DIARY_REMARK_PAGE_SIZE),
    }),
    reply: GetRemarkListResp,
  }),
  createMoodDiaryRemark: post({
    path: '/mood_diary/remark/create',
    body: (req: CreateRemarkReq) => req.toJson(),
    reply: CreateRemarkResp,
  }),
  deleteMoodDiaryRemark: post({
    path: '/mood_diary/remark/delete',
    body: (req: DeleteRemarkReq) => req.toJson(),
    reply: anyJson,
  }),
  getMoodDiaryTags: get({
    path: '/mood_diary/tags',
    reply: GetTagListResp,
  }),
  addMoodDiaryTag: post({
    path: '/mood_diary/add_tag',
    body: (req: AddTagReq) => req.toJson(),
    reply: anyJson,
  }),
  deleteMoodDiaryTag: post({
    path: '/mood_diary/delete_tag',
    body: (req: DeleteTagReq) => req.toJson(),
    reply: anyJson,
  }),
});
