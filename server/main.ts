// Runs the server with settings from the environment.
import { resolve } from 'node:path';
import { startServer } from './app';
import { DatabaseUnavailable } from './db';
import { firstRunGuide } from './dev/accounts';
import { placesSettings, type PlacesSettings } from './places';

const env = process.env;
const truthy = (value: string | undefined) => value === '1' || value === 'true';
const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

const host = env.HOST ?? '127.0.0.1';
const port = Number(env.PORT ?? 8080);
const dev = truthy(env.TUMLO_DEV);
const verifier = env.TUMLO_VERIFIER ?? 'dev';
const reminderMinutes = Number(env.REMINDER_MINUTES ?? 15);
const reminderIntervalMs = Number(env.REMINDER_INTERVAL_MS ?? 30_000);
const databaseUrl = env.TUMLO_DATABASE_URL || undefined;

function refuse(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!Number.isInteger(port) || port < 0 || port > 65_535)
  refuse(`PORT must be a port number, not ${env.PORT}`);
if (!Number.isFinite(reminderMinutes) || reminderMinutes < 0)
  refuse('REMINDER_MINUTES must be a number of minutes');
if (!Number.isInteger(reminderIntervalMs) || reminderIntervalMs < 0)
  refuse('REMINDER_INTERVAL_MS must be a whole number of milliseconds (0 turns reminders off)');
// Anyone who reaches the dev identity can sign in as anyone.
if (dev && !isLoopback(host) && !truthy(env.TUMLO_DEV_FORCE)) {
  refuse(
    `Refusing the dev identity on ${host}: it lets anyone sign in as anyone. Set TUMLO_DEV_FORCE=1 to insist.`,
  );
}
// The dev verifier checks tokens of the dev accounts only, so without them nobody could sign in.
if (verifier !== 'dev') refuse(`Unknown identity verifier "${verifier}"; this build has "dev" only`);
if (!dev) console.warn('TUMLO_DEV is off: the dev verifier will accept no Facebook login.');
if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl))
  refuse('TUMLO_DATABASE_URL must be a postgres:// address');

let places: PlacesSettings = {};
try {
  places = placesSettings(env);
} catch (error) {
  refuse((error as Error).message);
}
if (places.provider === 'photon' && !places.photonUrl) refuse('TUMLO_PLACES=photon needs PHOTON_URL');
if (places.provider === 'google' && !places.googleKey) refuse('TUMLO_PLACES=google needs GOOGLE_PLACES_KEY');

const dataDir = resolve(env.TUMLO_DATA ?? './data');
const server = await startServer({
  host,
  port,
  dataDir,
  databaseUrl,
  uploadsDir: env.TUMLO_UPLOADS ? resolve(env.TUMLO_UPLOADS) : undefined,
  dev,
  publicUrl: env.PUBLIC_URL,
  staticDir: resolve('dist'),
  reminderMinutes,
  reminderIntervalMs,
  appId: env.APP_ID ?? 'app.tumlo',
  verifier: 'dev',
  logger: env.LOG_LEVEL ?? true,
  places,
}).catch((error: unknown) => {
  // A database out of reach is the operator's to mend: one line, no stack.
  if (error instanceof DatabaseUnavailable) refuse(error.message);
  throw error;
});
console.log(`Tumlo is running at ${env.PUBLIC_URL ?? server.url}`);
if (dev) console.log(firstRunGuide(env.TUMLO_APP_URL ?? env.PUBLIC_URL ?? server.url));

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
