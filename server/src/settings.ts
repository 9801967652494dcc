import { z } from 'zod';

/**
 * The server's settings, from the environment, with development values as defaults. Every
 * secret the server knows is here and nowhere else.
 */
const SettingsSchema = z.object({
  host: z.string().default('127.0.0.1'),
  port: z.coerce.number().int().min(0).max(65535).default(13060),
  /** The SQLite file; ":memory:" keeps nothing. */
  dbPath: z.string().default('server/data/tesso.sqlite'),
  /** Where uploaded files are kept. */
  storageDir: z.string().default('server/data/uploads'),
  /** The built app that the server serves at "/". */
  appDir: z.string().default('app/dist'),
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
  host: 'TESSO_HOST',
  port: 'TESSO_PORT',
  dbPath: 'TESSO_DB',
  storageDir: 'TESSO_STORAGE_DIR',
  appDir: 'TESSO_APP_DIR',
  corsOrigins: 'TESSO_CORS_ORIGINS',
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
