import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { onPing } from '../http/access';
import { notFound } from '../http/errors';
import { envelope, sendImage } from '../http/reply';
import { float, numberFromText, present, text, validate } from '../http/validate';
import { storyRecord } from '../records';
import { readForm, type UploadedForm } from '../uploads';

const storyShape = {
  captionText: text({ allowEmpty: true }).orAbsent(),
  captionPos: float({ min: 0, max: 1 }).orAbsent(),
  type: float({ min: 0, integer: true }).orAbsent(),
  media: present<NonNullable<UploadedForm['file']>>(),
};

export function storyRoutes(app: FastifyInstance, { repos, notifier, uploads }: Context): void {
  app.get('/pings/:ping/stories', onPing('invitee'), async (request) =>
    envelope((await repos.stories.list(request.ids.ping)).map(storyRecord)),
  );

  app.post('/pings/:ping/stories', onPing('host'), async (request, reply) => {
    const pingId = request.ids.ping;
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
    const row = await uploads.storing(story.media.bytes, (name) =>
      repos.stories.add({
        ping_id: pingId,
        adder_id: request.userId,
        type: story.type ?? 0,
        caption_text: story.captionText ? story.captionText : null,
        caption_pos: story.captionText ? (story.captionPos ?? null) : null,
        media_file: name,
        media_type: story.media.type,
      }),
    );
    const [invitees, title] = await Promise.all([repos.invites.users(pingId), repos.pings.title(pingId)]);
    await notifier.notify({
      kind: 'story',
      to: invitees,
      actor: request.userId,
      ping: pingId,
      title: title ?? 'Tumlo',
      body: 'A new story was added',
    });
    return reply.status(201).send(envelope(storyRecord(row)));
  });

  app.get('/pings/:ping/stories/:story/media', onPing('invitee'), async (request, reply) => {
    const media = await repos.stories.media(request.ids.ping, request.ids.story);
    if (!media) throw notFound('No such story');
    return sendImage(reply, uploads.read(media.media_file), media.media_type);
  });
}
