import type { FastifyInstance } from 'fastify';
import { authorisePing, parseId } from '../access';
import type { Context } from '../context';
import { envelope, notFound } from '../http/errors';
import { float, numberFromText, present, text, validate } from '../http/validate';
import { storyRecord } from '../records';
import { readForm, type UploadedForm } from '../uploads';
import { sendImage } from './pings';

const storyShape = {
  captionText: text({ allowEmpty: true }).orAbsent(),
  captionPos: float({ min: 0, max: 1 }).orAbsent(),
  type: float({ min: 0, integer: true }).orAbsent(),
  media: present<NonNullable<UploadedForm['file']>>(),
};

export function storyRoutes(app: FastifyInstance, { db, notifier, uploads }: Context): void {
  app.get<{ Params: { ping: string } }>('/pings/:ping/stories', async (request) => {
    const pingId = parseId(request.params.ping);
    await authorisePing(db, pingId, request.userId, 'invitee');
    const rows = await db
      .selectFrom('stories')
      .selectAll()
      .where('ping_id', '=', pingId)
      .orderBy('id')
      .execute();
    return envelope(rows.map(storyRecord));
  });

  app.post<{ Params: { ping: string } }>('/pings/:ping/stories', async (request, reply) => {
    const pingId = parseId(request.params.ping);
    await authorisePing(db, pingId, request.userId, 'host');
    const form = await readForm(request);
    const story = validate(
      {
        captionText: form.fields.captionText,
        captionPos: numberFromText(form.fields.captionPos),
        type: numberFromText(form.fields.type),
        media: form.file?.field === 'media' ? form.file : undefined,
      },
      storyShape,
    );
    const name = await uploads.save(story.media.bytes);
    let row;
    try {
      row = await db
        .insertInto('stories')
        .values({
          ping_id: pingId,
          adder_id: request.userId,
          type: story.type ?? 0,
          caption_text: story.captionText ? story.captionText : null,
          caption_pos: story.captionText ? (story.captionPos ?? null) : null,
          media_file: name,
          media_type: story.media.type,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      await uploads.remove(name);
      throw error;
    }
    const [invitees, ping] = await Promise.all([
      db.selectFrom('invites').select('user_id').where('ping_id', '=', pingId).execute(),
      db.selectFrom('pings').select('title').where('id', '=', pingId).executeTakeFirst(),
    ]);
    await notifier.notify({
      kind: 'story',
      to: invitees.map((invite) => invite.user_id),
      actor: request.userId,
      ping: pingId,
      title: ping?.title ?? 'Tumlo',
      body: 'A new story was added',
    });
    return reply.status(201).send(envelope(storyRecord(row)));
  });

  app.get<{ Params: { ping: string; story: string } }>(
    '/pings/:ping/stories/:story/media',
    async (request, reply) => {
      const pingId = parseId(request.params.ping);
      const storyId = parseId(request.params.story);
      await authorisePing(db, pingId, request.userId, 'invitee');
      const row = await db
        .selectFrom('stories')
        .select(['media_file', 'media_type'])
        .where('id', '=', storyId)
        .where('ping_id', '=', pingId)
        .executeTakeFirst();
      if (!row) throw notFound('No such story');
      return sendImage(reply, uploads.path(row.media_file), row.media_type);
    },
  );
}
