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
} as const;
