// Runs the server with settings from the environment.
import { resolve } from 'node:path';
import { startServer } from './app';
import { DatabaseUnavailable } from './db';
import { firstRunGuide } from './dev/accounts';
import { facebookVerifier, verifierSettings } from './identity';
import { placesSettings } from './places';
import { pushSettings } from './push/delivery';
import { FACEBOOK_PAGE_SOURCES, readSettings } from './settings';

function refuse(message: string): never {
  console.error(message);
  process.exit(1);
}

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

// Every setting is checked here, before anything is opened: a bad one is one line and exit code 1.
const settingOrRefuse = <T>(read: () => T): T => {
  try {
    return read();
  } catch (error) {
    if (error instanceof Error) return refuse(error.message);
    throw error;
  }
};
const settings = settingOrRefuse(() => readSettings(process.env));
// The provider settings are checked where they are used.
const identity = settingOrRefuse(() => verifierSettings(process.env));
const push = settingOrRefuse(() => pushSettings(process.env));
const places = settingOrRefuse(() => placesSettings(process.env));
if (places.provider === 'photon' && !places.photonUrl) refuse('TUMLO_PLACES=photon needs PHOTON_URL');
if (places.provider === 'google' && !places.googleKey) refuse('TUMLO_PLACES=google needs GOOGLE_PLACES_KEY');
const { host, dev } = settings;

// Anyone who reaches the dev identity can sign in as anyone.
if (dev && !isLoopback(host) && !settings.devForce) {
  refuse(
    `Refusing the dev identity on ${host}: it lets anyone sign in as anyone. Set TUMLO_DEV_FORCE=1 to insist.`,
  );
}
// The dev verifier checks tokens of the dev accounts only, so without them nobody could sign in.
if (identity.kind === 'dev' && !dev) {
  console.warn(
    'TUMLO_DEV is off: the dev verifier will accept no Facebook login (set TUMLO_VERIFIER=facebook).',
  );
}

const facebook = identity.kind === 'facebook';
const server = await startServer({
  host,
  port: settings.port,
  dataDir: resolve(settings.dataDir),
  databaseUrl: settings.databaseUrl,
  databaseTimeouts: settings.databaseTimeouts,
  readers: settings.readers,
  uploadsDir: settings.uploadsDir ? resolve(settings.uploadsDir) : undefined,
  dev,
  publicUrl: settings.publicUrl,
  staticDir: resolve('dist'),
  reminderMinutes: settings.reminderMinutes,
  reminderIntervalMs: settings.reminderIntervalMs,
  appId: settings.appId,
  appLinks: settings.appLinks,
  verifier: facebook
    ? facebookVerifier({
        ...identity.settings,
        onUnavailable: (reason) => console.error(`Facebook sign-in unavailable: ${reason}`),
      })
    : 'dev',
  push,
  logger: settings.logLevel,
  trustProxy: settings.trustProxy,
  // The web app loads Facebook's SDK, its login window and the profile pictures when it signs in
  // with Facebook.
  pageSources: {
    connect: [...settings.mapSources, ...(facebook ? FACEBOOK_PAGE_SOURCES.connect : [])],
    img: [...settings.mapSources, ...(facebook ? FACEBOOK_PAGE_SOURCES.img : [])],
    script: facebook ? FACEBOOK_PAGE_SOURCES.script : [],
    frame: facebook ? FACEBOOK_PAGE_SOURCES.frame : [],
  },
  rateLimits: settings.rateLimits,
  places,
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
