/** Mood diary calls. A saved entry is sent outside the signature. */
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

/** Remarks per page; a full page means more may follow. */
export const MOOD_DIARY_REMARK_PAGE_SIZE = 10;

export const moodDiaryCalls = defineCalls({
  getMoodDiaryList: get({
    path: '/mood_diary/list',
    query: (month: number) => ({ month: String(month) }),
    reply: GetMoodDiaryListResp,
  }),
  getMoodDiaryDetails: post({
    path: '/mood_diary/details',
    body: (req: GetMoodDiaryDetailsReq) => req.toJson(),
    reply: GetMoodDiaryDetailsResp,
  }),
  getAdjacentMoodDiary: post({
    path: '/mood_diary/adjacent',
    body: (req: GetAdjacentMoodDiaryReq) => req.toJson(),
    reply: GetAdjacentMoodDiaryResp,
  }),
  saveMoodDiary: post({
    path: '/mood_diary/save',
    body: (req: SaveMoodDiaryReq) => req.toJson(),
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
