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
  /** The QQ app link that opens the official QQ group's card. */
  qqGroupLink: __TESSO_QQ_GROUP_LINK__,
  /** The host of the app-store web page opened when no store app answers. */
  marketWebHost: __TESSO_MARKET_WEB_HOST__,
} as const;
