/*
 * Drives the story composer from the starting camera to the finished upload, with fakes for the
 * camera, the picture files and the status bar, and a test server that takes the posts. Most tests
 * go through `setUp`, `take` and `send` in that order: a capture needs a running preview, and the
 * caption and "send" exist once there is a picture. The server and its list of received requests
 * are shared, so they are reset before each test. What was uploaded is read back from those
 * requests, paired with the addresses the file fake was asked for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakes';
import { renderWithStore } from '../../test/renderWithStore';
import { parts, startServer, type TestServer } from '../../test/testServer';
import type { State } from '../app';
import { rootReducer } from '../app';
import { authSuccess } from '../auth';
import { setupLocalisation } from '../translations';

// A valid address until the test server is up: modules read it when first imported.
const config = vi.hoisted(() => {
  // A phone-sized window, in place before the composer reads its height once at import.
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 390 });
  // Band positions in pixels below follow from this height: the default 0.5 is drawn at 400px,
  // 0.25 at 200px, and a drag of 60 down adds 60 / 800 = 0.075.
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 800 });
  return { API_URL: 'http://127.0.0.1:9/v1' };
});
vi.mock('../config', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // A getter, so that each read sees the current address; a copied value would keep the
  // placeholder after the server has started.
  get API_URL() {
    return config.API_URL;
  },
}));

/**
 * Imported after the window size and the config mock are in place, because loading the composer
 * already reads both.
 */
const { NewStoryForm, initialComposer, tapPicture } = await import('./NewStoryForm');

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  // The origin is known once the server listens, which is before the first test runs.
  config.API_URL = `${server.origin}/v1`;
});
afterAll(() => server.close());
beforeEach(() => {
  // A post left from an earlier test would end the wait in `send` at once and shift the pairing in
  // `uploads`.
  server.received.length = 0;
  // The default answer is a saved story of ping 7, the ping each render here passes; tests of a
  // failure replace it.
  server.answer({ body: { data: { id: 40, ping: 7, adder: 'ada', type: 0 } } });
  fakes.files.put('blob:shot-1', 'first picture');
  fakes.files.put('blob:shot-2', 'second picture');
});

/**
 * Runs the root reducer over a sign-in from an undefined state, so each slice starts from its own
 * initial value and the upload has a token to use.
 */
function signedIn(): State {
  return rootReducer(
    undefined,
    authSuccess(1, {
      tokens: { 1: { id: 1, secret: 's3cret', owner: 'ada' } },
      users: { ada: { id: 'ada', name: 'Ada', picture: 'http://pictures.test/ada.png' } },
    }),
  );
}

/**
 * Throws when no button or more than one has the name, so a mere lookup already checks that it is
 * there.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Matches the caption both as a text field and as drawn text, and gives null when there is none,
 * so tests can check its absence.
 */
const caption = () => screen.queryByLabelText('Caption');
const band = () => screen.getByTestId('caption-band');

/** Draws the composer with its camera running. */
function setUp() {
  const view = renderWithStore(<NewStoryForm ping={7} />, { state: signedIn() });
  // Rendering just asks for the preview; until the fake reports it running, "Take picture" does
  // nothing.
  act(() => fakes.camera.start());
  return view;
}

/** Takes a picture with the running camera; the picture view follows. */
async function take(uri = 'blob:shot-1') {
  fireEvent.click(button('Take picture'));
  await act(async () => {
    fakes.camera.resolveCapture(uri);
    // Gives the capture's promise a turn inside `act`, so the state it sets is drawn before the
    // test goes on.
    await Promise.resolve();
  });
  // "Send" belongs to the picture view, so finding it shows that the composer has stored the
  // address.
  await screen.findByRole('button', { name: 'Send' });
}

function tapThePicture() {
  // The label switches between the wording for writing and for finishing, and both end in
  // "caption". The match is case-sensitive, so the field's own "Caption" label stays out.
  fireEvent.click(screen.getByRole('button', { name: /caption$/ }));
}

let clock = 0;

// A one-finger touch event as the browser sends it, each later than the one before (the gesture
// state ignores a move stamped with the time it already accounted for).
function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  clock += 16;
  const point = {
    identifier: 0,
    target,
    clientX: x,
    clientY: y,
    pageX: x,
    pageY: y,
    screenX: x,
    screenY: y,
    timeStamp: clock,
  };
  // An event's own `timeStamp` is read-only, so it has to be redefined on the object; plain
  // assignment would not change it.
  Object.defineProperty(event, 'timeStamp', { value: clock });
  // `touches` lists the fingers still on the screen, so it is empty on the lift, while
  // `changedTouches` still names the finger that left.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [point] });
  Object.defineProperty(event, 'changedTouches', { value: [point] });
  target.dispatchEvent(event);
}

/** A finger drag on `target` from (x, y) through each of `moves` (sideways, down), then lifted. */
function drag(target: Element, moves: [number, number][], from: [number, number] = [100, 400]) {
  const [x, y] = from;
  act(() => touch(target, 'touchstart', x, y));
  let last: [number, number] = from;
  for (const [dx, dy] of moves) {
    // Moves are offsets from the starting point, not from the move before: [0, -100] then [0,
    // -200] ends 200 up, not 300.
    last = [x + dx, y + dy];
    act(() => touch(target, 'touchmove', ...last));
  }
  // With no moves the finger lifts exactly where it came down.
  act(() => touch(target, 'touchend', ...last));
}

/**
 * The uploads the server received, as their form parts; the file part as the local address read
 * for it (a jsdom file loses its name and bytes on the way to Node's fetch).
 */
async function uploads() {
  const posts = server.received.filter((received) => received.method === 'POST');
  // Reads are matched to posts by position, which holds as long as each upload reads its picture
  // once and in order.
  const read = fakes.files.calls.map(([, address]) => address);
  return Promise.all(
    posts.map(async (received, index) => {
      const form = await parts(received);
      // A part with a content type is the file and is replaced by the address read for it; the
      // others keep their text. A field that was not sent is missing from the result.
      const fields = form.map((part) => [part.name, part.type === undefined ? part.value : read[index]]);
      return Object.fromEntries(fields) as Record<string, string>;
    }),
  );
}

async function send() {
  fireEvent.click(button('Send'));
  // Waits for a request to arrive, not for its answer; tests that look at the outcome wait for the
  // store as well. It also returns at once when a request was already received.
  await waitFor(() => expect(server.received.length).toBeGreaterThan(0));
}

describe('a tap on the picture', () => {
  // Of the four combinations, just the empty caption that is not being typed ends up open.
  it.each([
    ['opens an empty caption', { captionText: '', isEditingCaption: false }, true],
    ['closes an empty caption being typed', { captionText: '', isEditingCaption: true }, false],
    ['closes a written caption being typed', { captionText: 'Hej', isEditingCaption: true }, false],
    ['leaves a written caption alone', { captionText: 'Hej', isEditingCaption: false }, false],
  ])('%s', (_, state, editing) => {
    // Compares the whole state, so a tap that touched the text, the position or the picture would
    // fail too.
    expect(tapPicture({ ...initialComposer, media: 'blob:x', ...state })).toEqual({
      ...initialComposer,
      media: 'blob:x',
      ...state,
      isEditingCaption: editing,
    });
  });

  it('opens the typing, closes it, and an empty caption then leaves the screen', async () => {
    setUp();
    await take();
    expect(caption()).toBeNull();
    tapThePicture();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Caption' }));
    tapThePicture();
    expect(caption()).toBeNull();
  });

  it('keeps a written caption shown and unchanged once the typing is closed', async () => {
    setUp();
    await take();
    tapThePicture();
    fireEvent.change(screen.getByRole('textbox', { name: 'Caption' }), { target: { value: 'Sunset' } });
    tapThePicture();
    // The text field is gone but the caption is still found by its label: it is now drawn as plain
    // text.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(caption()?.textContent).toBe('Sunset');
    // A further tap must not open the written caption for typing again.
    tapThePicture();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(caption()?.textContent).toBe('Sunset');
  });
});

describe('the caption band', () => {
  // Ends with the typing closed, so that the band follows a drag from its first move.
  async function writtenCaption(text = 'Sunset') {
    const view = setUp();
    await take();
    tapThePicture();
    fireEvent.change(screen.getByRole('textbox', { name: 'Caption' }), { target: { value: text } });
    tapThePicture();
    return view;
  }

  it('dropped at a quarter of the window height stores 0.25, which is uploaded', async () => {
    await writtenCaption();
    expect(band().style.top).toBe('400px');
    // The finger goes from 400 to 200, and the band's centre with it: 400 - 200 = 200, and 200 /
    // 800 = 0.25.
    drag(band(), [
      [0, -100],
      [0, -200],
    ]);
    expect(band().style.top).toBe('200px');
    await send();
    // Form fields travel as text, hence the position and the type as strings.
    expect(await uploads()).toEqual([
      { captionText: 'Sunset', captionPos: '0.25', type: '0', media: 'blob:shot-1' },
    ]);
  });

  it('is not moved by a touch that ends where it began', async () => {
    await writtenCaption();
    drag(band(), []);
    await send();
    expect((await uploads())[0]?.captionPos).toBe('0.5');
  });

  // A sideways offset of 50 leaves the touch with the text field, 80 hands it to the band. The
  // last case then stores 0.5 + 60 / 800 = 0.575, so the downward distance counts from where the
  // touch began.
  it.each([
    ['an upward move', [0, -150], '0.5'],
    ['a short sideways move', [50, -10], '0.5'],
    ['a long move more sideways than down', [80, 60], '0.575'],
  ] as const)('while typed, follows %s only past the sideways slop', async (_, move, stored) => {
    setUp();
    await take();
    tapThePicture();
    fireEvent.change(screen.getByRole('textbox', { name: 'Caption' }), { target: { value: 'Hi' } });
    // The move that passes the slop hands the touch to the band; the band follows the next ones.
    drag(band(), [
      [move[0], move[1]],
      [move[0], move[1]],
    ]);
    await send();
    expect((await uploads())[0]?.captionPos).toBe(stored);
  });
});

describe('the camera', () => {
  it('starts with the back camera, whose button names the front one, and switches both ways', () => {
    setUp();
    expect(fakes.camera.previewing).toBe('back');
    fireEvent.click(button('Switch to front camera'));
    expect(fakes.camera.previewing).toBe('front');
    // The running camera is stopped before the other preview is asked for.
    expect(fakes.camera.calls).toEqual([
      ['preview', 'back'],
      ['stop', 'back'],
      ['preview', 'front'],
    ]);
    fireEvent.click(button('Switch to back camera'));
    expect(fakes.camera.previewing).toBe('back');
  });

  it('says it is starting until the preview runs, and takes no picture before', () => {
    // Rendered without `setUp`, which would start the camera right away.
    renderWithStore(<NewStoryForm ping={7} />, { state: signedIn() });
    expect(screen.getByText('Starting the camera…')).toBeTruthy();
    fireEvent.click(button('Take picture'));
    // The early tap is dropped, not kept until the preview runs.
    expect(fakes.camera.calls).not.toContainEqual(['capture']);
    act(() => fakes.camera.start());
    expect(screen.queryByText('Starting the camera…')).toBeNull();
  });

  it('speaks Danish on a Danish device, from the starting camera to the picture taken', async () => {
    const languages = ['da-DK'];
    setupLocalisation({ current: () => languages, query: () => Promise.resolve(languages) });
    // The language set here applies beyond this test, so it is put back even when an expectation
    // fails; the other tests look for English labels.
    try {
      renderWithStore(<NewStoryForm ping={7} />, { state: signedIn() });
      expect(screen.getByText('Kameraet starter…')).toBeTruthy();
      act(() => fakes.camera.start());
      for (const name of ['Tilbage', 'Tag billede', 'Skift til frontkamera'])
        expect(button(name)).toBeTruthy();
      // `take` cannot be used here, since it finds its buttons by their English names.
      fireEvent.click(button('Tag billede'));
      await act(async () => {
        fakes.camera.resolveCapture('blob:shot-da');
        await Promise.resolve();
      });
      for (const name of ['Ryd', 'Send', 'Skriv billedtekst']) expect(button(name)).toBeTruthy();
    } finally {
      setupLocalisation({ current: () => [], query: () => Promise.resolve([]) });
    }
  });

  it.each(['denied', 'unavailable'] as const)('shows a %s camera and its back arrow still leaves', (kind) => {
    const { store } = renderWithStore(<NewStoryForm ping={7} />, { state: signedIn() });
    act(() => fakes.camera.fail(kind, `The camera is ${kind}.`));
    expect(screen.getByText(`The camera is ${kind}.`)).toBeTruthy();
    fireEvent.click(button('Back'));
    // The full list of actions: the camera's failure is shown on the screen without reaching the
    // store.
    expect(store.actions.map((action) => action.type)).toEqual(['POP_STAGE']);
  });

  it('stays on the camera with nothing stored when a capture fails', async () => {
    setUp();
    fireEvent.click(button('Take picture'));
    await act(async () => {
      fakes.camera.rejectCapture('The camera is not ready yet');
      await Promise.resolve();
    });
    expect(screen.getByText('The camera is not ready yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    // No new start is needed, so the failed capture has left the preview running.
    await take('blob:shot-2');
    await send();
    expect((await uploads())[0]?.media).toBe('blob:shot-2');
  });
});

describe('clear and send', () => {
  it('"clear" returns to the back camera and the next picture keeps the caption and its place', async () => {
    setUp();
    fireEvent.click(button('Switch to front camera'));
    // The switch asks for a new preview, which must run before a picture can be taken.
    act(() => fakes.camera.start());
    await take('blob:shot-1');
    tapThePicture();
    fireEvent.change(screen.getByRole('textbox', { name: 'Caption' }), { target: { value: 'Sunset' } });
    tapThePicture();
    drag(band(), [[0, -200]]);
    fireEvent.click(button('Clear'));
    // Clearing mounts the camera view afresh, so it faces back again, while the caption and its
    // place live on in the composer's state.
    expect(fakes.camera.previewing).toBe('back');
    expect(button('Switch to front camera')).toBeTruthy();
    act(() => fakes.camera.start());
    await take('blob:shot-2');
    expect(caption()?.textContent).toBe('Sunset');
    expect(band().style.top).toBe('200px');
    await send();
    expect(await uploads()).toEqual([
      { captionText: 'Sunset', captionPos: '0.25', type: '0', media: 'blob:shot-2' },
    ]);
  });

  it('sends an untouched caption as none, one upload for a double tap, "send" disabled meanwhile', async () => {
    const { store } = setUp();
    await take();
    fireEvent.click(button('Send'));
    // Follows in the same turn, while the first upload is still under way; the composer returns
    // early instead of saving twice.
    fireEvent.click(button('Send'));
    expect(button('Send').getAttribute('aria-disabled')).toBe('true');
    await waitFor(() =>
      expect(store.actions.filter((action) => action.type === 'SAVE_STORY_SUCCESS')).toHaveLength(1),
    );
    expect(server.received).toHaveLength(1);
    // The composer hands over an empty text and 0.5, yet neither field is in the form.
    expect(await uploads()).toEqual([{ type: '0', media: 'blob:shot-1' }]);
  });

  it('says so and keeps the picture and caption after a failed upload, and "send" tries again', async () => {
    server.answer({ status: 500, body: { error: 'Disk full' } });
    const { store } = setUp();
    await take();
    tapThePicture();
    fireEvent.change(screen.getByRole('textbox', { name: 'Caption' }), { target: { value: 'Sunset' } });
    await send();
    // The request has arrived by now, but the failure reaches the store later, with the answer.
    await waitFor(() => expect(store.getState().story.isSaving).toBe(false));
    expect(store.actions.map((action) => action.type)).toContain('SAVE_STORY_FAILURE');
    // The alert has its own wording for a server error and does not repeat the server's "Disk
    // full".
    expect(screen.getByRole('alert').textContent).toBe(
      'Something went wrong on our side. Try again in a moment.',
    );
    expect(screen.getByRole('textbox', { name: 'Caption' })).toHaveProperty('value', 'Sunset');
    expect(screen.getByLabelText('Picture taken')).toBeTruthy();
    server.answer({ body: { data: { id: 41, ping: 7, adder: 'ada', type: 0 } } });
    // Clicked directly, because `send` would return at once on the first, failed request.
    fireEvent.click(button('Send'));
    await waitFor(() => expect(store.actions.map((action) => action.type)).toContain('SAVE_STORY_SUCCESS'));
    expect(server.received).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says the connection is lost when the upload gets no answer', async () => {
    // The connection closes without an answer, which gets a different message from an error
    // status.
    server.answer({ drop: true });
    const { store } = setUp();
    await take();
    await send();
    await waitFor(() => expect(store.getState().story.isSaving).toBe(false));
    expect(screen.getByRole('alert').textContent).toBe('No connection. Check your network and try again.');
    expect(screen.getByLabelText('Picture taken')).toBeTruthy();
  });
});

it('hides the status bar while it is shown', () => {
  const { unmount } = setUp();
  expect(fakes.statusBar.calls).toEqual([['setHidden', true]]);
  unmount();
  // The second call comes from the effect's cleanup, so leaving the composer in whatever way
  // brings the bar back.
  expect(fakes.statusBar.calls).toEqual([
    ['setHidden', true],
    ['setHidden', false],
  ]);
});
