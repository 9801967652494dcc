/*
 * Starts the server in order: settings, secrets check, database, app, listening; SIGINT or SIGTERM
 * closes it down again.
 */
import { buildServer } from './app.js';
import { openDb } from './db.js';
import { guardSecrets, loadSettings } from './settings.js';

const settings = loadSettings();
// Runs before the database is opened, so a refused configuration exits with code 1 and creates no
// file.
try {
  guardSecrets(settings);
} catch (error) {
  console.error(`Tesso: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const db = openDb(settings.dbPath);
const shift = settings.testClockShiftMs;
const app = await buildServer({ db, settings, ...(shift !== 0 ? { clock: () => Date.now() + shift } : {}) });
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`Tesso is running at ${address}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The app closes before the database, because its services use this connection.
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
