/*
 * Reads and saves which events the signed-in user is notified of. Saving reads the stored flags,
 * lays the given ones over them and writes the whole set back, so a request may carry just some of
 * them and still gets the full record in reply.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { SettingsBody, SettingsRecord } from '../../src/api/wire';
import type { Context } from '../context';
import { envelope } from '../http/reply';
import { answers, signedIn } from './schema';

const tags = ['settings'];

export function settingsRoutes(instance: FastifyInstance, { repos }: Context): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/settings',
    {
      schema: {
        tags,
        summary: 'Which events the user is notified of',
        security: signedIn,
        response: answers(SettingsRecord),
      },
    },
    async (request) => envelope(await repos.settings.read(request.userId)),
  );

  app.put(
    '/settings',
    { schema: { tags, security: signedIn, body: SettingsBody, response: answers(SettingsRecord) } },
    async (request) => {
      const given = request.body;
      // A flag left out keeps its value.
      const next = { ...(await repos.settings.read(request.userId)) };
      // Keys come from the record's schema, so other members of the body are not copied. Testing
      // for undefined instead of truthiness lets a flag given as false switch its event off.
      for (const key of Object.keys(SettingsRecord.properties) as (keyof SettingsRecord)[]) {
        const value = given[key];
        if (value !== undefined) next[key] = value;
      }
      await repos.settings.write(request.userId, next);
      return envelope(next);
    },
  );
}
