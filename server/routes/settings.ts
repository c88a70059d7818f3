import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { envelope } from '../http/reply';
import { bool, validate } from '../http/validate';

const settingsShape = {
  notifyPing: bool().orAbsent(),
  notifyMaybe: bool().orAbsent(),
  notifyStory: bool().orAbsent(),
  notifyGroup: bool().orAbsent(),
};

export function settingsRoutes(app: FastifyInstance, { repos }: Context): void {
  app.get('/settings', async (request) => envelope(await repos.settings.read(request.userId)));

  app.put('/settings', async (request) => {
    const given = validate(request.body, settingsShape);
    // A flag left out keeps its value.
    const next = { ...(await repos.settings.read(request.userId)) };
    for (const key of Object.keys(settingsShape) as (keyof typeof settingsShape)[]) {
      const value = given[key];
      if (value !== undefined) next[key] = value;
    }
    await repos.settings.write(request.userId, next);
    return envelope(next);
  });
}
