/*
 * Runs the app's root with the store the app itself creates, from start-up through the sign-in to
 * the ping form. Each mocked platform module hands out a fake, while fetch is answered by a few
 * fixed rules and every request is written down. The test steps a fake clock, because the delayed
 * launch work and the navigator's animations have to run before there is a button to press.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type * as MockFacebookFake from '../platform/facebook/fake';
import type * as MockMessagingFake from '../platform/messaging/fake';
import type * as MockStatusBarFake from '../platform/statusBar/fake';
import type * as MockLogFake from '../platform/log/fake';
import type * as MockPlacesFake from '../platform/places/fake';
import type * as MockImagesFake from '../platform/images/fake';
import type * as MockDateTimePickerFake from '../platform/dateTimePicker/fake';
import type * as MockCameraFake from '../platform/camera/fake';
import type * as MockPhotoPickerFake from '../platform/photoPicker/fake';
import type * as MockShareFake from '../platform/share/fake';
import type * as MockFilesFake from '../platform/files/fake';
import type * as MockMapFake from '../platform/map/fake';
import type * as MockRegion from '../platform/map/region';

// Every platform layer is its test fake here; the backend is a fetch that answers the sign-in.
jest.mock('../platform/facebook', () => ({
  facebook: new (jest.requireActual<typeof MockFacebookFake>('../platform/facebook/fake').FakeFacebook)(),
}));
// Calls to jest.mock are lifted above the imports, so each factory loads its fake class itself
// with requireActual instead of using an imported value.
jest.mock('../platform/messaging', () => ({
  messaging: new (jest.requireActual<typeof MockMessagingFake>('../platform/messaging/fake').FakeMessaging)(),
}));
jest.mock('../platform/statusBar', () => ({
  statusBar: new (jest.requireActual<typeof MockStatusBarFake>('../platform/statusBar/fake').FakeStatusBar)(),
}));
jest.mock('../platform/log', () => ({
  log: new (jest.requireActual<typeof MockLogFake>('../platform/log/fake').FakeLog)(),
}));
jest.mock('../platform/places', () => ({
  places: new (jest.requireActual<typeof MockPlacesFake>('../platform/places/fake').FakePlaces)(),
}));
jest.mock('../platform/images', () => ({
  imageLoader: new (jest.requireActual<typeof MockImagesFake>('../platform/images/fake').FakeImageLoader)(),
}));
jest.mock('../platform/dateTimePicker', () => ({
  dateTimePicker: new (jest.requireActual<typeof MockDateTimePickerFake>(
    '../platform/dateTimePicker/fake',
  ).FakeDateTimePicker)(),
}));
jest.mock('../platform/camera', () => ({
  camera: new (jest.requireActual<typeof MockCameraFake>('../platform/camera/fake').FakeCamera)(),
}));
jest.mock('../platform/photoPicker', () => ({
  photoPicker: new (jest.requireActual<typeof MockPhotoPickerFake>(
    '../platform/photoPicker/fake',
  ).FakePhotoPicker)(),
}));
jest.mock('../platform/share', () => ({
  share: new (jest.requireActual<typeof MockShareFake>('../platform/share/fake').FakeShare)(),
}));
jest.mock('../platform/files', () => ({
  files: new (jest.requireActual<typeof MockFilesFake>('../platform/files/fake').FakeFiles)(),
}));
// This module exports a component and functions rather than one object, so the fake's members are
// handed out singly; the region helpers are the real ones.
jest.mock('../platform/map', () => {
  const { FakeMap } = jest.requireActual<typeof MockMapFake>('../platform/map/fake');
  const { regionAround, POINT_SPAN } = jest.requireActual<typeof MockRegion>('../platform/map/region');
  const map = new FakeMap();
  return {
    MapView: map.MapView,
    openMaps: map.openMaps,
    preloadMap: map.preloadMap,
    regionAround,
    POINT_SPAN,
  };
});

import { facebook } from '../platform/facebook';
import type { FakeFacebook } from '../platform/facebook/fake';
import { createAppStore } from './store';
import { RootView } from './RootView';

/**
 * One request as the fetch mock saw it: path is without the query string, and body is the raw
 * text, empty when none was sent.
 */
interface Sent {
  method: string;
  path: string;
  body: string;
}

let sent: Sent[] = [];

// Answers are checked against the wire schema, so they carry whole records.
const anna = { id: '5', name: 'Anna', picture: 'http://127.0.0.1:8080/pictures/anna.png' };

/**
 * The first rule that fits decides: the token request gets a token with its owner's whole record,
 * a path beginning with /v1/users/5 gets the user, and the rest, such as GET /v1/pings, gets an
 * empty list.
 */
function answer(method: string, path: string): unknown {
  if (method === 'POST' && path === '/v1/tokens')
    return { data: { id: 1, secret: 'backend-secret', owner: anna } };
  if (path.startsWith('/v1/users/5')) return { data: anna };
  return { data: [] };
}

beforeEach(() => {
  sent = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // fetch may be given a ready Request or an address with options; both become one Request, so
    // method, path and body are read the same way.
    const request = input instanceof Request ? input : new Request(String(input), init);
    const { pathname } = new URL(request.url);
    sent.push({ method: request.method, path: pathname, body: await request.text() });
    return new Response(JSON.stringify(answer(request.method, pathname)), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
});

// Runs after a failed test too, so neither the fake clock nor the fetch spy is left behind.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The navigator's animations run on the test's clock, each step inside act().
async function settle(): Promise<void> {
  await act(async () => {
    // The async form lets promise callbacks run between timers, so a timer started by a promise
    // that waited on another timer still fires within the two seconds.
    await jest.advanceTimersByTimeAsync(2_000);
  });
}

describe('the app on a phone', () => {
  it('signs in at start-up, shows the profile home, and the mascot opens the ping form', async () => {
    // Set before rendering, so that timers started while the app mounts already belong to the fake
    // clock.
    jest.useFakeTimers();
    await render(<RootView store={createAppStore()} />);
    await settle();

    // No launching notification: the sign-in runs through Facebook's login and the server.
    const newPing = await screen.findByRole('button', { name: 'New ping' }, { timeout: 5_000 });
    const fake = facebook as FakeFacebook;
    expect(fake.calls.map(([call]) => call)).toContain('logInWithReadPermissions');
    const signIn = sent.find((request) => request.path === '/v1/tokens');
    // Compared as parsed JSON, so key order does not matter. If no token request was sent, the
    // '{}' fallback makes the comparison fail instead of the parsing.
    expect(JSON.parse(signIn?.body ?? '{}')).toEqual({
      device_token: 'fake-registration-token',
      facebook_token: 'fake-facebook-token',
    });

    await fireEvent.press(newPing);
    await settle();
    // getAllByText throws while nothing matches, which makes waitFor try again, and unlike
    // getByText it accepts several matches.
    await waitFor(() => expect(screen.getAllByText('Edit Ping').length).toBeGreaterThan(0), {
      timeout: 5_000,
    });
  });
});
