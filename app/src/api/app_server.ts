/**
 * Every server call of the app, as one named static operation each (`AppServer.loginCheck`).
 *
 * The operations come from per-family tables (`api/<family>_calls.ts`) built with the
 * machinery of call_table.ts, which does the one pattern of every call once: build the request,
 * send it through `HttpUtil` with "Accept-Language: zh", read the envelope with the entry's
 * reader, and on any error log "<op> failed: <error>" and answer status 0 with "<op> failed".
 * An operation never rejects.
 *
 * Adding a family takes one new file and one line per operation here:
 *
 * ```ts
 * // api/diary_calls.ts
 * import { SaveMoodDiaryReq, SaveMoodDiaryResp, GetDiaryListResp } from '../models/mood_diary';
 * import { anyJson } from './api_response';
 * import { defineCalls, get, post } from './call_table';
 *
 * export const diaryCalls = defineCalls({
 *   // POST with a request record; the body is sent but not signed.
 *   saveMoodDiary: post({
 *     path: '/mood_diary/save',
 *     body: (req: SaveMoodDiaryReq) => req.toJson(),
 *     reply: SaveMoodDiaryResp,
 *     encryptBody: false,
 *   }),
 *   // POST with an inline body and no reply record: the data is any JSON value.
 *   deleteMoodDiary: post({ path: '/mood_diary/delete', body: (id: number) => ({ id }), reply: anyJson }),
 *   // GET with query parameters (numbers become text in the query).
 *   getDiaryList: get({
 *     path: '/mood_diary/list',
 *     query: (page: number) => ({ page, page_size: 20 }),
 *     reply: GetDiaryListResp,
 *   }),
 * });
 *
 * // here, in the family's section:
 * static readonly saveMoodDiary = diaryCalls.saveMoodDiary;
 * ```
 *
 * `AppServer.saveMoodDiary(req)` then answers `Promise<ApiResponse<SaveMoodDiaryResp>>`; its
 * argument list is that of `body` (or `query`). An entry without `reply` does not compile. GET
 * entries take `isLog: false` for calls whose URL is not to be logged.
 */
import { uploadCalls } from './upload_calls';

export class AppServer {
  // Account, profile, app settings and redeem codes.

  // Pairing and presence.

  // Home data and anniversaries.

  // Notices.

  // Chat.

  // Daily topic.

  // Question challenge.

  // Mood diary.

  // Albums.

  // Love letters.

  // Love checklist.

  // House decoration.

  // Shop.

  // Pet.

  // Sign-in and tasks.

  // File upload.
  static readonly uploadFileStream = uploadCalls.uploadFileStream;
}
