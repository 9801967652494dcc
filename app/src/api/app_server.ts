/**
 * Every server call of the app, as one named static operation each (`AppServer.loginCheck`).
 *
 * The operations come from per-family tables (`api/<family>_calls.ts`) built with the
 * machinery of call_table.ts, which does the one pattern of every call once: build the request,
 * send it through `HttpUtil` with "Accept-Language: zh", read the envelope with the entry's
 * reader, and on any error log "<op> failed: <error>" and answer status 0 with "<op> failed".
 * An operation never rejects. A family that start-up does not call is fetched on its first call
 * (`lazyCalls`).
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
import { accountCalls } from './account_calls';
import type { albumCalls as albumCallsTable } from './album_calls';
import type { anniversaryCalls as anniversaryCallsTable } from './anniversary_calls';
import { lazyCalls } from './call_table';
import type { chatCalls as chatCallsTable } from './chat_calls';
import type { dailyTopicCalls as dailyTopicCallsTable } from './daily_topic_calls';
import type { decorationCalls as decorationCallsTable } from './decoration_calls';
import type { loveListCalls as loveListCallsTable } from './love_list_calls';
import type { loverLetterCalls as loverLetterCallsTable } from './lover_letter_calls';
import type { moodDiaryCalls as moodDiaryCallsTable } from './mood_diary_calls';
import { noticeCalls } from './notice_calls';
import { pairCalls } from './pair_calls';
import type { petCalls as petCallsTable } from './pet_calls';
import type { questionChalCalls as questionChalCallsTable } from './question_chal_calls';
import type { shopCalls as shopCallsTable } from './shop_calls';
import type { taskSignCalls as taskSignCallsTable } from './task_sign_calls';
import { uploadCalls } from './upload_calls';

// The families start-up does not call: each table is fetched on its first call.
const albumCalls = lazyCalls<typeof albumCallsTable>(() => import('./album_calls').then((m) => m.albumCalls));
const anniversaryCalls = lazyCalls<typeof anniversaryCallsTable>(() =>
  import('./anniversary_calls').then((m) => m.anniversaryCalls),
);
const chatCalls = lazyCalls<typeof chatCallsTable>(() => import('./chat_calls').then((m) => m.chatCalls));
const dailyTopicCalls = lazyCalls<typeof dailyTopicCallsTable>(() =>
  import('./daily_topic_calls').then((m) => m.dailyTopicCalls),
);
const decorationCalls = lazyCalls<typeof decorationCallsTable>(() =>
  import('./decoration_calls').then((m) => m.decorationCalls),
);
const loveListCalls = lazyCalls<typeof loveListCallsTable>(() =>
  import('./love_list_calls').then((m) => m.loveListCalls),
);
const loverLetterCalls = lazyCalls<typeof loverLetterCallsTable>(() =>
  import('./lover_letter_calls').then((m) => m.loverLetterCalls),
);
const moodDiaryCalls = lazyCalls<typeof moodDiaryCallsTable>(() =>
  import('./mood_diary_calls').then((m) => m.moodDiaryCalls),
);
const petCalls = lazyCalls<typeof petCallsTable>(() => import('./pet_calls').then((m) => m.petCalls));
const questionChalCalls = lazyCalls<typeof questionChalCallsTable>(() =>
  import('./question_chal_calls').then((m) => m.questionChalCalls),
);
const shopCalls = lazyCalls<typeof shopCallsTable>(() => import('./shop_calls').then((m) => m.shopCalls));
const taskSignCalls = lazyCalls<typeof taskSignCallsTable>(() =>
  import('./task_sign_calls').then((m) => m.taskSignCalls),
);

export class AppServer {
  // Account, profile, app settings and redeem codes.
  static readonly login = accountCalls.login;
  static readonly loginCheck = accountCalls.loginCheck;
  static readonly createRole = accountCalls.createRole;
  static readonly updateUserInfo = accountCalls.updateUserInfo;
  static readonly logout = accountCalls.logout;
  static readonly updatePushSetting = accountCalls.updatePushSetting;
  static readonly submitFeedback = accountCalls.submitFeedback;
  static readonly checkUpdate = accountCalls.checkUpdate;
  static readonly redeemReward = accountCalls.redeemReward;

  // Pairing and presence.
  static readonly getSelfInfoCode = pairCalls.getSelfInfoCode;
  static readonly getCodeInfo = pairCalls.getCodeInfo;
  static readonly confirmBind = pairCalls.confirmBind;
  static readonly recoverBind = pairCalls.recoverBind;
  static readonly unbind = pairCalls.unbind;
  static readonly updateOnlineState = pairCalls.updateOnlineState;

  // Home data and anniversaries.
  static readonly getMajor = pairCalls.getMajor;
  static readonly getAnniversaryList = anniversaryCalls.getAnniversaryList;
  static readonly saveAnniversary = anniversaryCalls.saveAnniversary;
  static readonly deleteAnniversary = anniversaryCalls.deleteAnniversary;

  // Notices.
  static readonly getUnreadCount = noticeCalls.getUnreadCount;
  static readonly getSystemNoticeList = noticeCalls.getSystemNoticeList;
  static readonly getUserNoticeList = noticeCalls.getUserNoticeList;
  static readonly readSystemNotice = noticeCalls.readSystemNotice;
  static readonly readUserNotice = noticeCalls.readUserNotice;
  static readonly clearNotice = noticeCalls.clearNotice;

  // Chat.
  static readonly reportChatContent = chatCalls.reportChatContent;
  static readonly reportChatUser = chatCalls.reportChatUser;
  static readonly pushChatMessage = chatCalls.pushChatMessage;

  // Daily topic.
  static readonly commentDailyTopic = dailyTopicCalls.commentDailyTopic;
  static readonly remindDailyTopic = dailyTopicCalls.remindDailyTopic;
  static readonly openDailyTopicAnswer = dailyTopicCalls.openDailyTopicAnswer;
  static readonly getDailyTopicList = dailyTopicCalls.getDailyTopicList;
  static readonly submitDailyTopicAnswer = dailyTopicCalls.submitDailyTopicAnswer;
  static readonly setDailyTopicRefreshTime = dailyTopicCalls.setDailyTopicRefreshTime;
  static readonly getDailyTopicSetting = dailyTopicCalls.getDailyTopicSetting;

  // Question challenge.
  static readonly getQuestionChalMajor = questionChalCalls.getQuestionChalMajor;
  static readonly generateQuestionChalPaper = questionChalCalls.generateQuestionChalPaper;
  static readonly saveQuestionChalPaper = questionChalCalls.saveQuestionChalPaper;
  static readonly finishQuestionChalPaper = questionChalCalls.finishQuestionChalPaper;
  static readonly getQuestionChalPaper = questionChalCalls.getQuestionChalPaper;
  static readonly getQuestionChalHistory = questionChalCalls.getQuestionChalHistory;

  // Mood diary.
  static readonly getMoodDiaryList = moodDiaryCalls.getMoodDiaryList;
  static readonly getMoodDiaryDetails = moodDiaryCalls.getMoodDiaryDetails;
  static readonly getAdjacentMoodDiary = moodDiaryCalls.getAdjacentMoodDiary;
  static readonly saveMoodDiary = moodDiaryCalls.saveMoodDiary;
  static readonly deleteMoodDiary = moodDiaryCalls.deleteMoodDiary;
  static readonly viewedMoodDiary = moodDiaryCalls.viewedMoodDiary;
  static readonly getMoodDiaryRemarkList = moodDiaryCalls.getMoodDiaryRemarkList;
  static readonly createMoodDiaryRemark = moodDiaryCalls.createMoodDiaryRemark;
  static readonly deleteMoodDiaryRemark = moodDiaryCalls.deleteMoodDiaryRemark;
  static readonly getMoodDiaryTags = moodDiaryCalls.getMoodDiaryTags;
  static readonly addMoodDiaryTag = moodDiaryCalls.addMoodDiaryTag;
  static readonly deleteMoodDiaryTag = moodDiaryCalls.deleteMoodDiaryTag;

  // Albums.
  static readonly getAlbumList = albumCalls.getAlbumList;
  static readonly getAlbumPhotoList = albumCalls.getAlbumPhotoList;
  static readonly uploadAlbumPhoto = albumCalls.uploadAlbumPhoto;
  static readonly deleteAlbumPhoto = albumCalls.deleteAlbumPhoto;
  static readonly saveAlbum = albumCalls.saveAlbum;
  static readonly deleteAlbum = albumCalls.deleteAlbum;

  // Love letters.
  static readonly sendLoverLetter = loverLetterCalls.sendLoverLetter;
  static readonly getLoverLetterList = loverLetterCalls.getLoverLetterList;
  static readonly openLoverLetter = loverLetterCalls.openLoverLetter;
  static readonly deleteLoverLetter = loverLetterCalls.deleteLoverLetter;

  // Love checklist.
  static readonly getLoveCheckList = loveListCalls.getLoveCheckList;
  static readonly saveLoveCheckList = loveListCalls.saveLoveCheckList;
  static readonly deleteLoveCheckList = loveListCalls.deleteLoveCheckList;
  static readonly topLoveCheckList = loveListCalls.topLoveCheckList;
  static readonly getLoveCheckListDetails = loveListCalls.getLoveCheckListDetails;
  static readonly addLoveCheckListCard = loveListCalls.addLoveCheckListCard;
  static readonly saveLoveCheckListCard = loveListCalls.saveLoveCheckListCard;
  static readonly deleteLoveCheckListCard = loveListCalls.deleteLoveCheckListCard;

  // House decoration.
  static readonly getPlanList = decorationCalls.getPlanList;
  static readonly getPlanDetails = decorationCalls.getPlanDetails;
  static readonly savePlan = decorationCalls.savePlan;
  static readonly usePlan = decorationCalls.usePlan;
  static readonly buyPlan = decorationCalls.buyPlan;
  static readonly renamePlan = decorationCalls.renamePlan;

  // Shop.
  static readonly getShopGroups = shopCalls.getShopGroups;
  static readonly batchFindGoods = shopCalls.batchFindGoods;
  static readonly getShopGoodsByDb = shopCalls.getShopGoodsByDb;
  static readonly buyGoods = shopCalls.buyGoods;

  // Pet.
  static readonly getPetProfile = petCalls.getPetProfile;
  static readonly savePetProfile = petCalls.savePetProfile;
  static readonly getReceivedGiftList = petCalls.getReceivedGiftList;
  static readonly getCardList = petCalls.getCardList;

  // Sign-in and tasks.
  static readonly getSignMajor = taskSignCalls.getSignMajor;
  static readonly signin = taskSignCalls.signin;
  static readonly receiveTaskReward = taskSignCalls.receiveTaskReward;

  // File upload.
  static readonly uploadFileStream = uploadCalls.uploadFileStream;
}
