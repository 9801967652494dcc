/** Build settings, injected by Vite's `define` (see vite.config.ts). */
declare const __TESSO_ENV__: string;
declare const __TESSO_SERVER_URL__: string;
/**
 * Text, not a boolean: `BuildSettings.debug` compares it with 'true', so another spelling such as
 * '1' leaves logging off.
 */
declare const __TESSO_DEBUG__: string;
declare const __TESSO_API_HOST__: string;
declare const __TESSO_APP_VERSION__: string;
declare const __TESSO_BUILD_NUMBER__: string;
declare const __TESSO_SIGNING_KEY__: string;
declare const __TESSO_UMENG_ANDROID_KEY__: string;
declare const __TESSO_UMENG_IOS_KEY__: string;
declare const __TESSO_GDT_USER_ACTION_SET_ID__: string;
declare const __TESSO_GDT_APP_SECRET_KEY__: string;
declare const __TESSO_DOUYIN_THUMB_URL__: string;
declare const __TESSO_QQ_GROUP_LINK__: string;
declare const __TESSO_MARKET_WEB_HOST__: string;
