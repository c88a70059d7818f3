// Runs the server with settings from the environment.
import { resolve } from 'node:path';
import { startServer } from './app';
import { DatabaseUnavailable } from './db';
import { firstRunGuide } from './dev/accounts';
import { readSettings, SettingError, type Settings } from './settings';

function refuse(message: string): never {
  console.error(message);
  process.exit(1);
}

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

let settings: Settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  if (error instanceof SettingError) refuse(error.message);
  throw error;
}
const { host, dev } = settings;

// Anyone who reaches the dev identity can sign in as anyone.
if (dev && !isLoopback(host) && !settings.devForce) {
  refuse(
    `Refusing the dev identity on ${host}: it lets anyone sign in as anyone. Set TUMLO_DEV_FORCE=1 to insist.`,
  );
}
if (!dev) console.warn('TUMLO_DEV is off: the dev verifier will accept no Facebook login.');

const server = await startServer({
  host,
  port: settings.port,
  dataDir: resolve(settings.dataDir),
  databaseUrl: settings.databaseUrl,
  uploadsDir: settings.uploadsDir ? resolve(settings.uploadsDir) : undefined,
  dev,
  publicUrl: settings.publicUrl,
  staticDir: resolve('dist'),
  reminderMinutes: settings.reminderMinutes,
  reminderIntervalMs: settings.reminderIntervalMs,
  appId: settings.appId,
  verifier: settings.verifier,
  logger: settings.logLevel,
  trustProxy: settings.trustProxy,
  pageSources: { connect: settings.mapSources, img: settings.mapSources },
  rateLimits: settings.rateLimits,
}).catch((error: unknown) => {
  // A database out of reach is the operator's to mend: one line, no stack.
  if (error instanceof DatabaseUnavailable) refuse(error.message);
  throw error;
});
console.log(`Tumlo is running at ${settings.publicUrl ?? server.url}`);
if (dev) console.log(firstRunGuide(settings.appUrl ?? settings.publicUrl ?? server.url));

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
