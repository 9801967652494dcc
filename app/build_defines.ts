import { readFileSync } from 'node:fs';

/** The build settings given to Vite's `define`, from the environment with development defaults. */
export function buildDefines(defaults: { env: string }): Record<string, string> {
  const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  const env = process.env.TESSO_ENV ?? defaults.env;
  const values: Record<string, string> = {
    __TESSO_ENV__: env,
    __TESSO_SERVER_URL__: process.env.TESSO_SERVER_URL ?? '',
    __TESSO_DEBUG__: process.env.TESSO_DEBUG ?? String(env !== 'pro'),
    __TESSO_API_HOST__: process.env.TESSO_API_HOST ?? 'api.tesso.app',
    __TESSO_APP_VERSION__: pkg.version,
    __TESSO_BUILD_NUMBER__: process.env.TESSO_BUILD_NUMBER ?? '1',
    // The request-signing constant (16 characters); the server's setting holds the same value.
    __TESSO_SIGNING_KEY__: process.env.TESSO_SIGNING_KEY ?? 'tesso-dev-sign16',
    __TESSO_UMENG_ANDROID_KEY__: process.env.TESSO_UMENG_ANDROID_KEY ?? '',
    __TESSO_UMENG_IOS_KEY__: process.env.TESSO_UMENG_IOS_KEY ?? '',
    __TESSO_GDT_USER_ACTION_SET_ID__: process.env.TESSO_GDT_USER_ACTION_SET_ID ?? '',
    __TESSO_GDT_APP_SECRET_KEY__: process.env.TESSO_GDT_APP_SECRET_KEY ?? '',
    __TESSO_DOUYIN_THUMB_URL__: process.env.TESSO_DOUYIN_THUMB_URL ?? '',
    __TESSO_INVITE_WEB_URL__: process.env.TESSO_INVITE_WEB_URL ?? '',
    __TESSO_LOGO_WEB_HOST__: process.env.TESSO_LOGO_WEB_HOST ?? '',
    __TESSO_QQ_GROUP_LINK__: process.env.TESSO_QQ_GROUP_LINK ?? '',
    __TESSO_MARKET_WEB_HOST__: process.env.TESSO_MARKET_WEB_HOST ?? 'a.app.qq.com',
    __TESSO_WECHAT_APP_ID__: process.env.TESSO_WECHAT_APP_ID ?? 'wx0a1b2c3d4e5f6a7b',
    __TESSO_WECHAT_UNIVERSAL_LINK__: process.env.TESSO_WECHAT_UNIVERSAL_LINK ?? 'https://www.tesso.app/',
    __TESSO_QQ_APP_ID__: process.env.TESSO_QQ_APP_ID ?? '102030405',
    __TESSO_QQ_UNIVERSAL_LINK__:
      process.env.TESSO_QQ_UNIVERSAL_LINK ?? 'https://www.tesso.app/apple-app-site-association',
    __TESSO_PUSH_APP_KEY__: process.env.TESSO_PUSH_APP_KEY ?? '',
    // The instant-messaging app key, and the sender id of the server's commands (the relay's setting).
    __TESSO_IM_APP_KEY__: process.env.TESSO_IM_APP_KEY ?? '1100000000000000#tesso',
    __TESSO_IM_SYSTEM_SENDER__: process.env.TESSO_IM_SYSTEM_SENDER ?? 'tesso_system',
  };
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
}
