/**
 * Values fixed when the app is built (Vite `define`, see vite.config.ts). Everything that
 * differs between the shipped build and a development build is read here and nowhere else.
 */
export const BuildSettings = {
  /** "pro" in the shipped build; "dev" or "test" select the development server. */
  env: __TESSO_ENV__,
  /** A full server base URL that replaces the one the environment selects (empty: none). */
  serverUrlOverride: __TESSO_SERVER_URL__,
  /** Debug builds print log lines; release builds print nothing. */
  debug: __TESSO_DEBUG__ === 'true',
  /** The makers' API host; only the port differs between environments. */
  apiHost: __TESSO_API_HOST__,
  /** The app's version as packaged, for the web build (the device reports its own). */
  appVersion: __TESSO_APP_VERSION__,
  buildNumber: __TESSO_BUILD_NUMBER__,
  /** The 16-character request-signing constant: AES-128 key and IV of the "signature" header. */
  signingKey: __TESSO_SIGNING_KEY__,
  /** The analytics SDK's app keys (24 hexadecimal digits each in the shipped build). */
  umengAndroidKey: __TESSO_UMENG_ANDROID_KEY__,
  umengIosKey: __TESSO_UMENG_IOS_KEY__,
  /** The ad-conversion account: its user-action-set id and app secret key (never logged). */
  gdtUserActionSetId: __TESSO_GDT_USER_ACTION_SET_ID__,
  gdtAppSecretKey: __TESSO_GDT_APP_SECRET_KEY__,
  /** The web address of the logo sent with a Douyin link share (empty: the server's copy). */
  douyinThumbUrl: __TESSO_DOUYIN_THUMB_URL__,
  /** The scheme and host of the invite web page (empty: the server's own page). */
  inviteWebUrl: __TESSO_INVITE_WEB_URL__,
  /** The scheme and host that serve the logo of QQ invite shares (empty: the server). */
  logoWebHost: __TESSO_LOGO_WEB_HOST__,
  /** The QQ app link that opens the official QQ group's card. */
  qqGroupLink: __TESSO_QQ_GROUP_LINK__,
  /** The host of the app-store web page opened when no store app answers. */
  marketWebHost: __TESSO_MARKET_WEB_HOST__,
  /** The WeChat app id ("wx" and 16 hex digits) and the app's universal link for WeChat. */
  wechatAppId: __TESSO_WECHAT_APP_ID__,
  wechatUniversalLink: __TESSO_WECHAT_UNIVERSAL_LINK__,
  /** The QQ app id (9 digits) and the universal link registered with QQ. */
  qqAppId: __TESSO_QQ_APP_ID__,
  qqUniversalLink: __TESSO_QQ_UNIVERSAL_LINK__,
  /** The push service's app key (24 lower-case hex digits in the shipped build). */
  pushAppKey: __TESSO_PUSH_APP_KEY__,
  /** The instant-messaging app key: organisation number, "#", the app's name in the service. */
  imAppKey: __TESSO_IM_APP_KEY__,
  /** The sender id of the server's command messages; the relay's setting holds the same. */
  imSystemSender: __TESSO_IM_SYSTEM_SENDER__,
} as const;
