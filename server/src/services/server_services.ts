/**
 * The server's composition root: every data module and service, made once per server over its
 * database, and handed to the routes through their dependencies.
 */
import { randomInt } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createAlbumDal } from '../dal/album_dal.js';
import { createAlbumPhotoDal } from '../dal/album_photo_dal.js';
import { createAnniversaryDal } from '../dal/anniversary_dal.js';
import { createChatReportDal } from '../dal/chat_report_dal.js';
import { createDailyTopicAnswerDal } from '../dal/daily_topic_answer_dal.js';
import { createDailyTopicCommentDal } from '../dal/daily_topic_comment_dal.js';
import { createDailyTopicDal } from '../dal/daily_topic_dal.js';
import { createDailyTopicMajorDal } from '../dal/daily_topic_major_dal.js';
import { createDecoPlanDal } from '../dal/deco_plan_dal.js';
import { createDecoViewDal } from '../dal/deco_view_dal.js';
import { createFeedbackDal } from '../dal/feedback_dal.js';
import { createFileDal } from '../dal/file_dal.js';
import { createFileReferenceDal } from '../dal/file_reference_dal.js';
import { createIMAttachmentDal } from '../dal/im_attachment_dal.js';
import { createIMCursorDal } from '../dal/im_cursor_dal.js';
import { createIMEventDal } from '../dal/im_event_dal.js';
import { createIMMessageDal } from '../dal/im_message_dal.js';
import { createIMSessionDal } from '../dal/im_session_dal.js';
import { createLoveListDal } from '../dal/love_list_dal.js';
import { createLoverLetterDal } from '../dal/lover_letter_dal.js';
import { createMoodDiaryDal } from '../dal/mood_diary_dal.js';
import { createOfflinePushDal } from '../dal/offline_push_dal.js';
import { createPairCodeDal } from '../dal/pair_code_dal.js';
import { createPairDal } from '../dal/pair_dal.js';
import { createPairGoodsDal } from '../dal/pair_goods_dal.js';
import { createPairPropDal } from '../dal/pair_prop_dal.js';
import { createPetCardDal } from '../dal/pet_card_dal.js';
import { createPetDal } from '../dal/pet_dal.js';
import { createPetGiftDal } from '../dal/pet_gift_dal.js';
import { createPetLoveDal } from '../dal/pet_love_dal.js';
import { createPetNicknameDal } from '../dal/pet_nickname_dal.js';
import { createQuestionChalDal } from '../dal/question_chal_dal.js';
import { createRecentRequestDal } from '../dal/recent_request_dal.js';
import { createRedeemUseDal } from '../dal/redeem_use_dal.js';
import { createSessionDal } from '../dal/session_dal.js';
import { createSignInDal } from '../dal/sign_in_dal.js';
import { createStandInSdkDal } from '../dal/stand_in_sdk_dal.js';
import { createSystemNoticeReadDal } from '../dal/system_notice_read_dal.js';
import { createTaskProgressDal } from '../dal/task_progress_dal.js';
import { createUserDal } from '../dal/user_dal.js';
import { createUserNoticeDal } from '../dal/user_notice_dal.js';
import type { Db } from '../db.js';
import type { Settings } from '../settings.js';
import { createAccountService, type AppUpdateSettings, type TokenStore } from './account_service.js';
import { ALBUM_FEATURE, createAlbumService } from './album_service.js';
import { createAnniversaryService } from './anniversary_service.js';
import { createChatService } from './chat_service.js';
import { createDailyTopicService, loadDailyTopicSeed } from './daily_topic_service.js';
import { createDecoPlanService, decoStarter, loadDecoPlanSeed } from './deco_plan_service.js';
import { createGuessThrottle } from './guess_throttle.js';
import { createIMService } from './im_service.js';
import { createLoveListService, loadLoveListSeed } from './love_list_service.js';
import { createLoverLetterService, LOVE_LETTER_FEATURE } from './lover_letter_service.js';
import { createMoodDiaryService } from './mood_diary_service.js';
import { createNoticeService, loadSystemNoticeSeed, loadUserNoticeConfigSeed } from './notice_service.js';
import { createPairService } from './pair_service.js';
import { createPetService, loadPetSeed, petBornWithPair } from './pet_service.js';
import { createQuestionChalService, loadQuizSeed, seededRandom } from './question_chal_service.js';
import { createRecentRequests } from './recent_requests.js';
import { createRedeemService, loadRedeemSeed } from './redeem_service.js';
import { createShopService, loadShopSeed } from './shop_service.js';
import { createStandInSdkService } from './stand_in_sdk_service.js';
import { createTaskSignService, loadSignSeed, TASK_ACTION } from './task_sign_service.js';
import { createUploadService } from './upload_service.js';

/**
 * Lifetimes here are whole-second values, unlike the millisecond clock passed beside them. Nothing
 * in this block is defaulted or checked, so the caller must fill in each field, including a
 * seedDir that already points at a real directory.
 */
export interface AccountFamilyOptions {
  pairCodeLifetimeSeconds: number;
  /**
   * Applies to WeChat grants, which can be exchanged once. With a lifetime of 60, a code granted
   * at second 1000 still works at 1059 and is refused at 1060, because a grant whose expire_time
   * equals the current second counts as expired.
   */
  standInCodeLifetimeSeconds: number;
  /**
   * Applies to QQ grants, which stay reusable until they expire under the same comparison.
   */
  standInTokenLifetimeSeconds: number;
  imPasswordSecret: string;
  imSystemSenderId: string;
  /**
   * Joined to file names with a slash, so it needs no trailing one.
   */
  seedDir: string;
  /** Where uploads are kept: a deleted account's own uploads go with it. */
  storageDir: string;
  update: AppUpdateSettings;
}

/**
 * The account, pairing, notice, chat and messaging-relay services over one database, wired once. The users table
 * comes first: the tables of rows a user alone owns reference it.
 */
export function createAccountFamily(
  db: Db,
  tokens: TokenStore,
  options: AccountFamilyOptions,
  clock: () => number,
) {
  // The clock gives milliseconds, and flooring keeps stamps as whole seconds: 1700000000999
  // becomes 1700000000. Services that take nowSeconds and those that take clock therefore work in
  // different units, so the two must not be swapped.
  const nowSeconds = () => Math.floor(clock() / 1000);
  const seed = (name: string) => `${options.seedDir}/${name}`;

  const users = createUserDal(db);
  // One instance of each data module is shared by the services below and, through the returned
  // family, by the feature services built later. Data modules that only one service here needs are
  // created inline at that service and are not reachable through dal.
  const dal = {
    users,
    sdk: createStandInSdkDal(db),
    pairs: createPairDal(db),
    codes: createPairCodeDal(db),
    props: createPairPropDal(db),
    anniversaries: createAnniversaryDal(db),
    feedback: createFeedbackDal(db),
    redeemUses: createRedeemUseDal(db),
    userNotices: createUserNoticeDal(db),
    systemReads: createSystemNoticeReadDal(db),
    chatReports: createChatReportDal(db),
    pushes: createOfflinePushDal(db),
    files: createFileDal(db),
    pets: createPetDal(db),
    decoPlans: createDecoPlanDal(db),
    decoViews: createDecoViewDal(db),
  };
  // Read before the services because the pair service's new-pair hook depends on them, and
  // returned so later services reuse the same parsed objects instead of reading the files again.
  // The shop file is read synchronously and checked against its schema, so a missing or malformed
  // one throws here and stops construction.
  const seeds = {
    pets: loadPetSeed(seed('pet_configs.json')),
    decoPlans: loadDecoPlanSeed(seed('deco_plans.json')),
    shop: loadShopSeed(seed('shop.json')),
  };
  const petBorn = petBornWithPair(seeds.pets, dal.pets);
  // A new pair's house: the first plan with its starter layout, made with the first pet.
  const starterPlan = decoStarter({
    seed: seeds.decoPlans,
    shop: seeds.shop,
    plans: dal.decoPlans,
    views: dal.decoViews,
    pairs: dal.pairs,
  });
  const uploads = createUploadService({ db, files: dal.files, storageDir: options.storageDir, clock });

  // Built ahead of the account service, which receives it. The seconds clock matters because
  // grants store their expiry as now plus the lifetime, both in seconds.
  const sdk = createStandInSdkService({
    sdk: dal.sdk,
    nowSeconds,
    codeLifetimeSeconds: options.standInCodeLifetimeSeconds,
    tokenLifetimeSeconds: options.standInTokenLifetimeSeconds,
  });
  // Comes before the account, redeem, messaging, notice and chat services because each of them is
  // handed this instance to look up couples.
  const pairs = createPairService({
    db,
    users,
    pairs: dal.pairs,
    codes: dal.codes,
    props: dal.props,
    anniversaries: dal.anniversaries,
    // The pair service knows one hook only, so the first pet and the first house plan are chained
    // in it. Both get the same now and so the same stamp, and if the pet step throws, the plan
    // step does not run.
    petBorn: (pairId, now) => {
      petBorn(pairId, now);
      starterPlan(pairId, now);
    },
    nowSeconds,
    codeLifetimeSeconds: options.pairCodeLifetimeSeconds,
    imSecret: options.imPasswordSecret,
  });
  // Needs uploads, sdk and pairs to exist already. The partnersEver function is passed detached
  // from dal.pairs, so it cannot rely on being called as a method of that object.
  const accounts = createAccountService({
    db,
    users,
    feedback: dal.feedback,
    uploads,
    references: createFileReferenceDal(db),
    partnersEver: dal.pairs.partnersEver,
    tokens,
    sdk,
    pairs,
    nowSeconds,
    update: options.update,
  });
  // Codes are indexed once, at construction, after trimming and upper-casing, so " abc123 " and
  // "ABC123" are the same code. If two seed entries normalise to the same key, the later one
  // replaces the earlier. Prizes are added to the same props data module that the shop spends
  // from.
  const redeem = createRedeemService({
    db,
    seed: loadRedeemSeed(seed('redeem_codes.json')),
    uses: dal.redeemUses,
    props: dal.props,
    pairs,
    nowSeconds,
  });
  // Must precede the notice service, which takes its sendCommand. It receives the millisecond
  // clock rather than nowSeconds.
  const im = createIMService({
    db,
    sessions: createIMSessionDal(db),
    messages: createIMMessageDal(db),
    events: createIMEventDal(db),
    cursors: createIMCursorDal(db),
    attachments: createIMAttachmentDal(db),
    pairs,
    clock,
    systemSenderId: options.imSystemSenderId,
  });
  // Sits after messaging because it sends live commands through it, and before the features that
  // notify a partner through it.
  const notices = createNoticeService({
    db,
    systemNotices: loadSystemNoticeSeed(seed('system_notices.json')),
    configs: loadUserNoticeConfigSeed(seed('user_notice_configs.json')),
    userNotices: dal.userNotices,
    systemReads: dal.systemReads,
    pairs,
    nowSeconds,
    sendCommand: im.sendCommand,
  });
  const chat = createChatService({ reports: dal.chatReports, pushes: dal.pushes, users, pairs, nowSeconds });

  // The data modules and seeds are returned with the services so that the feature services share
  // them rather than building second copies.
  return { dal, seeds, uploads, sdk, pairs, accounts, redeem, notices, chat, im };
}

/**
 * Derived from the return value, so adding or removing a service above changes this type without a
 * separate edit.
 */
export type AccountFamily = ReturnType<typeof createAccountFamily>;

/** What every feature service is given to stamp its changes and tell the partner of them. */
function partnerPortsOf(family: AccountFamily, clock: () => number) {
  // The result is spread into a service's dependencies, so these key names must match what the
  // receiving services expect. Renaming one here breaks each service that spreads it.
  return {
    nowSeconds: () => Math.floor(clock() / 1000),
    sendCommand: family.im.sendCommand,
    // The void operator drops whatever notifyPartner returns, so a feature service gets no result
    // from it and cannot wait on it.
    notifyPartner: (senderId: string, feature: number, primaryId: number) =>
      void family.notices.notifyPartner(senderId, feature, primaryId),
  };
}

/** Where the seed files live when the settings do not say (beside src/ and dist/). */
const DEFAULT_SEED_DIR = fileURLToPath(new URL('../../seed', import.meta.url));

/**
 * Every data module and service of the server, made once over one database in dependency order:
 * the login tokens, then the account family (users, pairs, uploads, the relay, notices), then the
 * pet before the sign-in tasks that feed it care, the tasks before the shop whose purchases count
 * for them, then the features that only lean on the account family.
 */
export function createServerServices(db: Db, settings: Settings, clock: () => number) {
  // The || operator makes a blank setting fall back to the default as well as an absent one.
  const seedDir = settings.seedDir || DEFAULT_SEED_DIR;
  const seed = (name: string) => `${seedDir}/${name}`;
  const nowSeconds = () => Math.floor(clock() / 1000);

  // Works on the millisecond clock, which is why the token lifetime is converted before it is
  // passed to issue below.
  const sessions = createSessionDal(db, clock, { maxPerUser: settings.maxSessionsPerUser });
  // Both settings are in seconds and are multiplied to match the millisecond clock: a window of
  // 300 becomes 300000.
  const recentRequests = createRecentRequests({
    store: createRecentRequestDal(db),
    clock,
    windowMs: settings.requestWindowSeconds * 1000,
    keyLifetimeMs: settings.idempotencyKeySeconds * 1000,
  });
  const family = createAccountFamily(
    db,
    {
      // Fixes the lifetime at this point, so the account service asks for a token by user id
      // alone. A setting of 3600 seconds is passed on as 3600000 milliseconds.
      issue: (userId) => sessions.issue(userId, settings.loginTokenLifetimeSeconds * 1000),
      revokeUser: (userId) => sessions.revokeUser(userId),
    },
    {
      pairCodeLifetimeSeconds: settings.pairCodeLifetimeSeconds,
      standInCodeLifetimeSeconds: settings.standInCodeLifetimeSeconds,
      standInTokenLifetimeSeconds: settings.standInTokenLifetimeSeconds,
      imPasswordSecret: settings.imPasswordSecret,
      imSystemSenderId: settings.imSystemSenderId,
      seedDir,
      storageDir: settings.storageDir,
      update: {
        latestVersion: settings.latestAppVersion,
        forceUpdate: settings.forceUpdate,
        updateDesc: settings.updateDesc,
        updateUrl: settings.updateUrl,
      },
    },
    clock,
  );
  const { dal, seeds, pairs, notices, im } = family;
  const partner = partnerPortsOf(family, clock);
  // Shared by the sign-in, shop and decoration plan services, so goods added through one are read
  // by the others from the same data module.
  const owned = createPairGoodsDal(db);

  // A code shows its owner's profile and binds them: wrong codes are throttled per user and address.
  const pairGuesses = createGuessThrottle({
    clock,
    windowMs: settings.pairGuessWindowSeconds * 1000,
    lockMs: settings.pairGuessLockSeconds * 1000,
    limits: { user: settings.pairGuessesPerUser, address: settings.pairGuessesPerAddress },
  });

  // Two different things are passed under similar names: pairRows is the data module over the pair
  // rows, while pairs is the service.
  const pets = createPetService({
    db,
    seed: seeds.pets,
    pets: dal.pets,
    love: createPetLoveDal(db),
    nicknames: createPetNicknameDal(db),
    gifts: createPetGiftDal(db),
    cards: createPetCardDal(db),
    props: dal.props,
    users: dal.users,
    pairRows: dal.pairs,
    pairs,
    nowSeconds,
    timeZone: settings.timeZone,
    sendCommand: im.sendCommand,
  });

  // Takes both the raw clock and the time zone. It also receives the shop seed and the owned-goods
  // module directly, which lets it be built before the shop service that reports purchases to it.
  const sign = createTaskSignService({
    db,
    seed: loadSignSeed(seed('sign_in.json')),
    shop: seeds.shop,
    signIns: createSignInDal(db),
    progress: createTaskProgressDal(db),
    props: dal.props,
    owned,
    pairs,
    clock,
    timeZone: settings.timeZone,
    sendCommand: im.sendCommand,
    // Care earned by tasks goes to the pet service through this function, so pets must already be
    // constructed.
    addCare: (pairId, userId, amount) => pets.addCare(pairId, userId, amount),
  });
  // Texts to the partner count for the chat tasks, in the transaction that stores them.
  im.onMessage((pairId, kind, count) => {
    // Other kinds of message are ignored. The count is passed through, so a single call can stand
    // for several texts: three texts reported together arrive as one record of 3.
    if (kind === 'text') sign.record(pairId, TASK_ACTION.chatText, count);
  });

  // The starter layout's decoration ids make the matching goods count as owned, so a couple is not
  // charged for what its house came with. They are taken from the same plan seed that the starter
  // layout is made from.
  const shop = createShopService({
    db,
    seed: seeds.shop,
    starterDecoIds: seeds.decoPlans.starter.views.map((v) => v.id),
    owned,
    props: dal.props,
    pairs,
    nowSeconds,
    sendCommand: im.sendCommand,
    // Called once per successful order, not per item: buying three goods in one request records
    // one purchase. It runs inside the purchase's transaction, after the wallet is charged, and an
    // order refused for lack of funds never reaches it.
    countPurchase: (pairId) => sign.record(pairId, TASK_ACTION.shopBuy),
  });

  // The naming differs from the pet service's: here couples is the pair service and pairs is the
  // data module.
  const decoPlans = createDecoPlanService({
    db,
    seed: seeds.decoPlans,
    shop: seeds.shop,
    plans: dal.decoPlans,
    views: dal.decoViews,
    owned,
    props: dal.props,
    couples: pairs,
    pairs: dal.pairs,
    nowSeconds,
    sendCommand: im.sendCommand,
  });

  const dailyTopics = createDailyTopicService({
    db,
    configs: loadDailyTopicSeed(seed('daily_topics.json')),
    majors: createDailyTopicMajorDal(db),
    topics: createDailyTopicDal(db),
    answers: createDailyTopicAnswerDal(db),
    comments: createDailyTopicCommentDal(db),
    pairs,
    notices,
    sendCommand: (userId, pairId, type, extend) => im.sendCommand(userId, pairId, type, extend),
    nowSeconds,
    timeZone: settings.timeZone,
  });

  const albums = createAlbumService({
    db,
    albums: createAlbumDal(db),
    photos: createAlbumPhotoDal(db),
    files: dal.files,
    pairs,
    limits: { maxAlbums: settings.albumMaxAlbums, maxFiles: settings.albumMaxFiles },
    nowSeconds,
    // The partner's app gets the refresh command for each change reported here, but the notice is
    // added only when something was uploaded, so other album changes update the screen without a
    // notice.
    tellPartner: (senderId, couple, { uploaded }) => {
      im.sendCommand(couple.partnerId, couple.pair.pair_id, 20001, { feature: [ALBUM_FEATURE] });
      if (uploaded) notices.notifyPartner(senderId, ALBUM_FEATURE);
    },
  });

  // Uses the same anniversaries data module as the pair service, so both work on one set of rows.
  const anniversaries = createAnniversaryService({
    db,
    anniversaries: dal.anniversaries,
    files: dal.files,
    pairs,
    notices,
    sendCommand: im.sendCommand,
    nowSeconds,
  });

  const letters = createLoverLetterService({
    letters: createLoverLetterDal(db),
    files: dal.files,
    pairs,
    nowSeconds,
    // A letter, unlike an album change, always produces both a notice and a refresh command. The
    // notice carries the letter's id, and the command names only the feature to reload.
    tellPartner: ({ sender, target, pairId, id }) => {
      notices.notifyPartner(sender, LOVE_LETTER_FEATURE, id);
      im.sendCommand(target, pairId, 20001, { feature: [LOVE_LETTER_FEATURE] });
    },
  });

  // The spread supplies nowSeconds, sendCommand and notifyPartner. It comes last, so its values
  // would win over keys of the same name written above it.
  const loveLists = createLoveListService({
    db,
    lists: createLoveListDal(db),
    files: dal.files,
    pairs,
    seed: loadLoveListSeed(seed('love_lists.json')),
    ...partner,
  });

  const moodDiaries = createMoodDiaryService({
    db,
    diaries: createMoodDiaryDal(db),
    files: dal.files,
    pairs,
    timeZone: settings.timeZone,
    ...partner,
  });

  // A positive seed gives a generator started from that number. Zero or a negative value selects
  // crypto's randomInt, scaled by dividing a value from 0 to 4294967295 by 4294967296, so the
  // result can be 0 but never reaches 1.
  const quizSeed = settings.quizRandomSeed;
  const questionChal = createQuestionChalService({
    db,
    papers: createQuestionChalDal(db),
    pairs,
    seed: loadQuizSeed(seed('quiz_questions.json')),
    maxRapport: settings.quizMaxRapport,
    random: quizSeed > 0 ? seededRandom(quizSeed) : () => randomInt(2 ** 32) / 2 ** 32,
    ...partner,
  });

  // The family is spread first, so a key added below with the same name as a family member would
  // silently replace it for the routes.
  return {
    ...family,
    clock,
    sessions,
    recentRequests,
    pairGuesses,
    pets,
    sign,
    shop,
    decoPlans,
    dailyTopics,
    albums,
    anniversaries,
    letters,
    loveLists,
    moodDiaries,
    questionChal,
  };
}

/**
 * Inferred from the factory, so the routes' view of the services follows the object returned
 * above.
 */
export type ServerServices = ReturnType<typeof createServerServices>;
