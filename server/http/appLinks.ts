// The files that let the phones open PUBLIC_URL/p/{id} in the app instead of the browser: Android
// checks assetlinks.json for the app's signing key, iOS the site association for the app's team.
import type { FastifyInstance } from 'fastify';

export interface AppLinkSettings {
  /** SHA-256 fingerprints of the Android app's signing keys. */
  androidFingerprints?: string[];
  /** Apple's team id of the iOS app. */
  appleTeamId?: string | undefined;
}

/** The paths the apps take as theirs; every other address of the server stays in the browser. */
const LINK_PATHS = '/p/*';

export function appLinkRoutes(app: FastifyInstance, appId: string, settings: AppLinkSettings = {}): void {
  const fingerprints = settings.androidFingerprints ?? [];
  if (fingerprints.length > 0) {
    const statements = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: fingerprints },
      },
    ];
    app.get('/.well-known/assetlinks.json', (_request, reply) =>
      reply.type('application/json').send(JSON.stringify(statements)),
    );
  }
  const team = settings.appleTeamId;
  if (team) {
    const association = {
      applinks: { details: [{ appIDs: [`${team}.${appId}`], components: [{ '/': LINK_PATHS }] }] },
    };
    app.get('/.well-known/apple-app-site-association', (_request, reply) =>
      reply.type('application/json').send(JSON.stringify(association)),
    );
  }
}
