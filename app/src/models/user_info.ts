/** Account, profile and app-settings records: the login, the user, the pair and the partner. */
import { defineRecord, R } from './record';

/** The logged-in user. The server sends more keys (device, channel, open ids); they are ignored. */
export class DXUser extends defineRecord('DXUser', {
  userId: R.lenientText('user_id'),
  /** 1 Apple, 2 WeChat, 3 QQ, 4 test. */
  platformId: R.lenientInt('platform_id'),
  /** The instant-messaging password, "" while there is none. */
  imPassword: R.lenientText('im_password'),
  isCreateRole: R.lenientFlag('is_create_role', false),
  avatar: R.lenientText('avatar'),
  nickName: R.lenientText('nick_name'),
  /** 1 male, 2 female, 0 not given. */
  gender: R.lenientInt('gender'),
  /** Unix seconds. */
  birthDay: R.lenientInt('birth_day'),
  isPush: R.lenientFlag('is_push', true),
}) {}

/** The couple: the two members and the house plan in use. */
export class DXPair extends defineRecord('DXPair', {
  userA: R.lenientText('user_a'),
  userB: R.lenientText('user_b'),
  decoPlanId: R.lenientInt64('deco_plan_id'),
}) {}

/** A user's public profile (the partner, a code owner). */
export class SimpleUserInfo extends defineRecord('SimpleUserInfo', {
  userId: R.lenientText('user_id'),
  avatar: R.lenientText('avatar'),
  nickName: R.lenientText('nick_name'),
  gender: R.lenientInt('gender'),
  birthDay: R.lenientInt('birth_day'),
}) {}

export class AppConfig extends defineRecord('AppConfig', {
  inReview: R.textList('in_review'),
}) {}

export class LoginCheckResp extends defineRecord('LoginCheckResp', {
  // "user" is checked before the rest: without it the reply is no login at all.
  user: R.requiredRecord('user', DXUser, { message: '登录数据缺少 user 字段' }),
  pair: R.optionalRecord('pair', DXPair, { noneIfEmpty: true, noneIfNotObject: true }),
  partner: R.optionalRecord('partner', SimpleUserInfo, { noneIfEmpty: true, noneIfNotObject: true }),
  // The server spells it "tocken"; "token" is read only when that is absent or null.
  token: R.lenientText(['tocken', 'token']),
  appCfg: R.optionalRecord('app_cfg', AppConfig),
  dataNexusAtToken: R.lenientText('data_nexus_at_token'),
}) {}

/** The body of a WeChat or QQ login; the user id and the register flag are always "" and false. */
export class LoginCheckReq extends defineRecord('LoginCheckReq', {
  userId: R.text('user_id'),
  isRegister: R.flag('is_register'),
  platformId: R.int('platform_id'),
  channelId: R.int('channel_id'),
  deviceId: R.text('device_id'),
  regId: R.text('reg_id'),
  av: R.text('av'),
  /** The WeChat authorisation code; "" for QQ. */
  code: R.text('code'),
  /** The QQ access token; "" for WeChat. */
  token: R.text('token'),
}) {
  static of(
    fields: Omit<ConstructorParameters<typeof LoginCheckReq>[0], 'userId' | 'isRegister'>,
  ): LoginCheckReq {
    return new LoginCheckReq({ userId: '', isRegister: false, ...fields });
  }
}

export class TokenLoginReq extends defineRecord('TokenLoginReq', {
  regId: R.text('reg_id'),
}) {}

const profileFields = {
  avatar: R.text('avatar'),
  /** At most 10 characters (the profile page enforces it). */
  nickName: R.text('nick_name'),
  gender: R.int('gender'),
  // The request writes "birthday" while the user records read "birth_day".
  birthday: R.int('birthday'),
};

export class CreateRoleReq extends defineRecord('CreateRoleReq', profileFields) {}

export class UpdateUserInfoReq extends defineRecord('UpdateUserInfoReq', profileFields) {}

export class SubmitFeedbackReq extends defineRecord('SubmitFeedbackReq', {
  type: R.int('type'),
  /** At most 1000 characters. */
  content: R.text('content'),
  /** Uploaded image URLs, possibly none. */
  images: R.textList('images'),
}) {}

/** The newest version for the app's channel. */
export class ChannelAvListType extends defineRecord('ChannelAvListType', {
  av: R.lenientText('av'),
  force: R.lenientFlag('force', false),
}) {}

export class CheckAppUpdateResp extends defineRecord('CheckAppUpdateResp', {
  versionInfo: R.optionalRecord('version_info', ChannelAvListType, { noneIfNotObject: true }),
  hasUpdate: R.lenientFlag('has_update', false),
  updateDesc: R.lenientText('update_desc'),
}) {}
