import { readFileSync } from 'node:fs';

/** The signing constant of development and test builds; the local server's default is the same. */
export const DEV_SIGNING_KEY = 'tesso-dev-sign16';

const HOST_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/i;
const SIGNING_KEY = /^[\x21-\x7e]{16}$/;

/**
 * The settings a "pro" build cannot do without: a release must name the server it talks to and
 * sign with its own constant, never the development one. Throws a message naming what is missing.
 */
export function checkProSettings(source: NodeJS.ProcessEnv): void {
  const problems: string[] = [];
  const host = source.TESSO_API_HOST ?? '';
  if (!HOST_NAME.test(host)) problems.push("TESSO_API_HOST must be the API server's host name");
  const key = source.TESSO_SIGNING_KEY ?? '';
  if (!SIGNING_KEY.test(key)) problems.push('TESSO_SIGNING_KEY must be 16 printable ASCII characters');
  else if (key === DEV_SIGNING_KEY) problems.push('TESSO_SIGNING_KEY must not be the development constant');
  if (problems.length > 0) throw new Error(`a "pro" build needs its settings: ${problems.join('; ')}`);
}

/**
 * The build settings given to Vite's `define`, from the environment with development defaults.
 * `env` is the environment asked for by the build mode; TESSO_ENV chooses one otherwise.
 */
export function buildDefines(
  defaults: { env: string },
  source: NodeJS.ProcessEnv = process.env,
): Record<string, string> {
  const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  const env = defaults.env === 'pro' ? 'pro' : (source.TESSO_ENV ?? defaults.env);
  if (env === 'pro') checkProSettings(source);
  const values: Record<string, string> = {
    __TESSO_ENV__: env,
    __TESSO_SERVER_URL__: source.TESSO_SERVER_URL ?? '',
    __TESSO_DEBUG__: source.TESSO_DEBUG ?? String(env !== 'pro'),
    __TESSO_API_HOST__: source.TESSO_API_HOST ?? 'api.tesso.app',
    __TESSO_APP_VERSION__: pkg.version,
    __TESSO_BUILD_NUMBER__: source.TESSO_BUILD_NUMBER ?? '1',
    // The request-signing constant (16 characters); the server's setting holds the same value.
    __TESSO_SIGNING_KEY__: source.TESSO_SIGNING_KEY ?? DEV_SIGNING_KEY,
    __TESSO_UMENG_ANDROID_KEY__: source.TESSO_UMENG_ANDROID_KEY ?? '',
    __TESSO_UMENG_IOS_KEY__: source.TESSO_UMENG_IOS_KEY ?? '',
    __TESSO_GDT_USER_ACTION_SET_ID__: source.TESSO_GDT_USER_ACTION_SET_ID ?? '',
    __TESSO_GDT_APP_SECRET_KEY__: source.TESSO_GDT_APP_SECRET_KEY ?? '',
    __TESSO_DOUYIN_THUMB_URL__: source.TESSO_DOUYIN_THUMB_URL ?? '',
    __TESSO_INVITE_WEB_URL__: source.TESSO_INVITE_WEB_URL ?? '',
    __TESSO_LOGO_WEB_HOST__: source.TESSO_LOGO_WEB_HOST ?? '',
    __TESSO_QQ_GROUP_LINK__: source.TESSO_QQ_GROUP_LINK ?? '',
    __TESSO_MARKET_WEB_HOST__: source.TESSO_MARKET_WEB_HOST ?? 'a.app.qq.com',
    __TESSO_WECHAT_APP_ID__: source.TESSO_WECHAT_APP_ID ?? 'wx0a1b2c3d4e5f6a7b',
    __TESSO_WECHAT_UNIVERSAL_LINK__: source.TESSO_WECHAT_UNIVERSAL_LINK ?? 'https://www.tesso.app/',
    __TESSO_QQ_APP_ID__: source.TESSO_QQ_APP_ID ?? '102030405',
    __TESSO_QQ_UNIVERSAL_LINK__:
      source.TESSO_QQ_UNIVERSAL_LINK ?? 'https://www.tesso.app/apple-app-site-association',
    __TESSO_PUSH_APP_KEY__: source.TESSO_PUSH_APP_KEY ?? '',
    // The instant-messaging app key, and the sender id of the server's commands (the relay's setting).
    __TESSO_IM_APP_KEY__: source.TESSO_IM_APP_KEY ?? '1100000000000000#tesso',
    __TESSO_IM_SYSTEM_SENDER__: source.TESSO_IM_SYSTEM_SENDER ?? 'tesso_system',
  };
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
}
