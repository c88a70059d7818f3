/*
 * Lists a ping's stories, adds new ones from an uploaded form and serves their media. An upload is
 * parsed, checked and stored together with its row; after that the invited users are notified and
 * the row is returned as a record. Reading asks for the invitee role on the ping, adding for the
 * host role, through the onPing options.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { PingPath, StoryFields, StoryForm, StoryPath, StoryRecord } from '../../src/api/wire';
import type { Context } from '../context';
import { onPing } from '../http/access';
import { notFound } from '../http/errors';
import { envelope, sendImage } from '../http/reply';
import { checkForm, numberFromText } from '../http/validate';
import { storyRecord } from '../records';
import { readForm } from '../uploads';
import { answers, answersImage, form, signedIn } from './schema';

const tags = ['stories'];

export function storyRoutes(instance: FastifyInstance, { repos, notifier, uploads }: Context): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/pings/:ping/stories',
    {
      ...onPing('invitee'),
      schema: { tags, security: signedIn, params: PingPath, response: answers(Type.Array(StoryRecord)) },
    },
    async (request) => envelope((await repos.stories.list(request.ids.ping)).map(storyRecord)),
  );

  app.post(
    '/pings/:ping/stories',
    {
      ...onPing('host'),
      schema: {
        tags,
        summary: 'Adds a story to the ping',
        security: signedIn,
        consumes: ['multipart/form-data'],
        params: PingPath,
        body: form(StoryForm),
        response: answers(StoryRecord, 201),
      },
    },
    async (request, reply) => {
      const pingId = request.ids.ping;
      const uploaded = await readForm(request);
      // Only the parts that came are checked: a part left out is absent, not empty.
      const given: Record<string, unknown> = {};
      const { captionText, captionPos, type } = uploaded.fields;
      if (captionText !== undefined) given.captionText = captionText;
      // Multipart fields arrive as text, so position and type are converted before they are
      // checked against StoryFields.
      if (captionPos !== undefined) given.captionPos = numberFromText(captionPos);
      if (type !== undefined) given.type = numberFromText(type);
      // A file sent under a field name other than media is treated like no file at all. The code
      // below uses media without testing it, so it relies on checkForm to refuse a form that lacks
      // it.
      const checked = checkForm<StoryFields, 'media', NonNullable<typeof uploaded.file>>(StoryFields, given, {
        media: uploaded.file?.field === 'media' ? uploaded.file : undefined,
      });
      const story = checked.fields;
      const { media } = checked.files;
      // The row is added inside the callback because it needs the name the file is stored under. A
      // position means nothing without a caption: an empty text with position 5 stores null for
      // both. With a caption, position 0 is kept and a missing one becomes null; a missing type
      // becomes 0.
      const row = await uploads.storing(media.bytes, (name) =>
        repos.stories.add({
          ping_id: pingId,
          adder_id: request.userId,
          type: story.type ?? 0,
          caption_text: story.captionText ? story.captionText : null,
          caption_pos: story.captionText ? (story.captionPos ?? null) : null,
          media_file: name,
          media_type: media.type,
        }),
      );
      // Runs after the story is stored, so an upload that fails is announced to no one.
      const [invitees, title] = await Promise.all([repos.invites.users(pingId), repos.pings.title(pingId)]);
      await notifier.notify({
        kind: 'story',
        to: invitees,
        actor: request.userId,
        ping: pingId,
        title: title ?? 'Tumlo',
        body: { key: 'storyAdded' },
      });
      return reply.status(201).send(envelope(storyRecord(row)));
    },
  );

  app.get(
    '/pings/:ping/stories/:story/media',
    { ...onPing('invitee'), schema: { tags, security: signedIn, params: StoryPath, response: answersImage } },
    async (request, reply) => {
      // The guard has checked the ping, not the story, so the lookup takes both ids; a story id
      // alone would not tie the media to a ping this user may see.
      const media = await repos.stories.media(request.ids.ping, request.ids.story);
      if (!media) throw notFound('No such story');
      return sendImage(reply, uploads.read(media.media_file), media.media_type);
    },
  );
}
