/*
 * Builds the table access objects and the services on top of them by hand, passing each service
 * only what it needs. The order of construction is the order of dependence: pairing comes before
 * the services that ask who a user's partner is, and messaging comes before notices, which send
 * through it. All of them share one database handle and one clock, so a test can control time for
 * the whole family. Seed files are read while the family is being built, not on each request. The
 * returned object is what the routes reach as their services.
 */
import { createAnniversaryDal } from '../dal/anniversary_dal.js';
import { createChatReportDal } from '../dal/chat_report_dal.js';
import { createFeedbackDal } from '../dal/feedback_dal.js';
import { createFileDal } from '../dal/file_dal.js';
import { createIMAttachmentDal } from '../dal/im_attachment_dal.js';
import { createIMCursorDal } from '../dal/im_cursor_dal.js';
import { createIMEventDal } from '../dal/im_event_dal.js';
import { createIMMessageDal } from '../dal/im_message_dal.js';
import { createIMSessionDal } from '../dal/im_session_dal.js';
import { createOfflinePushDal } from '../dal/offline_push_dal.js';
import { createPairCodeDal } from '../dal/pair_code_dal.js';
import { createPairDal } from '../dal/pair_dal.js';
import { createPairPropDal } from '../dal/pair_prop_dal.js';
import { createPetDal } from '../dal/pet_dal.js';
import { createRedeemUseDal } from '../dal/redeem_use_dal.js';
import { createStandInSdkDal } from '../dal/stand_in_sdk_dal.js';
import { createSystemNoticeReadDal } from '../dal/system_notice_read_dal.js';
import { createUserDal } from '../dal/user_dal.js';
import { createUserNoticeDal } from '../dal/user_notice_dal.js';
import type { Db } from '../db.js';
import { createAccountService, type AppUpdateSettings, type TokenStore } from './account_service.js';
import { createChatService } from './chat_service.js';
import { createIMService } from './im_service.js';
import { createNoticeService, loadSystemNoticeSeed, loadUserNoticeConfigSeed } from './notice_service.js';
import { createPairService } from './pair_service.js';
import { loadPetSeed, petBornWithPair } from './pet_service.js';
import { createRedeemService, loadRedeemSeed } from './redeem_service.js';
import { createStandInSdkService } from './stand_in_sdk_service.js';
import { createUploadService } from './upload_service.js';

/**
 * The lifetimes are in seconds, while the clock passed beside these options counts milliseconds.
 */
export interface AccountFamilyOptions {
  pairCodeLifetimeSeconds: number;
  standInCodeLifetimeSeconds: number;
  standInTokenLifetimeSeconds: number;
  imPasswordSecret: string;
  imSystemSenderId: string;
  /**
   * Given without a trailing slash, as file names are joined to it with one.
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
  // Rounds down, so a time of 1999 ms counts as second 1. Services that take `clock` instead get
  // the raw milliseconds.
  const nowSeconds = () => Math.floor(clock() / 1000);
  const seed = (name: string) => `${options.seedDir}/${name}`;

  // Kept in its own constant because several services below take it directly, besides its place in
  // `dal`.
  const users = createUserDal(db);
  // This object is also returned, and route handlers read and write through it directly, for
  // example to list a pair's props or record that a user is online.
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
  };
  const petSeed = loadPetSeed(seed('pet_configs.json'));
  // Made before the account service, which uses it to remove a deleted user's files.
  const uploads = createUploadService({ db, files: dal.files, storageDir: options.storageDir, clock });

  // The account service exchanges login codes and tokens here for the identity behind them, so
  // this has to exist first.
  const sdk = createStandInSdkService({
    sdk: dal.sdk,
    nowSeconds,
    codeLifetimeSeconds: options.standInCodeLifetimeSeconds,
    tokenLifetimeSeconds: options.standInTokenLifetimeSeconds,
  });
  // Accounts, redemption, messaging, notices and chat all receive this one instance. The pet's
  // creation comes in as the function `petBorn`, already bound to the seed and the pets table.
  const pairs = createPairService({
    db,
    users,
    pairs: dal.pairs,
    codes: dal.codes,
    props: dal.props,
    anniversaries: dal.anniversaries,
    petBorn: petBornWithPair(petSeed, dal.pets),
    nowSeconds,
    codeLifetimeSeconds: options.pairCodeLifetimeSeconds,
    imSecret: options.imPasswordSecret,
  });
  const accounts = createAccountService({
    db,
    users,
    feedback: dal.feedback,
    uploads,
    tokens,
    sdk,
    pairs,
    nowSeconds,
    update: options.update,
  });
  // Takes the same `props` object as the pair service, so prizes and pairing work on one table of
  // props.
  const redeem = createRedeemService({
    db,
    seed: loadRedeemSeed(seed('redeem_codes.json')),
    uses: dal.redeemUses,
    props: dal.props,
    pairs,
    nowSeconds,
  });
  // The messaging tables are opened here and left out of `dal`, so callers of the family reach
  // them only through this service.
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
  // `sendCommand` is handed over as a bare function, so it must not rely on being called as a
  // method of `im`.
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

  return { dal, sdk, pairs, accounts, redeem, notices, chat, im };
}

/**
 * Derived from the function's result, so a service added to the returned object appears in this
 * type without a second edit.
 */
export type AccountFamily = ReturnType<typeof createAccountFamily>;
