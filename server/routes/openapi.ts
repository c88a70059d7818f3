// The OpenAPI document of the /v1 routes, generated from the schemas they are validated with.
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

const registered = new WeakMap<FastifyInstance, { method: string; url: string }[]>();

/** Every route registered after the generator, each method on its own; for tests of the document. */
export const routesOf = (app: FastifyInstance) => registered.get(app) ?? [];

// CORS preflights answer every path and are no operation of their own.
const documented = (url: string, method: string | string[]) =>
  url.startsWith('/v1/') && method !== 'OPTIONS' && method !== 'HEAD';

/** Registers the document's generator; must come before the routes it describes. */
export async function registerOpenapi(app: FastifyInstance): Promise<void> {
  const routes: { method: string; url: string }[] = [];
  registered.set(app, routes);
  app.addHook('onRoute', ({ method, url }) => {
    for (const one of [method].flat()) routes.push({ method: one, url });
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tumlo',
        version: '1',
        description:
          'Pings, invites, stories, groups and settings of the Tumlo app. Every success answers ' +
          '`{"data": …}` and every failure `{"error": {"message", "fields"?}}`, where `fields` maps ' +
          'a request field to the translation key of its error.',
      },
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The secret of a token from POST /v1/tokens',
          },
        },
      },
    },
    // The dev stand-ins and the static app are not part of the interface.
    transform: ({ schema, url, route }) => ({
      schema: documented(url, route.method) ? schema : { ...schema, hide: true },
      url,
    }),
  });
  app.get('/openapi.json', { schema: { hide: true } }, (_request, reply) =>
    reply.header('Access-Control-Allow-Origin', '*').send(app.swagger()),
  );
}
