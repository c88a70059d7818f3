/*
 * Runs the new and the edit form against a real store and a test backend, and checks the requests
 * they send, the messages they show and the stage they leave the user on. A test seeds the store
 * with setUp through drawNew or drawEdit, fills in fields through the small helpers, presses done
 * and then reads the requests from server.received. The photo picker, the files and the confirm
 * question are fakes that the test answers by hand, so it decides when each reply arrives. The
 * place suggestions are replaced by a single button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakes';
import { renderWithStore } from '../../test/renderWithStore';
import { testBackend, type Reply } from '../../test/testServer';
import { authSuccess } from '../auth';
import { formatLaterLabel, formatStartTime } from '../components';
import { EDIT_INVITES, type EditInvites } from '../invite';
import type { Action } from '../store';
import {
  destroyPingFailure,
  editPing,
  fetchPingsSuccess,
  newPing,
  savePingFailure,
  savePingRequest,
  showPing,
} from '.';
import { EditPingForm } from './EditPingForm';
import { NewPingForm } from './NewPingForm';

// The suggestions stand-in shows the query it was given and offers one place, so the form's own
// rules (when the list shows, what a choice changes) are seen apart from the place service.
const COPENHAGEN = { text: 'København, Capital Region, Denmark', latitude: 55.67594, longitude: 12.56553 };
// This call is lifted above the imports, so the factory runs before COPENHAGEN has its value. That
// works because the constant is read inside the click handler, long after the module has loaded.
vi.mock('./PlaceSuggestions', () => ({
  PlaceSuggestions: ({
    query,
    onChoose,
  }: {
    query: string;
    onChoose: (text: string, latitude: number, longitude: number) => void;
  }) => (
    <button
      type="button"
      data-testid="suggestions"
      onClick={() => onChoose(COPENHAGEN.text, COPENHAGEN.latitude, COPENHAGEN.longitude)}
    >
      {query}
    </button>
  ),
}));

const server = testBackend();
beforeEach(() => {
  // The reply for tests that do not care about it, with no record in it. A test that needs another
  // one calls answer again, which replaces this.
  server.answer({ body: { data: null } });
});
afterEach(() => {
  // Some tests fake the clock; putting it back here also covers a test that fails halfway.
  vi.useRealTimers();
});

/**
 * Written with its own offset, so a start that was parsed and formatted again on the way out could
 * differ from this text.
 */
const STORED_START = '2026-05-01T18:00:00+02:00';
/**
 * The coordinates differ from those of COPENHAGEN, so a test can tell stored coordinates from
 * chosen ones in the request.
 */
const beer = {
  id: 7,
  title: 'Beer',
  place: 'The Bar',
  latitude: 55.5,
  longitude: 12.5,
  description: 'After work',
  picture: 'http://pictures.test/beer.jpg',
  startsAt: STORED_START,
  invites: [70, 71],
};
/**
 * An admin invite is also decided and going, while a guest's is still open. Both are for ping 7
 * and come from ada.
 */
const invite = (id: number, user: string, admin: boolean) => ({
  id,
  ping: 7,
  user,
  inviter: 'ada',
  admin,
  decided: admin,
  going: admin,
  seen: true,
});
/**
 * Signs ada in first, then loads the ping with its two invites. Ada has a user record but bo has
 * none, so a test that needs his picture must add him itself.
 */
const setUp: Action[] = [
  authSuccess(1, {
    tokens: { 1: { id: 1, secret: 's3cret', owner: 'ada' } },
    users: { ada: { id: 'ada', name: 'Ada', picture: 'http://pictures.test/ada.png' } },
  }),
  fetchPingsSuccess({
    pings: { 7: beer },
    invites: { 70: invite(70, 'ada', true), 71: invite(71, 'bo', false) },
  }),
];

/**
 * The extra actions come after the one that opens the form, so they act on the state the opening
 * has left.
 */
const drawNew = (extra: Action[] = []) =>
  renderWithStore(<NewPingForm />, { actions: [...setUp, newPing(), ...extra] });
/**
 * The detail is shown before the form is opened on top of it, as in use, so a save or a delete has
 * stages to go back through.
 */
const drawEdit = (extra: Action[] = []) =>
  renderWithStore(<EditPingForm ping={7} />, { actions: [...setUp, showPing(7), editPing(7), ...extra] });

const field = (placeholder: string) => screen.getByPlaceholderText<HTMLInputElement>(placeholder);
const titleField = () => field('Choose a Title');
const placeField = () => field('Choose a Place');
const descriptionField = () => field("What's happening?");
/**
 * Replaces the whole value in one change and does not send single keys.
 */
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });
const startTime = () => screen.getByRole<HTMLSelectElement>('combobox');
const done = () => screen.getByRole('button', { name: 'done' });
const suggestions = () => screen.queryByTestId('suggestions');
/**
 * The latest request, whichever it is. After a create that also uploads a picture this is the
 * upload and not JSON, so such tests pick their request by index.
 */
const sentText = () => server.received.at(-1)!.body.toString();
const sent = () => JSON.parse(sentText()) as Record<string, unknown>;
/**
 * Waits for a request to arrive, not for its answer to be handled; a test that needs the outcome
 * waits on the store or the screen as well. If an earlier request is still in the list, the wait
 * ends at once.
 */
const save = async () => {
  fireEvent.click(done());
  await waitFor(() => expect(server.received.length).toBeGreaterThan(0));
};

describe('the record sent', () => {
  it('an untouched new form sends only the save time and no invites', async () => {
    // Fakes the date alone. The timers stay real, because waitFor and the request need them to
    // make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    const saveTime = new Date(2026, 4, 1, 18, 30, 0);
    vi.setSystemTime(saveTime);
    drawNew();
    await save();
    expect(server.received[0]).toMatchObject({ method: 'POST', path: '/v1/pings' });
    // The empty text fields are left out of the record altogether and are not sent as empty
    // strings.
    expect(sent()).toEqual({ startsAt: formatStartTime(saveTime), invites: [] });
  });

  it('an untouched edit sends the stored values and start in order, every invitee as a guest, no picture', async () => {
    drawEdit();
    // The start input shows the stored start as its chosen item, which is sent unchanged.
    expect(startTime().value).toBe('dateTime');
    // The label is built from the stored start by the same function, so the check holds in
    // whatever time zone the tests run.
    expect(startTime().selectedOptions[0]?.text).toBe(formatLaterLabel(new Date(STORED_START)));
    await save();
    expect(server.received[0]).toMatchObject({ method: 'PUT', path: '/v1/pings/7' });
    // Compares the raw text, because parsed objects would be equal in any key order. It also shows
    // that ada goes out with admin false although her stored invite has it true.
    expect(sentText()).toBe(
      JSON.stringify({
        title: 'Beer',
        place: 'The Bar',
        latitude: 55.5,
        longitude: 12.5,
        description: 'After work',
        startsAt: STORED_START,
        invites: [
          { admin: false, user: 'ada' },
          { admin: false, user: 'bo' },
        ],
      }),
    );
  });

  it.each([
    ['quarter', 15],
    ['hour', 60],
  ])('"%s" chosen and saved five minutes later starts %i minutes after the save', async (word, minutes) => {
    // With the choice at 18:00 and the save at 18:05, "quarter" must give 18:20 and "hour" 19:05.
    // A start worked out at the moment of choice would give 18:15 and 19:00.
    vi.useFakeTimers({ toFake: ['Date'] });
    const chosenAt = new Date(2026, 4, 1, 18, 0, 0);
    vi.setSystemTime(chosenAt);
    drawEdit();
    fireEvent.change(startTime(), { target: { value: word } });
    const saveTime = new Date(chosenAt.getTime() + 5 * 60_000);
    // The clock moves between the choice and the save, which is what tells the two moments apart.
    vi.setSystemTime(saveTime);
    await save();
    expect(sent().startsAt).toBe(formatStartTime(new Date(saveTime.getTime() + minutes * 60_000)));
  });

  it('sends what was typed, the text fields taking any Unicode unchanged', async () => {
    drawNew();
    // Holds a letter outside ASCII, a character that takes two UTF-16 units and right-to-left
    // script.
    type(titleField(), 'Øl 🍺 بيرة');
    type(descriptionField(), 'line one\nline two');
    await save();
    expect(sent()).toMatchObject({ title: 'Øl 🍺 بيرة', description: 'line one\nline two' });
  });

  it.each([
    {
      name: 'a new ping with a typed place and no choice has no coordinates',
      draw: drawNew,
      steps: () => type(placeField(), 'Somewhere'),
      expected: { place: 'Somewhere' },
    },
    {
      name: 'an edited ping with a typed place and no choice keeps the stored coordinates',
      draw: drawEdit,
      steps: () => type(placeField(), 'Somewhere'),
      expected: { place: 'Somewhere', latitude: 55.5, longitude: 12.5 },
    },
    {
      name: 'a chosen place brings its coordinates',
      draw: drawNew,
      // The typing comes first because the suggestions appear only once the field has text; before
      // that there is nothing to click.
      steps: () => {
        type(placeField(), 'Køben');
        fireEvent.click(suggestions()!);
      },
      expected: { place: COPENHAGEN.text, latitude: COPENHAGEN.latitude, longitude: COPENHAGEN.longitude },
    },
    {
      name: 'editing the text after a choice keeps the chosen coordinates',
      draw: drawEdit,
      // The last step types over the chosen text, which changes the place and leaves the
      // coordinates of the choice.
      steps: () => {
        type(placeField(), 'Køben');
        fireEvent.click(suggestions()!);
        type(placeField(), 'Nyhavn, København');
      },
      expected: {
        place: 'Nyhavn, København',
        latitude: COPENHAGEN.latitude,
        longitude: COPENHAGEN.longitude,
      },
    },
  ])('$name', async ({ draw, steps, expected }) => {
    draw();
    steps();
    await save();
    const record = sent();
    // A case that names no coordinates expects none, since the undefined values stand unless the
    // case overrides them.
    expect({ place: record.place, latitude: record.latitude, longitude: record.longitude }).toEqual({
      latitude: undefined,
      longitude: undefined,
      ...expected,
    });
  });
});

describe('place suggestions', () => {
  it('show only while the place text is non-empty and not the chosen suggestion', () => {
    drawNew();
    expect(suggestions()).toBeNull();
    type(placeField(), 'Kø');
    expect(suggestions()?.textContent).toBe('Kø');
    type(placeField(), 'Køben');
    expect(suggestions()?.textContent).toBe('Køben');
    fireEvent.click(suggestions()!);
    expect(placeField().value).toBe(COPENHAGEN.text);
    expect(suggestions()).toBeNull();
    // One character more than the chosen text is enough to bring the suggestions back, with the
    // full new text as the query.
    type(placeField(), `${COPENHAGEN.text}!`);
    expect(suggestions()?.textContent).toBe(`${COPENHAGEN.text}!`);
    type(placeField(), '');
    expect(suggestions()).toBeNull();
  });

  // The stored place was not picked from the list in this form, so it counts as typed text and the
  // list is open from the first draw.
  it('show at once under the stored place of an edited ping', () => {
    drawEdit();
    expect(suggestions()?.textContent).toBe('The Bar');
  });
});

describe('errors', () => {
  // Names two fields that have an input in the form and one, the latitude, that has none, to see
  // where each message ends up.
  const refused = {
    status: 422,
    body: {
      error: {
        message: 'The ping is not valid',
        fields: { title: 'invalidString', startsAt: 'invalidTime', latitude: 'invalidFloat' },
      },
    },
  };

  it('a refused save shows each form field’s error under it, others only in the error line, and keeps every value', async () => {
    // Replaces the default reply before the form is drawn, so the first save is refused.
    server.answer(refused);
    const { store } = drawNew();
    type(titleField(), 'Beer');
    type(placeField(), 'Køben');
    fireEvent.click(suggestions()!);
    type(descriptionField(), 'Cold');
    fireEvent.change(startTime(), { target: { value: 'hour' } });
    await save();
    // The request has arrived by now but its refusal may not have been handled, so the checks wait
    // until the store holds the error.
    await waitFor(() => expect(store.getState().ping.errSaving).not.toBeNull());

    expect(screen.getByRole('alert').textContent).toBe('The ping is not valid');
    // The message is the second node after the input, which ties it to the title and not just to
    // the page.
    const underTitle = titleField().nextSibling?.nextSibling;
    expect(underTitle?.textContent).toBe('Invalid text');
    expect(screen.getByText('Invalid time')).toBeTruthy();
    // On the error band: red text would not read on the blue ground.
    const band = getComputedStyle(screen.getByText('Invalid time'));
    expect([band.color, band.backgroundColor]).toEqual(['rgb(255, 255, 255)', 'rgb(221, 0, 34)']);
    // Not a field of the form: only the message above tells of it.
    expect(screen.queryByText('Invalid number')).toBeNull();
    expect(titleField().value).toBe('Beer');
    expect(placeField().value).toBe(COPENHAGEN.text);
    expect(descriptionField().value).toBe('Cold');
    expect(startTime().value).toBe('hour');
    // The button may lack the attribute or have it set to "false"; both mean that it can be
    // pressed.
    expect(done().getAttribute('aria-disabled')).not.toBe('true');

    // The same values go out again, coordinates included.
    server.received.length = 0;
    server.answer({ body: { data: null } });
    // The list was emptied just above, so this waits for the second request and does not end on
    // the first.
    await save();
    expect(sent()).toMatchObject({
      title: 'Beer',
      place: COPENHAGEN.text,
      latitude: COPENHAGEN.latitude,
      description: 'Cold',
    });
  });

  it('an earlier failed save shows when the form opens again, until the next save starts', () => {
    // The failure is put in the store directly, as if left by an earlier visit; no request is made
    // for it.
    const { store } = drawEdit([savePingFailure({ message: 'Earlier failure', fields: { place: 'empty' } })]);
    expect(screen.getByRole('alert').textContent).toBe('Earlier failure');
    // A dispatch from outside a React event needs act, so that the redraw is done before the next
    // check.
    act(() => {
      store.dispatch(savePingRequest());
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed delete shows before a failed save', () => {
    // Both failures are in the store together. Since getByRole throws on more than one match, the
    // check also shows that there is a single alert.
    drawEdit([savePingFailure({ message: 'Save failed' }), destroyPingFailure({ message: 'Delete failed' })]);
    expect(screen.getByRole('alert').textContent).toBe('Delete failed');
  });

  it('a second press while saving sends nothing', async () => {
    const { store } = drawNew();
    // Nothing is awaited between the two presses, so the second one comes while the first save is
    // still running.
    fireEvent.click(done());
    fireEvent.click(done());
    expect(done().getAttribute('aria-disabled')).toBe('true');
    // The requests are counted after the save has ended, not while it is under way.
    await waitFor(() => expect(store.getState().ping.isSaving).toBe(false));
    expect(server.received).toHaveLength(1);
  });

  it('a save already under way leaves done disabled and a press sends nothing', () => {
    // The store is told that a save has begun although no request was sent, so a request in the
    // list could come only from the press.
    drawNew([savePingRequest()]);
    expect(done().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(done());
    expect(server.received).toHaveLength(0);
  });
});

describe('friends, picture and cancel', () => {
  it('"Choose Friends" opens the editor with the current choice; its completion closes it and replaces the choice', async () => {
    const { store } = drawEdit();
    // Typed before the editor opens, to check later that the trip to the editor does not reset the
    // form.
    type(titleField(), 'Wine');
    fireEvent.click(screen.getByRole('button', { name: 'Choose Friends' }));
    // The test plays the part of the invite editor: it takes the callback out of the recorded
    // action and calls it below with the new choice.
    const opened = store.actions.find((action): action is EditInvites => action.type === EDIT_INVITES);
    expect(opened?.selectedUsers).toEqual(['ada', 'bo']);

    act(() => opened!.onDone(['ada', 'cy']));
    expect(store.actions.at(-1)?.type).toBe('POP_STAGE');
    expect(titleField().value).toBe('Wine');
    await save();
    // Bo is gone and cy is in, so the answer replaces the earlier choice and is not merged into
    // it.
    expect(sent()).toMatchObject({
      title: 'Wine',
      invites: [
        { admin: false, user: 'ada' },
        { admin: false, user: 'cy' },
      ],
    });
  });

  it('a chosen picture is sent by its local address; a cancel sends none; an error shows in the error line', async () => {
    // The file must exist under this address before the save, since the upload reads it from
    // there.
    fakes.files.put('blob:photo', new Blob(['JPEGDATA']));
    drawNew();
    const choose = () => fireEvent.click(screen.getByRole('button', { name: 'Choose Picture' }));
    // The form hears the answer a tick later.
    const answer = (settle: () => void) =>
      act(() => {
        // Returning a promise makes act wait, so the handlers that run after the picker settles
        // are done before the next check.
        settle();
        return Promise.resolve();
      });

    choose();
    expect(fakes.photoPicker.calls).toEqual([['open', { title: 'Choose Picture', saveToPhotos: true }]]);
    await answer(() => fakes.photoPicker.fail('That file is not a picture'));
    expect(screen.getByRole('alert').textContent).toBe('That file is not a picture');

    choose();
    await answer(() => fakes.photoPicker.pick('blob:photo'));
    // A successful pick clears the message of the failed one before it.
    expect(screen.queryByRole('alert')).toBeNull();
    choose();
    // Closing the picker without a choice leaves the picture chosen before: the request checked
    // below still carries it.
    await answer(() => fakes.photoPicker.cancel());

    // The create must answer with a record, because the upload takes its address from the id in
    // it, here 8.
    server.answer(({ method }) => ({ body: { data: method === 'POST' ? { ...beer, id: 8 } : null } }));
    fireEvent.click(done());
    // Waits for both requests, the create and then the upload that follows it.
    await waitFor(() => expect(server.received).toHaveLength(2));
    expect(JSON.parse(server.received[0]!.body.toString())).toMatchObject({ picture: 'blob:photo' });
    expect(server.received[1]).toMatchObject({ method: 'PUT', path: '/v1/pings/8/picture' });
  });

  it('a picture that did not arrive keeps the form, says so, and goes to the stored ping on the next try', async () => {
    fakes.files.put('blob:photo', new Blob(['JPEGDATA']));
    const { store } = drawNew();
    // The stage as text, taken while the form is open, to compare with later on: the same text
    // means the user has not left.
    const form = store.getState().nav.coords.toString();
    type(titleField(), 'Wine');
    fireEvent.click(screen.getByRole('button', { name: 'Choose Picture' }));
    await act(() => {
      fakes.photoPicker.pick('blob:photo');
      return Promise.resolve();
    });
    const wine = { ...beer, id: 8, title: 'Wine', invites: [] };
    // Read anew for each request, so changing the variable later changes the reply without setting
    // up the backend again.
    let pictureAnswer: Reply = { status: 502, body: '<html>Bad Gateway</html>' };
    server.answer(({ path }) => (path.endsWith('/picture') ? pictureAnswer : { body: { data: wine } }));

    fireEvent.click(done());
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeNull());
    expect(screen.getByRole('alert').textContent).toBe('The ping is saved, but not its picture. Try again.');
    // Still the form, with what was typed; the stored ping is in the tables already.
    expect(store.getState().nav.coords.toString()).toBe(form);
    expect(titleField().value).toBe('Wine');
    // The create succeeded and its record is stored, even though the save as a whole reports an
    // error.
    expect(store.getState().ping.entities[8]).toMatchObject({ title: 'Wine' });

    // From here on the upload succeeds as well.
    pictureAnswer = { body: { data: null } };
    fireEvent.click(done());
    // The form closes only after the upload has succeeded, so leaving it marks the end of the
    // second try.
    await waitFor(() => expect(store.getState().nav.coords.toString()).not.toBe(form));
    // The second try updates ping 8 and does not create another. The id comes from the store,
    // which remembers the ping that was saved without its picture.
    expect(server.received.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'POST /v1/pings',
      'PUT /v1/pings/8/picture',
      'PUT /v1/pings/8',
      'PUT /v1/pings/8/picture',
    ]);
    // Index 2 is the update from the second try. The last request is the upload, which is not
    // JSON.
    expect(JSON.parse(server.received[2]!.body.toString())).toMatchObject({
      title: 'Wine',
      picture: 'blob:photo',
    });
  });

  it('shows the chosen picture, which "Remove picture" takes out of the save again', async () => {
    fakes.files.put('blob:photo', new Blob(['JPEGDATA']));
    drawNew();
    expect(screen.queryByRole('img', { name: 'Chosen picture' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Choose Picture' }));
    await act(() => {
      fakes.photoPicker.pick('blob:photo');
      return Promise.resolve();
    });
    // Found by its accessible name, so the thumbnail is told apart from pictures of invited
    // friends.
    const thumbnail = screen.getByRole('img', { name: 'Chosen picture' });
    expect(thumbnail.getAttribute('src')).toBe('blob:photo');

    fireEvent.click(screen.getByRole('button', { name: 'Remove picture' }));
    expect(screen.queryByRole('img', { name: 'Chosen picture' })).toBeNull();
    server.answer(({ method }) => ({ body: { data: method === 'POST' ? { ...beer, id: 8 } : null } }));
    fireEvent.click(done());
    // Without a picture no upload follows, so there is one request and sent reads the create.
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(sent()).not.toHaveProperty('picture');
  });

  it('shows the invited friends as their pictures and their number, leaving out the signed-in user', () => {
    const people = {
      bo: { id: 'bo', name: 'Bo', picture: 'http://pictures.test/bo.png' },
      cy: { id: 'cy', name: 'Cy', picture: 'http://pictures.test/cy.png' },
    };
    // Adds the missing user records. The ping invites ada and bo, and with the signed-in ada left
    // out one friend remains.
    const { store } = drawEdit([fetchPingsSuccess({ users: people })]);
    const row = () => screen.getByTestId('invited-friends');
    expect(row().textContent).toBe('1 invited');
    expect(screen.getByRole('img', { name: 'Bo' })).toBeTruthy();
    // Ada does have a picture in the table, so she is missing here because she is left out and not
    // for want of a record.
    expect(screen.queryByRole('img', { name: 'Ada' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Choose Friends' }));
    const opened = store.actions.find((action): action is EditInvites => action.type === EDIT_INVITES);
    // Dan has no record yet: he counts, drawn as a blank disc.
    act(() => opened!.onDone(['ada', 'cy', 'dan']));
    // Of ada, cy and dan two count: ada is the signed-in user, and dan counts without a record.
    expect(row().textContent).toBe('2 invited');
    expect(screen.getByRole('img', { name: 'Cy' })).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'Bo' })).toBeNull();

    // Two openings of the editor are recorded by now, so the latest is taken; the first one holds
    // the callback from an earlier draw.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Choose Friends' }));
      store.actions
        .filter((action): action is EditInvites => action.type === EDIT_INVITES)
        .at(-1)!
        .onDone([]);
    });
    // With nobody left to show, the row goes altogether and does not read "0 invited".
    expect(screen.queryByTestId('invited-friends')).toBeNull();
  });

  it('"Cancel Ping" asks first, sends one delete for a double tap, and goes back under its detail', async () => {
    const { store } = drawEdit();
    // The stage expected once both the form and the detail beneath it have been left.
    const home = '0,1';
    expect(store.getState().nav.coords.toString()).not.toBe(home);
    const cancel = screen.getByRole('button', { name: 'Cancel Ping' });
    // The second tap comes before the question is answered and must not ask it again.
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    expect(fakes.alert.questions).toEqual([
      { message: 'Cancel this ping? Your guests will be told.', confirm: 'Cancel Ping', cancel: 'Keep ping' },
    ]);
    // Nothing is sent before the user has confirmed.
    expect(server.received).toHaveLength(0);
    // The answer reaches the form through a promise, so act waits a tick for the delete to start.
    await act(async () => {
      fakes.alert.answer(true);
      await Promise.resolve();
    });
    // Disabled while the delete runs: more taps send nothing more.
    expect(cancel.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(cancel);
    // Once the delete has ended the counts are final: one question and one request for three taps.
    await waitFor(() => expect(store.getState().ping.isDestroying).toBe(false));
    expect(fakes.alert.questions).toHaveLength(1);
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({ method: 'DELETE', path: '/v1/pings/7' });
    expect(store.getState().nav.coords.toString()).toBe(home);
  });

  it('"Cancel Ping" answered with "Keep ping" sends nothing and can be asked again', async () => {
    const { store } = drawEdit();
    const form = store.getState().nav.coords.toString();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Ping' }));
    await act(async () => {
      fakes.alert.answer(false);
      await Promise.resolve();
    });
    expect(server.received).toHaveLength(0);
    expect(store.getState().nav.coords.toString()).toBe(form);
    // A refusal must release whatever holds back the double tap, or this second question would
    // never appear.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Ping' }));
    expect(fakes.alert.questions).toHaveLength(2);
  });

  it('a saved edit goes back to the detail', async () => {
    server.answer({ body: { data: beer } });
    // Opened without drawEdit, so the detail's place can be noted before the form's stage goes on
    // top of it.
    const { store } = renderWithStore(<EditPingForm ping={7} />, { actions: [...setUp, showPing(7)] });
    const detail = store.getState().nav.coords.toString();
    act(() => {
      store.dispatch(editPing(7));
    });
    expect(store.getState().nav.coords.toString()).not.toBe(detail);
    await save();
    // The way back comes with the answer and not with the request, so the save has to end first.
    await waitFor(() => expect(store.getState().ping.isSaving).toBe(false));
    expect(store.getState().nav.coords.toString()).toBe(detail);
  });

  it('the new form offers no cancel button', () => {
    drawNew();
    expect(screen.queryByRole('button', { name: 'Cancel Ping' })).toBeNull();
    // The heading is the same text for a new ping; what sets this form apart here is the missing
    // cancel button.
    expect(screen.getByRole('heading').textContent).toBe('Edit Ping');
  });
});

describe('fields', () => {
  it.each([
    ['Choose a Title', 50],
    ['Choose a Place', 50],
    ["What's happening?", 150],
  ])('"%s" takes at most %i characters', (placeholder, length) => {
    // The limit is set on the input itself, so it is read from there; a change event sent by a
    // test would not be cut to it.
    drawNew();
    expect(field(placeholder).maxLength).toBe(length);
  });

  it('the return key moves the focus from title to place to description', () => {
    drawNew();
    // A key event sent by a test does not move the focus, so the first field is focused by hand;
    // after that the form moves it.
    titleField().focus();
    fireEvent.keyDown(titleField(), { key: 'Enter' });
    expect(document.activeElement).toBe(placeField());
    fireEvent.keyDown(placeField(), { key: 'Enter' });
    expect(document.activeElement).toBe(descriptionField());
  });
});
