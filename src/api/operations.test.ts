// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parts, startServer, type Received, type TestServer, testConfig } from '../../test/testServer';
import { fakes } from '../../test/fakes';
import { setupLocalisation } from '../translations';

import {
  APIError,
  ConnectionError,
  createGroup,
  createPing,
  deleteGroup,
  destroyPing,
  getGroup,
  getGroups,
  getPing,
  getPingCalendar,
  getPings,
  getSettings,
  getStories,
  getStoryMedia,
  PictureUploadError,
  postToken,
  putSettings,
  saveInvite,
  saveStory,
  updateGroup,
  updatePing,
  uploadPingPicture,
  type PingInput,
} from './index';

/**
 * One server answers all the tests in turn; it is assigned in beforeAll, so it cannot be used
 * while the test tables are being built, only inside their callbacks.
 */
let server: TestServer;
/**
 * Only the secret shows up in requests, as 'Bearer tok'.
 */
const token = { id: 1, secret: 'tok', owner: '10' };

// The port is known only once the server runs, so the API address is set here. Its /v1 ending is
// why the paths received begin with /v1.
beforeAll(async () => {
  server = await startServer();
  testConfig.API_URL = `${server.origin}/v1`;
});
afterAll(() => server.close());
// Each test starts with the same readable photo, an empty request log and an answer whose data is
// null. 'blob:gone' is never stored, so it stands for a photo that cannot be read.
beforeEach(() => {
  fakes.files.put('blob:photo', new Blob(['JPEGDATA']));
  server.received.length = 0;
  // Null data suits a deletion, but operations that expect records reject it, so their tests set
  // an answer of their own first.
  server.answer({ body: { data: null } });
});

const group = { name: 'Crew', shared: true, roles: [{ admin: false, user: '11' }] };
/**
 * Bodies are compared as text, so this fixes the order of the members as well as their values.
 */
const groupJSON = '{"name":"Crew","shared":true,"roles":[{"admin":false,"user":"11"}]}';
/**
 * Two values test the JSON text: 0.1 + 0.2 must arrive with all its digits, and the undefined
 * description must not appear at all.
 */
const ping: PingInput = {
  title: 'Beer',
  place: 'Bar',
  latitude: 55.5,
  longitude: 0.1 + 0.2,
  description: undefined,
  startsAt: '2026-05-01T18:00:00+02:00',
  invites: [{ admin: false, user: '11' }],
};
const pingJSON =
  '{"title":"Beer","place":"Bar","latitude":55.5,"longitude":0.30000000000000004,' +
  '"startsAt":"2026-05-01T18:00:00+02:00","invites":[{"admin":false,"user":"11"}]}';
const settings = { notifyPing: true, notifyMaybe: false, notifyGroup: true, notifyStory: false };

// Records as the backend writes them, with what a case changes given.
const user = (id: string) => ({ id, name: `User ${id}`, picture: `http://pictures/${id}.png` });
/**
 * The extra members are spread last, so they override the defaults.
 */
const pingData = (id: number, extra: object = {}) => ({
  id,
  title: 'Beer',
  place: 'Bar',
  startsAt: '2026-05-01T18:00:00+02:00',
  invites: [],
  stories: [],
  ...extra,
});
/**
 * Passing ping: undefined overrides the 3, and since JSON drops undefined members, the invite is
 * then sent without a ping.
 */
const inviteData = (id: number, extra: object = {}) => ({
  id,
  ping: 3,
  user: user('11'),
  inviter: user('10'),
  admin: false,
  decided: false,
  going: false,
  seen: false,
  ...extra,
});
/**
 * The adder is a bare id here, so flattening this story adds no user.
 */
const storyData = (id: number, extra: object = {}) => ({ id, ping: 3, adder: '10', type: 0, ...extra });
const groupData = (id: number) => ({
  id,
  name: 'Crew',
  shared: true,
  createdAt: '2026-05-01T16:00:00.000Z',
  roles: [],
});

describe('each operation', () => {
  // Each row gives the name, the call, the expected method, path and body text, and the data to
  // answer with. An empty body text means that no body is sent. Ids are passed both as numbers and
  // as text, and 4 and '4' must lead to the same path.
  it.each([
    ['getGroups', () => getGroups(token), 'GET', '/v1/groups', '', []],
    ['getGroup', () => getGroup(4, token), 'GET', '/v1/groups/4', '', groupData(4)],
    ['createGroup', () => createGroup(group, token), 'POST', '/v1/groups', groupJSON, groupData(4)],
    ['updateGroup', () => updateGroup('4', group, token), 'PUT', '/v1/groups/4', groupJSON, groupData(4)],
    ['deleteGroup', () => deleteGroup(4, token), 'DELETE', '/v1/groups/4', '', null],
    [
      'saveInvite',
      () => saveInvite(3, { decided: true, going: false, id: 9 }, token),
      'PUT',
      '/v1/pings/3/invites/9',
      '{"decided":true,"going":false,"id":9}',
      inviteData(9),
    ],
    ['getPings', () => getPings(token), 'GET', '/v1/pings', '', []],
    ['getPing', () => getPing('3', token), 'GET', '/v1/pings/3', '', pingData(3)],
    ['createPing', () => createPing(ping, token), 'POST', '/v1/pings', pingJSON, pingData(3)],
    ['updatePing', () => updatePing(3, ping, token), 'PUT', '/v1/pings/3', pingJSON, pingData(3)],
    ['destroyPing', () => destroyPing(3, token), 'DELETE', '/v1/pings/3', '', null],
    ['getSettings', () => getSettings(token), 'GET', '/v1/settings', '', settings],
    [
      'putSettings',
      () => putSettings(settings, token),
      'PUT',
      '/v1/settings',
      JSON.stringify(settings),
      settings,
    ],
    ['getStories', () => getStories(3, token), 'GET', '/v1/pings/3/stories', '', []],
  ] as const)(
    '%s sends %s %s with its JSON body and the credential',
    async (_name, call, method, path, body, data) => {
      // The answer must be set before the call and must fit the operation's schema, or the call
      // would reject before the request could be examined.
      server.answer({ body: { data } });
      await call();
      // Checking the count first makes the cast to a single request valid and catches an operation
      // that sends more than one.
      expect(server.received).toHaveLength(1);
      const [received] = server.received as [Received];
      expect(received).toMatchObject({ method, path });
      expect(received.body.toString()).toBe(body);
      // The JSON content type is expected on requests without a body as well, GET and DELETE
      // included.
      expect(received.headers['content-type']).toBe('application/json');
      expect(received.headers.authorization).toBe('Bearer tok');
    },
  );

  // JSON.stringify alone would drop the undefined latitude but keep the null place; both must go,
  // while the empty invites list stays. The cast to never is needed because PingInput does not
  // allow this object.
  it('leaves members without a value out of a JSON body', async () => {
    server.answer({ body: { data: pingData(3) } });
    await updatePing(
      3,
      { title: 'T', place: null, latitude: undefined, startsAt: 's', invites: [] } as never,
      token,
    );
    expect(server.received[0]!.body.toString()).toBe('{"title":"T","startsAt":"s","invites":[]}');
  });

  // The login is given with facebook_token first and must be sent with device_token first, so the
  // order does not depend on the caller. No Authorization header goes out, as logging in is what
  // yields the credential.
  it('postToken sends the login in its own order and no credential', async () => {
    server.answer({
      body: { data: { id: 5, secret: 'new', owner: { id: '10', name: 'Ann', picture: 'p' } } },
    });
    const result = await postToken({ facebook_token: 'fb', device_token: 'dev' });
    const [received] = server.received as [Received];
    expect(received).toMatchObject({ method: 'POST', path: '/v1/tokens' });
    expect(received.body.toString()).toBe('{"device_token":"dev","facebook_token":"fb"}');
    expect(received.headers.authorization).toBeUndefined();
    // The nested owner is flattened like any relation: the token keeps the id '10' and the user
    // lands in a table of its own.
    expect(result).toEqual({
      result: 5,
      entities: {
        tokens: { 5: { id: 5, secret: 'new', owner: '10' } },
        users: { 10: { id: '10', name: 'Ann', picture: 'p' } },
      },
    });
  });

  // The device's first language decides, reduced to its language part: da-DK sends da. In the last
  // case Danish comes second and is not used.
  it.each([
    { languages: ['da-DK', 'en-US'], sent: 'da' },
    { languages: ['en-GB'], sent: 'en' },
    // No table for German: the texts are English, and so are the server's.
    { languages: ['de-DE', 'da-DK'], sent: 'en' },
  ])('postToken on a device in $languages tells the server $sent', async ({ languages, sent }) => {
    // The language setting is module state that outlives the test. It is put back in finally even
    // when the test fails, because later tests compare English messages.
    setupLocalisation({ current: () => languages, query: () => Promise.resolve(languages) });
    try {
      server.answer({
        body: { data: { id: 5, secret: 'new', owner: { id: '10', name: 'Ann', picture: 'p' } } },
      });
      await postToken({ facebook_token: 'fb', device_token: 'dev' });
      expect(server.received[0]!.headers['accept-language']).toBe(sent);
    } finally {
      setupLocalisation({ current: () => [], query: () => Promise.resolve([]) });
    }
  });

  // Three kinds of result are covered: tables, a plain object, and undefined for a deletion even
  // though its answer carries data.
  it('completes with normalised answers, plain settings and nothing for deletions', async () => {
    const roles = [{ id: 7, user: user('11'), admin: false }];
    server.answer({ body: { data: [{ ...groupData(2), name: 'A', roles }] } });
    // The role was sent without a group and gets 2 from the group that holds it.
    await expect(getGroups(token)).resolves.toEqual({
      result: [2],
      entities: {
        groups: { 2: { ...groupData(2), name: 'A', roles: [7] } },
        roles: { 7: { id: 7, group: 2, user: '11', admin: false } },
        users: { 11: user('11') },
      },
    });
    server.answer({ body: { data: settings } });
    await expect(getSettings(token)).resolves.toEqual(settings);
    server.answer({ body: { data: { id: 2 } } });
    await expect(deleteGroup(2, token)).resolves.toBeUndefined();
  });

  // The undefined ping vanishes from the JSON, so the ping can only come from the call's own
  // argument. getStories is given '3' and must still store the number 3, because toBe does not
  // equate the two.
  it.each([
    [
      'saveInvite',
      () => saveInvite(3, { id: 9, seen: true }, token),
      inviteData(9, { ping: undefined, seen: true }),
    ],
    ['getStories', () => getStories('3', token), [storyData(9, { ping: undefined })]],
  ])('%s gives records that leave out their ping the ping of the path', async (_name, call, data) => {
    server.answer({ body: { data } });
    const { entities } = await call();
    // Each call fills only one of the two tables, so the fallback lets both rows share one check.
    const record = entities.invites?.[9] ?? entities.stories?.[9];
    expect(record?.ping).toBe(3);
  });

  it('fails with the backend message and fields', async () => {
    server.answer({
      status: 422,
      body: { error: { message: 'Invalid', fields: { title: 'invalidString' } } },
    });
    // Turning the rejection into a value allows several checks on one error. Had the call
    // succeeded, its result would land here and fail the class check.
    const error = await createGroup(group, token).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(APIError);
    expect(error).toMatchObject({ message: 'Invalid', fields: { title: 'invalidString' } });
  });

  // The status is a success and the envelope is valid, so only the check of the data can notice
  // that the record is absent. The same null is a good answer to a deletion.
  it('fails with a readable error when the answer lacks its record', async () => {
    server.answer({ body: { data: null } });
    await expect(getPing(3, token)).rejects.toThrow('Expected a ping in the answer, got null');
  });

  // A success status is not enough: without an envelope the call rejects. A failed deletion
  // therefore does not prove that the ping still exists.
  it('deleting fails on an empty body although the backend did delete', async () => {
    server.answer({ body: '' });
    await expect(destroyPing(3, token)).rejects.toThrow('Something went wrong on our side');
  });
});

describe('the calendar file of a ping', () => {
  // This answer is bare text and not a JSON envelope, and its CRLF line ends must come through
  // unchanged. The file name is built from the ping's id, giving tumlo-ping-3.ics.
  it('is fetched with the credential in the header, never the address, and comes back as it is', async () => {
    const text = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n';
    server.answer({ body: text });
    await expect(getPingCalendar('3', token)).resolves.toEqual({
      name: 'tumlo-ping-3.ics',
      type: 'text/calendar',
      text,
    });
    const [received] = server.received as [Received];
    expect(received).toMatchObject({ method: 'GET', path: '/v1/pings/3/calendar.ics' });
    expect(received.headers.authorization).toBe('Bearer tok');
    expect(received.path).not.toContain('tok');
  });

  // Although a good answer is text, a failure may still carry the JSON envelope, whose message is
  // then shown. Any other failure body falls back to a general text, so 'Bad gateway' never
  // reaches the user.
  it.each([
    ['the backend’s message', { status: 404, body: { error: { message: 'No such ping' } } }, 'No such ping'],
    [
      'the text for a failure of ours when the answer is no envelope',
      { status: 502, body: 'Bad gateway' },
      'Something went wrong on our side. Try again in a moment.',
    ],
  ])('fails with %s', async (_case, reply, message) => {
    server.answer(reply);
    // The promise is kept and examined twice, so both checks concern the same single request.
    const failure = getPingCalendar(3, token);
    await expect(failure).rejects.toBeInstanceOf(APIError);
    await expect(failure).rejects.toThrow(message);
  });

  it('refuses an id that is no decimal id before asking', async () => {
    await expect(getPingCalendar('3/../../tokens', token)).rejects.toThrow('Invalid ping id');
    expect(server.received).toHaveLength(0);
  });
});

describe('ids in paths', () => {
  // The ids cover slashes, a query mark, percent escapes, a trailing space, a sign, a fraction and
  // empty text, each of which would alter the path or name no record. saveInvite has two rows,
  // because either of its two ids can be the bad one.
  it.each([
    ['getGroup', () => getGroup('4/../../settings', token)],
    ['updateGroup', () => updateGroup(-1, group, token)],
    ['deleteGroup', () => deleteGroup('x', token)],
    ['saveInvite (ping)', () => saveInvite('3?x', { id: 9 }, token)],
    ['saveInvite (invite)', () => saveInvite(3, { id: '9/../..' }, token)],
    ['getPing', () => getPing(1.5, token)],
    ['updatePing', () => updatePing('', ping, token)],
    ['destroyPing', () => destroyPing('%2e%2e', token)],
    ['getStories', () => getStories('3 ', token)],
    ['saveStory', () => saveStory('a', { type: 0, media: 'blob:photo' }, token)],
    ['getStoryMedia', () => getStoryMedia(3, '../../x', token)],
    ['uploadPingPicture', () => uploadPingPicture('..', 'blob:photo', token)],
  ])('%s refuses a bad id before sending anything', async (_name, call) => {
    // Calling catch directly on the result also requires that the operation rejects: an error
    // thrown before a promise is returned would escape this line and fail the test.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/^Invalid (ping|group|invite|story) id: /);
    expect(server.received).toHaveLength(0);
  });

  // A new ping's id is known only from the answer, and the upload path is built from it, so the
  // answer's id needs the same care as a caller's. The one recorded request shows that the process
  // stopped after saving.
  it('does not upload a picture to an id the answer got wrong', async () => {
    server.answer({ body: { data: { ...pingData(3), id: '3/../../settings' } } });
    await expect(createPing({ ...ping, picture: 'blob:photo' }, token)).rejects.toThrow(
      'The answer is not a ping at /id',
    );
    expect(server.received.map((r) => r.path)).toEqual(['/v1/pings']);
  });
});

/**
 * Checks that the header announces a boundary, without which the body could not be split, and then
 * returns the parts in the order they were sent.
 */
function multipart(received: Received) {
  expect(received.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
  return parts(received);
}

describe('stories', () => {
  it('sends caption, type and photo as a multipart form in that order', async () => {
    server.answer({ body: { data: storyData(9, { adder: user('10') }) } });
    const result = await saveStory(
      3,
      { type: 0, captionText: 'Hej', captionPos: 0.25, media: 'blob:photo' },
      token,
    );
    const [received] = server.received as [Received];
    expect(received).toMatchObject({ method: 'POST', path: '/v1/pings/3/stories' });
    expect(received.headers.authorization).toBe('Bearer tok');
    // Numbers travel as text in a form, so 0.25 becomes '0.25'. The stored blob was made without a
    // type, so the file name and image/jpeg have to come from the sending code.
    expect(await multipart(received)).toEqual([
      { name: 'captionText', value: 'Hej' },
      { name: 'captionPos', value: '0.25' },
      { name: 'type', value: '0' },
      { name: 'media', value: 'JPEGDATA', fileName: 'media.jpg', type: 'image/jpeg' },
    ]);
    // The answer left no relation nested: the adder sent as a whole user is reduced to the id
    // '10'.
    expect(result.entities.stories?.[9]).toEqual({ id: 9, ping: 3, adder: '10', type: 0 });
  });

  // The two caption parts go together or not at all: they need a text that is not empty and a
  // position that is given and not 0. The spread puts each case's caption members beside the same
  // photo.
  it.each([
    ['an empty caption', { captionText: '', captionPos: 0.4 }],
    ['a caption at position 0', { captionText: 'Hej', captionPos: 0 }],
    ['a caption without a position', { captionText: 'Hej' }],
    ['no caption', {}],
  ])('sends no caption parts for %s', async (_name, caption) => {
    server.answer({ body: { data: storyData(9) } });
    await saveStory(3, { type: 0, media: 'blob:photo', ...caption }, token);
    const names = (await multipart(server.received[0]!)).map((part) => part.name);
    expect(names).toEqual(['type', 'media']);
  });

  // The photo is read before anything is sent, so a missing file leaves no half-made story on the
  // backend.
  it('fails without a request when the photo cannot be read', async () => {
    await expect(saveStory(3, { type: 0, media: 'blob:gone' }, token)).rejects.toThrow(
      'No file at blob:gone',
    );
    expect(server.received).toHaveLength(0);
  });

  // The source is an address plus the header an image loader needs to fetch it. The credential
  // stays out of the address, and the ids may be text or numbers.
  it('builds the media source without a request', async () => {
    await expect(getStoryMedia('3', 9, token)).resolves.toEqual({
      uri: `${server.origin}/v1/pings/3/stories/9/media`,
      headers: { Authorization: 'Bearer tok' },
    });
    expect(server.received).toHaveLength(0);
  });
});

describe('saving a ping with a picture', () => {
  // The saved id 31 differs from the 3 that inviteData uses by default, so a ping of 31 on the
  // invite can only have been filled from the enclosing ping.
  const answer = pingData(31, { invites: [inviteData(5, { ping: undefined, inviter: '10' })] });
  const withPicture = { ...ping, picture: 'blob:photo' };

  // Saving and uploading reach the same server, so the answer is chosen by path: anything ending
  // in /picture gets the reply under test, and everything else gets the saved ping. The reply may
  // also be a function of the request.
  function answerThenUpload(upload: Parameters<TestServer['answer']>[0] & object) {
    server.answer((received) =>
      received.path.endsWith('/picture')
        ? typeof upload === 'function'
          ? upload(received)
          : upload
        : { body: { data: answer } },
    );
  }

  it('creates without a picture in one request', async () => {
    answerThenUpload({ body: {} });
    const result = await createPing(ping, token);
    expect(server.received).toHaveLength(1);
    expect(result.result).toBe(31);
    // The invite arrived with a nested user and no ping. It ends with user '11' and ping 31, which
    // shows that a created ping goes through the normal flattening.
    expect(result.entities.invites?.[5]).toEqual({
      ...inviteData(5, { user: '11', inviter: '10' }),
      ping: 31,
    });
  });

  it('edits without a new picture with no upload and no picture member', async () => {
    answerThenUpload({ body: {} });
    await updatePing(31, ping, token);
    expect(server.received).toHaveLength(1);
    expect(JSON.parse(server.received[0]!.body.toString())).not.toHaveProperty('picture');
  });

  // Both operations take two steps, the save first, because a new ping has no id to upload to
  // until the answer arrives. When editing, the same id 31 is in the path already.
  it.each([
    ['creating', () => createPing(withPicture, token), 'POST', '/v1/pings'],
    ['editing', () => updatePing(31, withPicture, token), 'PUT', '/v1/pings/31'],
  ])('%s uploads the picture to the saved id after the answer', async (_name, call, method, path) => {
    answerThenUpload({ body: { data: { id: 31, picture: 'stored' } } });
    const result = await call();
    const [saved, upload] = server.received as [Received, Received];
    expect(saved).toMatchObject({ method, path });
    // The save request carries the local picture address as it was given; the image data itself
    // travels only in the second request.
    expect(JSON.parse(saved.body.toString())).toMatchObject({ picture: 'blob:photo' });
    expect(upload).toMatchObject({ method: 'PUT', path: '/v1/pings/31/picture' });
    expect(upload.headers.authorization).toBe('Bearer tok');
    expect(await multipart(upload)).toEqual([
      { name: 'picture', value: 'JPEGDATA', fileName: 'picture.jpg', type: 'image/jpeg' },
    ]);
    // The upload's answer is not merged: the result is the save answer.
    expect(result.entities.pings?.[31]).toMatchObject({ title: 'Beer', invites: [5] });
  });

  // Either kind of failure is wrapped in the same PictureUploadError with the original as its
  // cause, so a caller can tell a refused upload from a lost connection.
  it.each([
    ['answered with a failure', { status: 500, body: 'not even JSON' }, APIError],
    ['given no answer', { drop: true }, ConnectionError],
  ])('says the ping was saved but not its picture when the upload is %s', async (_name, reply, cause) => {
    answerThenUpload(reply);
    const error = await createPing(withPicture, token).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PictureUploadError);
    expect((error as PictureUploadError).message).toBe('The ping is saved, but not its picture. Try again.');
    expect((error as PictureUploadError).cause).toBeInstanceOf(cause);
    // The stored ping comes with it, so the form can send the picture to it again.
    expect((error as PictureUploadError).saved).toMatchObject({ result: 31 });
    // Exactly two requests: the upload is not retried by itself, and the save is not repeated or
    // undone.
    expect(server.received.map((r) => r.path)).toEqual(['/v1/pings', '/v1/pings/31/picture']);
  });

  // The picture is read before the save, so an unreadable one stops everything while nothing has
  // been stored. Reading it after the save would leave a ping without its picture.
  it('does not save when the picture cannot be read', async () => {
    answerThenUpload({ body: {} });
    await expect(createPing({ ...ping, picture: 'blob:gone' }, token)).rejects.toThrow(
      'No file at blob:gone',
    );
    expect(server.received).toHaveLength(0);
  });

  // A refused save surfaces as the plain APIError, not as a PictureUploadError, which would claim
  // that the ping had been saved. The single request confirms that no upload followed.
  it('does not upload when the save fails', async () => {
    server.answer({
      status: 422,
      body: { error: { message: 'Invalid', fields: { title: 'invalidString' } } },
    });
    await expect(createPing(withPicture, token)).rejects.toBeInstanceOf(APIError);
    expect(server.received).toHaveLength(1);
  });
});
