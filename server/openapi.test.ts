/*
 * Holds the served OpenAPI document against the server itself, from two sides. One group of tests
 * validates the document and compares it with the routes the app has registered; the other sends
 * real requests and validates the answers against the documented schemas. Both fetch the document
 * over HTTP from a fixture made anew for each test. The requests of the second group form one
 * chain, where later ones use the ids that earlier ones returned, so their order matters.
 */
import { validate as validateOpenapi } from '@readme/openapi-parser';
import Ajv from 'ajv';
import type { InjectOptions } from 'fastify';
import type { OpenAPIV3_1 } from 'openapi-types';
import { describe, expect, it } from 'vitest';
import { routesOf } from './routes/openapi';
import { ALICE, BOB, JPEG, fixturePerTest, multipart, pingBody, picturePart } from './test/fixture';

const f = fixturePerTest({ alice: ALICE, bob: BOB });

/**
 * Adds plain string indexing to the library's type, so an operation can be found by a path and a
 * method name computed at run time.
 */
type Document = OpenAPIV3_1.Document & { paths: Record<string, Record<string, OpenAPIV3_1.OperationObject>> };

async function document(): Promise<Document> {
  const response = await f.request({ method: 'GET', url: '/openapi.json' });
  expect(response.statusCode).toBe(200);
  return response.json<Document>();
}

/**
 * Turns the router's notation into that of OpenAPI: '/v1/pings/:ping/invites/:invite' becomes
 * '/v1/pings/{ping}/invites/{invite}'.
 */
const pathOf = (url: string) => url.replace(/:(\w+)/g, '{$1}');

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const doc = await document();
    expect(doc.openapi).toBe('3.1.0');
    // The validator gets a clone, so doc stays as the server sent it whatever the parser does to
    // its input.
    const result = await validateOpenapi(structuredClone(doc) as never);
    expect(result.valid ? [] : result.errors).toEqual([]);
  });

  it('describes every /v1 route with its path ids, its body and its answers, failures included', async () => {
    const doc = await document();
    const routes = routesOf(f.built.app).filter(
      (route) => route.url.startsWith('/v1/') && !['HEAD', 'OPTIONS'].includes(route.method),
    );
    // Guards the loop below, which would pass without checking anything if the list of routes came
    // back empty.
    expect(routes.length).toBeGreaterThanOrEqual(17);
    for (const { method, url } of routes) {
      const operation = doc.paths[pathOf(url)]?.[method.toLowerCase()];
      expect(operation, `${method} ${url}`).toBeDefined();
      const names = [...url.matchAll(/:(\w+)/g)].map((match) => match[1]);
      const parameters = (operation?.parameters ?? []) as OpenAPIV3_1.ParameterObject[];
      const pathIds = parameters.filter((parameter) => parameter.in === 'path');
      // Sorted equality works both ways: an id missing from the document fails, and so does a
      // documented one that the route lacks.
      expect(pathIds.map((parameter) => parameter.name).sort(), `${method} ${url}`).toEqual(names.sort());
      if (method === 'POST' || method === 'PUT') {
        const body = operation?.requestBody as OpenAPIV3_1.RequestBodyObject | undefined;
        // Exactly one content type for the body; a missing requestBody gives an empty list and
        // fails as well.
        expect(Object.keys(body?.content ?? {}), `${method} ${url}`).toHaveLength(1);
      }
      expect(Object.keys(operation?.responses ?? {}), `${method} ${url}`).toEqual(
        expect.arrayContaining(['4XX', '5XX']),
      );
    }
    // A multipart form names its parts, files among them.
    const story = doc.paths['/v1/pings/{ping}/stories']?.post?.requestBody as OpenAPIV3_1.RequestBodyObject;
    expect(story.content['multipart/form-data']?.schema).toMatchObject({
      required: ['media'],
      properties: { media: { format: 'binary' }, captionText: {}, captionPos: {}, type: {} },
    });
  });
});

// Every object must name all its members: an answer with one the document lacks fails.
function closed(schema: unknown): unknown {
  // Arrays come first because typeof calls them objects too, and Object.entries would turn them
  // into plain objects. Lists such as required or oneOf thus keep their form while the schemas
  // inside them are closed.
  if (Array.isArray(schema)) return schema.map(closed);
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy = Object.fromEntries(Object.entries(schema).map(([key, value]) => [key, closed(value)]));
  // Overrides whatever the schema said about additional members. A schema without properties is
  // left open, since it names nothing to hold an answer to.
  if ('properties' in copy) copy.additionalProperties = false;
  return copy;
}

describe('answers', () => {
  it('are what the document says, member for member, on every JSON route', async () => {
    const doc = await document();
    // Non-strict, so that keywords belonging to OpenAPI and unknown to Ajv do not stop it;
    // allErrors reports the mismatches of an answer together.
    const ajv = new Ajv({ strict: false, allErrors: true });
    // Makes the format known to Ajv and accepts any value for it.
    ajv.addFormat('binary', true);
    const seen: string[] = [];
    // Takes the real request and, apart from it, the path as the document writes it, because the
    // url has ids filled in. Returns the data of the answer for use in later requests.
    const check = async (request: InjectOptions, path: string) => {
      const response = await f.request({ ...request, as: f.alice });
      const method = (request.method ?? 'GET').toLowerCase();
      const responses = doc.paths[path]?.[method]?.responses as
        Record<string, OpenAPIV3_1.ResponseObject> | undefined;
      const status = String(response.statusCode);
      // An exact status wins over its range: 422 looks for '422' first and then for '4XX'.
      const documented = responses?.[status] ?? responses?.[`${status[0]}XX`];
      const schema = documented?.content?.['application/json']?.schema;
      expect(schema, `${method} ${path} ${status}`).toBeDefined();
      const valid = ajv.validate(closed(schema) as object, response.json());
      // ajv.errors is null after a success, hence the empty list. Comparing it before valid makes
      // a failure print the reasons.
      expect(ajv.errors ?? [], `${method} ${path} ${status}: ${response.body}`).toEqual([]);
      expect(valid).toBe(true);
      seen.push(`${method} ${path} ${status}`);
      return response.json<{ data: { id: number; invites: { id: number }[] } }>().data;
    };
    const login = (
      await f.request({ method: 'POST', url: '/dev/facebook/login', payload: { id: ALICE } })
    ).json<{ accessToken: string }>();
    await check(
      {
        method: 'POST',
        url: '/v1/tokens',
        payload: { device_token: 'd', facebook_token: login.accessToken },
      },
      '/v1/tokens',
    );
    // This ping carries the requests that follow, so its deletion comes near the end.
    const ping = await check({ method: 'POST', url: '/v1/pings', payload: pingBody([BOB]) }, '/v1/pings');
    await check(
      { method: 'PUT', url: `/v1/pings/${ping.id}/picture`, ...multipart([picturePart(JPEG)]) },
      '/v1/pings/{ping}/picture',
    );
    await check(
      {
        method: 'POST',
        url: `/v1/pings/${ping.id}/stories`,
        ...multipart([
          { name: 'captionText', value: 'Hi' },
          { name: 'captionPos', value: '0.25' },
          { name: 'type', value: '0' },
          picturePart(JPEG, 'media'),
        ]),
      },
      '/v1/pings/{ping}/stories',
    );
    await check({ method: 'GET', url: `/v1/pings/${ping.id}/stories` }, '/v1/pings/{ping}/stories');
    await check({ method: 'GET', url: '/v1/pings' }, '/v1/pings');
    await check({ method: 'GET', url: `/v1/pings/${ping.id}` }, '/v1/pings/{ping}');
    await check(
      { method: 'PUT', url: `/v1/pings/${ping.id}`, payload: pingBody([BOB], { latitude: undefined }) },
      '/v1/pings/{ping}',
    );
    await check(
      {
        method: 'PUT',
        url: `/v1/pings/${ping.id}/invites/${ping.invites[0]!.id}`,
        payload: { seen: true },
      },
      '/v1/pings/{ping}/invites/{invite}',
    );
    const group = await check(
      { method: 'POST', url: '/v1/groups', payload: { name: 'G', roles: [{ user: BOB }] } },
      '/v1/groups',
    );
    await check({ method: 'GET', url: '/v1/groups' }, '/v1/groups');
    await check({ method: 'GET', url: `/v1/groups/${group.id}` }, '/v1/groups/{group}');
    await check(
      { method: 'PUT', url: `/v1/groups/${group.id}`, payload: { name: 'H', shared: true } },
      '/v1/groups/{group}',
    );
    await check({ method: 'DELETE', url: `/v1/groups/${group.id}` }, '/v1/groups/{group}');
    await check({ method: 'GET', url: '/v1/settings' }, '/v1/settings');
    await check({ method: 'PUT', url: '/v1/settings', payload: { notifyPing: false } }, '/v1/settings');
    // An empty title is refused, which puts the documented failure schema to the test; the unknown
    // group after it does the same for a missing object.
    await check({ method: 'POST', url: '/v1/pings', payload: { title: '' } }, '/v1/pings');
    await check({ method: 'GET', url: '/v1/groups/999' }, '/v1/groups/{group}');
    await check({ method: 'DELETE', url: `/v1/pings/${ping.id}` }, '/v1/pings/{ping}');
    // check accepts whichever documented status comes back, so without this line a server that
    // accepted the empty title would go unnoticed.
    expect(seen).toContain('post /v1/pings 422');
  });
});
