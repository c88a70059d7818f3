import { existsSync } from 'node:fs';
import type { Agent } from 'node:https';
import { join, relative, resolve, sep } from 'node:path';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { authenticator } from './auth';
import type { Context } from './context';
import { openStore, type DatabaseTimeouts } from './db';
import { repositories } from './db/repositories';
import { seedAccounts } from './dev/accounts';
import { devVerifier, facebookOffRoutes, facebookRoutes } from './dev/facebook';
import { messagingRoutes } from './dev/messaging';
import { mapRoutes } from './dev/map';
import { placeRoutes } from './dev/places';
import { placeProvider, placeSearchRoutes, type PlaceProvider, type PlacesSettings } from './places';
import {
  allowOrigin,
  clientErrorHandler,
  frameworkErrors,
  HttpError,
  installErrorHandling,
} from './http/errors';
import { accessCheck } from './http/access';
import { appLinkRoutes, type AppLinkSettings } from './http/appLinks';
import { healthRoutes } from './http/health';
import { installLimits, MemoryCounter, PostgresCounter } from './http/limits';
import { COMPRESSION } from './http/compression';
import { installSecurityHeaders, type PageSources } from './http/security';
import { schemaErrorFormatter, validatorCompiler } from './http/validate';
import type { IdentityVerifier } from './identity';
import { PushDelivery, type PushSettings } from './push/delivery';
import { FcmSender } from './push/fcm';
import { PushHub, type Hub } from './push/hub';
import { Notifier } from './push/notifier';
import { keptVapidKeys, WebPushSender } from './push/webPush';
import { Reminders } from './reminders';
import { calendarRoutes } from './routes/calendar';
import { groupRoutes } from './routes/groups';
import { inviteRoutes } from './routes/invites';
import { registerOpenapi } from './routes/openapi';
import { pushRoutes } from './routes/push';
import { pingRoutes } from './routes/pings';
import { settingsRoutes } from './routes/settings';
import { storyRoutes } from './routes/stories';
import { tokenRoutes } from './routes/tokens';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './settings';
import { DiskStorage, FIELD_BYTES, MAX_UPLOAD_BYTES, UploadStore } from './uploads';

export interface ServerOptions {
  /** Address to listen on; 127.0.0.1 unless given. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the SQLite database and, unless `uploadsDir` says otherwise, the uploaded images. */
  dataDir: string;
  /** A PostgreSQL address (postgres://…): the records go there instead of SQLite in `dataDir`. */
  databaseUrl?: string | undefined;
  /** How long PostgreSQL may take before a request answers 503; 5 s each unless given. */
  databaseTimeouts?: DatabaseTimeouts | undefined;
  /** Folder of the uploaded images; `uploads` in `dataDir` unless given. Processes sharing a database share it. */
  uploadsDir?: string | undefined;
  /** The dev identity: pretend Facebook accounts, seeded as users, and the by-hand push sender. */
  dev?: boolean;
  /** The address clients reach the server at; the listening address unless given. */
  publicUrl?: string;
  /** The built web app, served at `/`. */
  staticDir?: string;
  /** How long before a ping starts its reminder goes out. */
  reminderMinutes?: number;
  /** How often due reminders are looked for; 0 turns the timer off (tests call `sendDue`). */
  reminderIntervalMs?: number;
  /** Prefix of the notification actions; the app's identifier. */
  appId?: string;
  /** The phone apps that open links to a ping; without them the links open in the browser. */
  appLinks?: AppLinkSettings;
  /**
   * Web Push keys and FCM's service account; without keys the pair kept in `dataDir` is used. Tests
   * add an agent that trusts their local push service.
   */
  push?: PushSettings & { agent?: Agent };
  /** Which identity verifier checks Facebook tokens: "dev", or one given directly. */
  verifier?: 'dev' | IdentityVerifier;
  /** Request logging: false (quiet), true (info) or a pino level. */
  logger?: boolean | string;
  /** Where log lines go; standard output unless given. */
  logStream?: { write(line: string): void };
  /** Fastify's `trustProxy`: which proxies to believe about the client's address. None unless given. */
  trustProxy?: boolean | number | string[];
  /** Requests a minute per client address; the settings' defaults unless given, false for none (benchmarks). */
  rateLimits?: Partial<RateLimits> | false;
  /** Origins the app's page may load from beside its own. */
  pageSources?: PageSources;
  /** JSON answers and the app's files compressed; on unless false. */
  compress?: boolean;
  /**
   * Long caching of the hashed app files and tags on pictures; on unless false, which answers as
   * the server did before them (every file `max-age=0`, pictures untagged), for benchmarks.
   */
  caching?: boolean;
  /** Reader threads for large reads on SQLite; sized to the machine unless given. */
  readers?: number;
  /** The place search behind /v1/places: settings for one of ours, or one given directly. */
  places?: PlacesSettings | PlaceProvider;
}

export interface BuiltApp {
  app: FastifyInstance;
  context: Context;
  reminders: Reminders;
  /** Sets the address clients reach the server at, once it is known. */
  setPublicUrl(url: string): Promise<void>;
  /** Removes push registrations older than a week that no device signed in with; answers how many. */
  pruneRegistrations(now?: Date): Promise<number>;
}

/** How long a push registration waits for a sign-in to use it. */
export const REGISTRATION_KEPT_MS = 7 * 24 * 60 * 60_000;
const PRUNE_EVERY_MS = 60 * 60_000;

const JSON_BODY_LIMIT = 64 * 1024;

// A person who opens the server before building the app learns what to run.
const NOT_BUILT_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Tumlo</title>' +
  '<p>The web app has not been built. Run <code>npm start</code> (builds it and runs the server) ' +
  'or <code>npm run build</code>, then reload; <code>npm run dev</code> serves it with hot reload.</p>';

// Secrets travel in the Authorization header and, for the event stream and Graph, in the query.
const secretParameters = /([?&](?:token|access_token)=)[^&]*/g;
const serializeRequest = (request: FastifyRequest) => ({
  method: request.method,
  url: request.url.replace(secretParameters, '$1[redacted]'),
  remoteAddress: request.ip,
});

function parseJson(
  _request: FastifyRequest,
  body: string,
  done: (error: Error | null, value?: unknown) => void,
): void {
  // The app sends its JSON content type on GET and DELETE too, with no body.
  if (body === '') return done(null, undefined);
  try {
    done(null, JSON.parse(body));
  } catch {
    done(new HttpError(400, 'The request body is not valid JSON'));
  }
}

/** Vite names the files under assets by their content: a new build has new names. */
const cacheHeaders =
  (root: string) =>
  (reply: FastifyReply, path: string): void => {
    const hashed = relative(root, path).startsWith(`assets${sep}`);
    reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  };

/** A count of proxies trusts that many hops nearest to us. */
const trustProxyOption = (value: ServerOptions['trustProxy']) =>
  typeof value === 'number' ? (_address: string, hop: number) => hop < value : (value ?? false);

/** Builds the whole server without listening; for `inject` and for `startServer`. */
export async function buildApp(options: ServerOptions): Promise<BuiltApp> {
  const level =
    options.logger === true ? 'info' : typeof options.logger === 'string' ? options.logger : undefined;
  const app = Fastify({
    logger: level
      ? {
          level,
          redact: ['req.headers.authorization'],
          serializers: { req: serializeRequest },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: trustProxyOption(options.trustProxy),
    // Open event streams must not hold up closing.
    forceCloseConnections: true,
    frameworkErrors,
    clientErrorHandler,
    schemaErrorFormatter,
  });
  app.setValidatorCompiler(validatorCompiler);

  const store = await openStore({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    timeouts: options.databaseTimeouts,
    onIdleError: (error) => app.log.warn({ err: error }, 'a database connection failed'),
    readers: options.readers,
  });
  const { db } = store;
  const repos = repositories(store);
  let publicUrl = (options.publicUrl ?? 'http://127.0.0.1').replace(/\/+$/, '');
  let hub: Hub;
  if (store.postgres) {
    // Loaded here: it brings the PostgreSQL client, which a server on SQLite does without.
    const { PostgresPushHub } = await import('./push/postgresHub');
    const shared = new PostgresPushHub(repos.registrations, db, store.postgres, app.log);
    try {
      await shared.start();
    } catch (error) {
      await shared.stop();
      await store.close();
      throw error;
    }
    hub = shared;
  } else {
    hub = new PushHub(repos.registrations);
  }
  const push = options.push ?? {};
  const webPush = new WebPushSender({
    ...(push.vapid ?? keptVapidKeys(options.dataDir)),
    subject: push.vapidSubject ?? (/^https:\/\//.test(publicUrl) ? publicUrl : 'https://tumlo.app'),
    ...(push.agent ? { agent: push.agent } : {}),
  });
  const delivery = new PushDelivery({
    hub,
    webPush,
    fcm: push.fcm ? new FcmSender(push.fcm) : undefined,
    forget: (token) => repos.devices.forget(token),
    log: app.log,
  });
  const notifier = new Notifier(repos.devices, delivery, options.appId ?? 'app.tumlo', app.log);
  // Dev sessions left in the data folder by an earlier dev run sign nobody in without the dev identity.
  const nobody: IdentityVerifier = { verify: () => Promise.resolve(null) };
  const verifier: IdentityVerifier =
    options.verifier === undefined || options.verifier === 'dev'
      ? options.dev
        ? devVerifier(repos, () => publicUrl)
        : nobody
      : options.verifier;
  const context: Context = {
    db,
    repos,
    store,
    publicUrl: () => publicUrl,
    notifier,
    hub,
    delivery,
    vapidPublicKey: webPush.publicKey,
    uploads: new UploadStore(new DiskStorage(options.uploadsDir ?? join(options.dataDir, 'uploads')), {
      tagged: options.caching !== false,
    }),
    verifier,
    compressing: options.compress !== false,
  };
  const reminders = new Reminders(repos.pings, notifier, options.reminderMinutes ?? 15);
  const places =
    options.places && 'autocomplete' in options.places ? options.places : placeProvider(options.places);

  installSecurityHeaders(app, {
    publicUrl: () => publicUrl,
    https: publicUrl.startsWith('https://'),
    ...(options.pageSources ? { sources: options.pageSources } : {}),
  });
  if (options.compress !== false) await app.register(compress, COMPRESSION);
  healthRoutes(app, db);
  if (options.rateLimits !== false) {
    let counter: MemoryCounter | PostgresCounter = new MemoryCounter();
    if (store.postgres) {
      const shared = new PostgresCounter(db, (error) =>
        app.log.warn({ err: error }, 'old rate limit counts stay'),
      );
      await shared.start();
      counter = shared;
    }
    await installLimits(app, { ...DEFAULT_RATE_LIMITS, ...options.rateLimits }, counter);
  }

  // JSON and multipart forms only.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 21, fieldSize: FIELD_BYTES },
  });
  installErrorHandling(app);
  await registerOpenapi(app);

  // The app runs on another origin in development; credentials are a header, never cookies.
  app.addHook('onRequest', async (request, reply) => allowOrigin(request, reply));
  for (const path of ['/v1/*', '/dev/*']) {
    app.options(path, (_request, reply) =>
      reply
        .status(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send(),
    );
  }

  await app.register(
    async (v1) => {
      tokenRoutes(v1, context);
      pushRoutes(v1, context);
      await v1.register((signedIn, _options, done) => {
        signedIn.addHook('onRequest', authenticator(repos));
        signedIn.addHook('preHandler', accessCheck(repos));
        pingRoutes(signedIn, context);
        calendarRoutes(signedIn, context);
        inviteRoutes(signedIn, context);
        storyRoutes(signedIn, context);
        groupRoutes(signedIn, context);
        settingsRoutes(signedIn, context);
        done();
      });
      // Signed in too, but a place id is the provider's, not one of our numeric path ids.
      await v1.register((signedIn, _options, done) => {
        signedIn.addHook('onRequest', authenticator(repos));
        placeSearchRoutes(signedIn, places);
        done();
      });
    },
    { prefix: '/v1' },
  );

  appLinkRoutes(app, options.appId ?? 'app.tumlo', options.appLinks);
  messagingRoutes(app, hub, { allowSend: !!options.dev });
  placeRoutes(app);
  mapRoutes(app, () => publicUrl);
  if (options.dev) {
    facebookRoutes(app, repos, () => publicUrl);
    await seedAccounts(repos, publicUrl);
  } else {
    facebookOffRoutes(app);
  }

  if (options.staticDir) {
    const root = resolve(options.staticDir);
    if (existsSync(root)) {
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        index: 'index.html',
        wildcard: true,
        ...(options.caching === false ? {} : { cacheControl: false, setHeaders: cacheHeaders(root) }),
      });
      // A link to a ping is the app's page for anyone: the app then fetches the ping with its token,
      // and that answer decides who sees it.
      app.get('/p/:ping', (_request, reply) => reply.sendFile('index.html'));
    } else {
      app.log.warn({ root }, 'no built app to serve');
      for (const path of ['/', '/p/:ping']) {
        app.get(path, (_request, reply) =>
          reply.status(404).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE),
        );
      }
    }
  }

  app.addHook('preClose', async () => {
    hub.closeAll();
    await reminders.stop();
    await delivery.settled();
  });
  app.addHook('onClose', async () => {
    await hub.stop();
    await store.close();
  });

  return {
    app,
    context,
    reminders,
    setPublicUrl: async (url: string) => {
      publicUrl = url.replace(/\/+$/, '');
      if (options.dev) await seedAccounts(repos, publicUrl);
    },
    pruneRegistrations: (now = new Date()) =>
      repos.registrations.prune(new Date(now.getTime() - REGISTRATION_KEPT_MS)),
  };
}

export interface RunningServer {
  /** The listening address, e.g. http://127.0.0.1:43123. */
  url: string;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const built = await buildApp(options);
  const { app } = built;
  try {
    await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 8080 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host ?? '127.0.0.1';
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!options.publicUrl) await built.setPublicUrl(url);
  const interval = options.reminderIntervalMs ?? 30_000;
  if (interval > 0)
    built.reminders.start(interval, (error) => app.log.error({ err: error }, 'reminders failed'));
  const prune = () =>
    built.pruneRegistrations().then(
      (count) => count > 0 && app.log.info({ count }, 'unused push registrations removed'),
      (error: unknown) => app.log.warn({ err: error }, 'pruning push registrations failed'),
    );
  void prune();
  const pruning = setInterval(() => void prune(), PRUNE_EVERY_MS).unref();
  return {
    url,
    close: () => {
      clearInterval(pruning);
      return app.close();
    },
  };
}
