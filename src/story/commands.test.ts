/*
 * Runs the story commands against a test backend and a real store, checking the request that goes
 * out and the state that results. A test queues the server's answer first, dispatches the command,
 * waits for it, and then reads the received requests and the story slice. Failures are read from
 * the slice's err, because the commands resolve even when they fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakes';
import { createTestStore } from '../../test/renderWithStore';
import { parts, testBackend } from '../../test/testServer';
import { authSuccess } from '../auth';
import { NOT_SIGNED_IN, type Command, type TokenState } from '../store';
import { fetchStories, fetchStoryMedia, saveStory } from './commands';

const server = testBackend();
beforeEach(() => {
  // The upload below names this same file address, so the file must exist before a save can read
  // it.
  fakes.files.put('file:///photo.jpg', new Blob(['JPEGDATA'], { type: 'image/jpeg' }));
});

const signIn = authSuccess(7, { tokens: { 7: { id: 7, secret: 's3cret', owner: '10' } } });
/**
 * Passing false leaves the sign-in out, so the commands find no token.
 */
const store = (signedIn = true) => createTestStore({ actions: signedIn ? [signIn] : [] });
const upload = { type: 0, media: 'file:///photo.jpg', captionText: 'Cheers', captionPos: 0.3 };
const ann = { id: '10', name: 'Ann', picture: 'http://pictures/10.png' };

describe('story commands', () => {
  it('fetchStories stores the ping’s stories under that ping', async () => {
    server.answer({ body: { data: [{ id: 40, adder: ann, type: 0 }] } });
    const test = store();
    await test.dispatch(fetchStories(3));
    expect(server.received[0]).toMatchObject({ method: 'GET', path: '/v1/pings/3/stories' });
    // The answer holds no ping and a whole adder object. The stored record takes ping 3 from the
    // command's argument and keeps only the adder's id, '10'.
    expect(test.getState().story.entities['40']).toEqual({ id: 40, ping: 3, adder: '10', type: 0 });
    expect(test.getState().story.isFetching).toBe(false);
  });

  it('saveStory uploads the picture with its caption and stores the new story', async () => {
    server.answer({
      body: { data: { id: 41, adder: ann, type: 0, captionText: 'Cheers', captionPos: 0.3 } },
    });
    const test = store();
    await test.dispatch(saveStory(3, upload));
    expect(server.received[0]).toMatchObject({ method: 'POST', path: '/v1/pings/3/stories' });
    // Comparing the whole list of names fixes the order of the parts as well, with the picture
    // last.
    expect((await parts(server.received[0]!)).map((part) => part.name)).toEqual([
      'captionText',
      'captionPos',
      'type',
      'media',
    ]);
    expect(test.getState().story.entities['41']).toMatchObject({ ping: 3, captionText: 'Cheers' });
    expect(test.getState().story.isSaving).toBe(false);
  });

  it('fetchStoryMedia makes the picture’s address with the token, sending nothing', async () => {
    const test = store();
    await test.dispatch(fetchStoryMedia(3, 40));
    expect(server.received).toHaveLength(0);
    // Story 40 was never fetched, so the reducer creates a record that holds the picture's source
    // and nothing else.
    expect(test.getState().story.entities['40']).toEqual({
      media: {
        uri: `${server.origin}/v1/pings/3/stories/40/media`,
        headers: { Authorization: 'Bearer s3cret' },
      },
    });
  });

  // Each case is a function, so the command is made inside the test that dispatches it.
  type Run = () => Command<TokenState>;
  const commands: [string, Run][] = [
    ['fetchStories', () => fetchStories(3)],
    ['fetchStoryMedia', () => fetchStoryMedia(3, 40)],
    ['saveStory', () => saveStory(3, upload)],
  ];

  it.each(commands)('%s while signed out stores why in err and sends nothing', async (_name, run) => {
    const test = store(false);
    // The dispatch must resolve, not reject: callers such as the story view do not await the
    // result, and the reason is found in err.
    await expect(test.dispatch(run())).resolves.toBeUndefined();
    expect(test.getState().story).toMatchObject({
      err: { message: NOT_SIGNED_IN },
      isFetching: false,
      isSaving: false,
    });
    expect(server.received).toHaveLength(0);
  });

  // fetchStoryMedia is left out because it sends nothing, so no backend failure can reach it.
  it.each(commands.filter(([name]) => name !== 'fetchStoryMedia'))(
    '%s lands a backend failure in err, the table unchanged',
    async (_name, run) => {
      server.answer({ status: 500, body: { error: { message: 'Disk full' } } });
      const test = store();
      await test.dispatch(run());
      expect(test.getState().story).toMatchObject({
        entities: {},
        err: { message: 'Disk full' },
        isFetching: false,
        isSaving: false,
      });
    },
  );

  // Joined into a path unchecked, '3?x=1' would start a query string. 'constructor' is a name that
  // plain objects inherit, so it must not pass as an id either.
  it.each<[string, Run]>([
    ['a ping id that is no id', () => fetchStoryMedia('3?x=1', 40)],
    ['a story id that is no id', () => fetchStoryMedia(3, 'constructor')],
  ])('fetchStoryMedia refuses %s', async (_name, run) => {
    const test = store();
    await test.dispatch(run());
    expect(test.getState().story.entities).toEqual({});
    // The pattern accepts either wording, so it shows that an id was refused but not which one.
    expect(test.getState().story.err?.message).toMatch(/^Invalid (ping|story) id/);
  });
});
