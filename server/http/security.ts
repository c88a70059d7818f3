// Security headers on every answer, and the page's Content-Security-Policy: the app loads its code,
// styles and fonts from its own origin, talks to its own server (and the map's sources), draws
// pictures it fetched with a token from blob: addresses, and maplibre runs its worker from a blob:.
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';

/** Origins the page may load from beside its own, e.g. a map's tile server or the Facebook SDK. */
export interface PageSources {
  connect?: string[];
  img?: string[];
  script?: string[];
  frame?: string[];
}

const originOf = (url: string): string | undefined => {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

type Source = string | ((request: unknown, response: unknown) => string);

/** The page's policy; `publicUrl` is asked per answer, as the public address may be learnt after start. */
export function contentSecurityPolicy(
  publicUrl: () => string,
  sources: PageSources = {},
): Record<string, Source[]> {
  // An API on another address than the page (PUBLIC_URL naming a load balancer's name, say).
  const server: Source = () => originOf(publicUrl()) ?? "'self'";
  const own: Source[] = ["'self'", server];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'", ...(sources.script ?? [])],
    // react-native-web writes its styles into a style element and style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:', ...(sources.img ?? [])],
    'font-src': ["'self'", 'data:'],
    // The photo picker and the camera hand the upload its file as a blob: or data: address to read.
    'connect-src': [...own, 'blob:', 'data:', ...(sources.connect ?? [])],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': sources.frame?.length ? sources.frame : ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
    'object-src': ["'none'"],
  };
}

export function installSecurityHeaders(
  app: FastifyInstance,
  options: { publicUrl: () => string; https: boolean; sources?: PageSources },
): void {
  // Helmet's options are read into one handler here, once: its Fastify plugin built that handler
  // again for every answer, a cost a long list's throughput showed.
  const headers = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(options.publicUrl, options.sources),
    },
    // A browser that has seen HTTPS keeps to it; only when the server is reached over HTTPS.
    strictTransportSecurity: options.https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The Facebook login opens a window that reports back to this one.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // The dev server runs the app on another port of the same host.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  // What it sets depends on the public address alone, so it runs once per address against a
  // recorder, and each answer gets the recorded headers: running it per answer cost a long list
  // some 4 % of its throughput.
  let recorded: { url: string; steps: HeaderStep[] } | undefined;
  const steps = (request: IncomingMessage): HeaderStep[] => {
    const url = options.publicUrl();
    if (recorded?.url === url) return recorded.steps;
    const taken: HeaderStep[] = [];
    const recorder = {
      setHeader: (name: string, value: unknown) => void taken.push({ name, value: String(value) }),
      removeHeader: (name: string) => void taken.push({ name }),
    };
    let outcome: { error?: unknown } | undefined;
    headers(request, recorder as unknown as ServerResponse, (error?: unknown) => {
      outcome = { error };
    });
    if (!outcome) throw new Error('The security headers were not set at once');
    if (outcome.error !== undefined) throw outcome.error as Error;
    recorded = { url, steps: taken };
    return taken;
  };
  app.addHook('onRequest', (request, reply, done) => {
    try {
      for (const { name, value } of steps(request.raw)) {
        if (value === undefined) reply.raw.removeHeader(name);
        else reply.raw.setHeader(name, value);
      }
    } catch (error) {
      done(error as Error);
      return;
    }
    done();
  });
}

/** A header helmet set (with its value) or removed (without). */
interface HeaderStep {
  name: string;
  value?: string;
}
