import { z } from 'zod';
import { isTimeZone } from './core/zoned_time.js';

/** The development values of the secrets: fine on one machine, refused anywhere else. */
export const DEV_SIGNING_KEY = 'tesso-dev-sign16';
export const DEV_IM_PASSWORD_SECRET = 'tesso-dev-im-password-key';

/**
 * The server's settings, from the environment, with development values as defaults. Every
 * secret the server knows is here and nowhere else.
 */
const SettingsSchema = z.object({
  /** "development" allows the development secrets (with a warning); anything else refuses them. */
  environment: z.string().min(1).default('development'),
  /** The server log's level; unexpected errors are logged at "error". */
  logLevel: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('warn'),
  host: z.string().default('127.0.0.1'),
  port: z.coerce.number().int().min(0).max(65535).default(13060),
  /** The SQLite file; ":memory:" keeps nothing. */
  dbPath: z.string().default('server/data/tesso.sqlite'),
  /** Where uploaded files are kept. */
  storageDir: z.string().default('server/data/uploads'),
  /** The built app that the server serves at "/". */
  appDir: z.string().default('app/dist'),
  /**
   * The request-signing constant: 16 characters, the AES-128 key and IV of the "signature"
   * header. The app's build setting holds the same value.
   */
  signingKey: z
    .string()
    .refine((key) => Buffer.byteLength(key, 'utf8') === 16, 'the signing key must be 16 bytes')
    .default(DEV_SIGNING_KEY),
  /** The address uploaded files are served under; empty: the address the server listens on. */
  publicUrl: z
    .string()
    .refine((url) => url === '' || /^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(url), 'an http(s) address')
    .default(''),
  /** Upload limits: bytes per file and files per request. */
  uploadMaxBytes: z.coerce
    .number()
    .int()
    .min(1)
    .default(200 * 1024 * 1024),
  uploadMaxFiles: z.coerce.number().int().min(1).default(20),
  /** How long a login token works after its last use, in seconds. */
  loginTokenLifetimeSeconds: z.coerce
    .number()
    .int()
    .min(1)
    .default(30 * 24 * 3600),
  /** Live login tokens per user: a new login revokes the oldest beyond this. */
  maxSessionsPerUser: z.coerce.number().int().min(1).default(5),
  /** Pair-code guessing: wrong codes allowed per user and per address within the window, then a lock. */
  pairGuessesPerUser: z.coerce.number().int().min(1).default(5),
  pairGuessesPerAddress: z.coerce.number().int().min(1).default(20),
  pairGuessWindowSeconds: z.coerce.number().int().min(1).default(60),
  pairGuessLockSeconds: z.coerce
    .number()
    .int()
    .min(1)
    .default(15 * 60),
  /** How long a request may take to arrive: its headers, and all of it with its body. */
  headersTimeoutMs: z.coerce.number().int().min(1).default(10_000),
  requestTimeoutMs: z.coerce.number().int().min(1).default(30_000),
  /** How long a pair code works before the owner's next poll replaces it, in seconds. */
  pairCodeLifetimeSeconds: z.coerce
    .number()
    .int()
    .min(1)
    .default(24 * 3600),
  /** The stand-in login services: a WeChat code works once within this time, a QQ token within this. */
  standInCodeLifetimeSeconds: z.coerce.number().int().min(1).default(300),
  standInTokenLifetimeSeconds: z.coerce
    .number()
    .int()
    .min(1)
    .default(30 * 24 * 3600),
  /**
   * Whether the stand-in POST "/stand_in/notify_partner" answers: it lets a test act as the
   * partner of a feature that has no pages yet. Off unless a test turns it on.
   */
  standInNotifyEnabled: z.union([z.boolean(), z.stringbool()]).default(false),
  /** The couple's album quota: albums, and photos over all albums. */
  albumMaxAlbums: z.coerce.number().int().min(1).default(10),
  albumMaxFiles: z.coerce.number().int().min(1).default(500),
  /** The key the instant-messaging passwords are derived with. */
  imPasswordSecret: z.string().min(16).default(DEV_IM_PASSWORD_SECRET),
  /** The couple's time zone: a fixed time of day (the daily topic's, the diary's days) is read in it. */
  timeZone: z.string().refine(isTimeZone, 'a time zone name').default('Asia/Shanghai'),
  /** The sender id of the relay's commands; the app's build setting holds the same. */
  imSystemSenderId: z.string().min(1).default('tesso_system'),
  /** The largest chat attachment, in bytes. */
  imAttachmentMaxBytes: z.coerce
    .number()
    .int()
    .min(1)
    .default(50 * 1024 * 1024),
  /** The folder of the seed files (redeem codes, notices); empty: server/seed. */
  seedDir: z.string().default(''),
  /** The question challenge's full rapport gauge. */
  quizMaxRapport: z.coerce.number().int().min(1).default(100),
  /** Seeds the drawing of quiz questions (tests); 0 draws at random. */
  quizRandomSeed: z.coerce.number().int().min(0).default(0),
  /**
   * A signed request's time ("t") may be this far from the server's clock, and a write's first
   * reply answers the same signed request again for as long.
   */
  requestWindowSeconds: z.coerce.number().int().min(60).default(86_400),
  /** How long a user's "Idempotency-Key" answers its first reply on the same route. */
  idempotencyKeySeconds: z.coerce
    .number()
    .int()
    .min(86_400)
    .default(2 * 86_400),
  /** Test runs only: moves the server's clock by this many milliseconds (a chosen weekday). */
  testClockShiftMs: z.coerce.number().int().default(0),
  /** What the update check answers. */
  latestAppVersion: z.string().default('1.0.1'),
  forceUpdate: z.union([z.boolean(), z.stringbool()]).default(false),
  updateDesc: z.string().default(''),
  updateUrl: z.string().default(''),
  /** Origins allowed to call the API from another origin (the Vite dev server). */
  corsOrigins: z
    .string()
    .default('http://127.0.0.1:5173,http://localhost:5173')
    .transform((s) =>
      s
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean),
    ),
});

export type Settings = z.infer<typeof SettingsSchema>;

const ENV_NAMES: Record<keyof z.input<typeof SettingsSchema>, string> = {
  environment: 'TESSO_ENV',
  logLevel: 'TESSO_LOG_LEVEL',
  maxSessionsPerUser: 'TESSO_MAX_SESSIONS_PER_USER',
  pairGuessesPerUser: 'TESSO_PAIR_GUESSES_PER_USER',
  pairGuessesPerAddress: 'TESSO_PAIR_GUESSES_PER_ADDRESS',
  pairGuessWindowSeconds: 'TESSO_PAIR_GUESS_WINDOW',
  pairGuessLockSeconds: 'TESSO_PAIR_GUESS_LOCK',
  headersTimeoutMs: 'TESSO_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'TESSO_REQUEST_TIMEOUT_MS',
  host: 'TESSO_HOST',
  port: 'TESSO_PORT',
  dbPath: 'TESSO_DB',
  storageDir: 'TESSO_STORAGE_DIR',
  appDir: 'TESSO_APP_DIR',
  corsOrigins: 'TESSO_CORS_ORIGINS',
  signingKey: 'TESSO_SIGNING_KEY',
  publicUrl: 'TESSO_PUBLIC_URL',
  uploadMaxBytes: 'TESSO_UPLOAD_MAX_BYTES',
  uploadMaxFiles: 'TESSO_UPLOAD_MAX_FILES',
  loginTokenLifetimeSeconds: 'TESSO_LOGIN_TOKEN_LIFETIME',
  pairCodeLifetimeSeconds: 'TESSO_PAIR_CODE_LIFETIME',
  standInCodeLifetimeSeconds: 'TESSO_STAND_IN_CODE_LIFETIME',
  standInTokenLifetimeSeconds: 'TESSO_STAND_IN_TOKEN_LIFETIME',
  standInNotifyEnabled: 'TESSO_STAND_IN_NOTIFY',
  albumMaxAlbums: 'TESSO_ALBUM_MAX_ALBUMS',
  albumMaxFiles: 'TESSO_ALBUM_MAX_FILES',
  imPasswordSecret: 'TESSO_IM_PASSWORD_SECRET',
  imSystemSenderId: 'TESSO_IM_SYSTEM_SENDER',
  imAttachmentMaxBytes: 'TESSO_IM_ATTACHMENT_MAX_BYTES',
  seedDir: 'TESSO_SEED_DIR',
  quizMaxRapport: 'TESSO_QUIZ_MAX_RAPPORT',
  quizRandomSeed: 'TESSO_QUIZ_RANDOM_SEED',
  timeZone: 'TESSO_TIME_ZONE',
  latestAppVersion: 'TESSO_LATEST_APP_VERSION',
  forceUpdate: 'TESSO_FORCE_UPDATE',
  updateDesc: 'TESSO_UPDATE_DESC',
  updateUrl: 'TESSO_UPDATE_URL',
  testClockShiftMs: 'TESSO_TEST_CLOCK_SHIFT_MS',
  requestWindowSeconds: 'TESSO_REQUEST_WINDOW_SECONDS',
  idempotencyKeySeconds: 'TESSO_IDEMPOTENCY_KEY_SECONDS',
};

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<z.input<typeof SettingsSchema>> = {},
): Settings {
  const fromEnv = Object.fromEntries(
    Object.entries(ENV_NAMES)
      .map(([key, name]) => [key, env[name]] as const)
      .filter(([, value]) => value !== undefined && value !== ''),
  );
  return SettingsSchema.parse({ ...fromEnv, ...overrides });
}

/**
 * Refuses to run anywhere but in development with a development secret; in development it warns
 * once. Names the settings, never their values.
 */
export function guardSecrets(settings: Settings, warn: (line: string) => void = console.warn): void {
  const inUse = [
    settings.signingKey === DEV_SIGNING_KEY ? ENV_NAMES.signingKey : null,
    settings.imPasswordSecret === DEV_IM_PASSWORD_SECRET ? ENV_NAMES.imPasswordSecret : null,
  ].filter((name) => name !== null);
  if (inUse.length === 0) return;
  if (settings.environment !== 'development') {
    throw new Error(
      `refusing to start in "${settings.environment}" with development secrets: set ${inUse.join(', ')}`,
    );
  }
  warn(`Tesso: development secrets in use (${inUse.join(', ')}); set them before running anywhere else`);
}
