/*
 * Drives the web camera in jsdom with the browser's part replaced: each request for a stream stays
 * open until a test resolves or rejects it, and the first video frame arrives only when a test
 * says so. That lets the tests stop between opening, first frame, switching and removal, and check
 * who stops the tracks and when a capture is allowed. The usual order is set up, resolve the
 * stream inside `act`, play, then capture.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraFailure, CameraType } from './types';
import { cameraFailure, createWebCamera } from './web';

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/**
 * The preview only calls `getTracks` to end a stream, so that is all the object has; the tracks
 * are returned too, so a test can see whether they were stopped.
 */
function stream() {
  const tracks = [new FakeTrack()];
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream };
}

function named(name: string): DOMException {
  return new DOMException('browser text', name);
}

// The preview calls `.catch` on what `play` returns, so the stub has to return a promise.
beforeEach(() => {
  // jsdom has no media playback.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Draws the back camera straight away, so `opened[0]` is its request and exists as soon as this
 * returns. A later switch adds `opened[1]`.
 */
function setUp() {
  const opened: {
    constraints: MediaStreamConstraints;
    resolve: (s: MediaStream) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // Keeps the promise's own resolve and reject, so the test decides when and how the browser
  // answers.
  const getUserMedia = vi.fn(
    (constraints: MediaStreamConstraints) =>
      new Promise<MediaStream>((resolve, reject) => opened.push({ constraints, resolve, reject })),
  );
  const encode = vi.fn((_video: HTMLVideoElement) =>
    Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' })),
  );
  const toAddress = vi.fn((_jpeg: Blob) => 'blob:still');
  const camera = createWebCamera({ getMediaDevices: () => ({ getUserMedia }), encode, toAddress });
  const onReady = vi.fn();
  const onError = vi.fn<(failure: CameraFailure) => void>();
  const view = render(<camera.Preview type="back" onReady={onReady} onError={onError} />);
  // Passes the same callbacks again, so the camera type is the one prop that changes.
  const redraw = (type: CameraType) =>
    view.rerender(<camera.Preview type={type} onReady={onReady} onError={onError} />);
  const video = () => view.container.querySelector('video')!;
  /** The browser has the first frame of the video. */
  const play = (width = 640) => {
    // Capture demands a width above 0 as well as a live preview, so the size is set before the
    // event. Call this after the stream has opened: the preview starts listening for `loadeddata`
    // only then.
    Object.defineProperty(video(), 'videoWidth', { configurable: true, value: width });
    act(() => {
      video().dispatchEvent(new Event('loadeddata'));
    });
  };
  return { camera, opened, getUserMedia, encode, toAddress, onReady, onError, view, redraw, video, play };
}

describe('cameraFailure', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'failed'],
    ['AbortError', 'failed'],
  ])('reads %s as %s, with a message of its own', (name, kind) => {
    // The error's own text must not reach the user, hence the marker text that the next check
    // looks for.
    const failure = cameraFailure(named(name));
    expect(failure.kind).toBe(kind);
    expect(failure.message).not.toContain('browser text');
  });

  it('reads something that is not an error as a failure', () => {
    expect(cameraFailure('boom').kind).toBe('failed');
  });
});

describe('the web camera preview', () => {
  it.each([
    ['back', 'environment'],
    ['front', 'user'],
  ] as const)('asks for the %s camera as facing mode "%s", video only', (type, facingMode) => {
    // Redrawing with `back` changes nothing, so the last request is the one from the set-up;
    // `front` restarts the effect and makes a second. `at(-1)` fits both.
    const { opened, redraw } = setUp();
    redraw(type);
    expect(opened.at(-1)?.constraints).toEqual({ video: { facingMode }, audio: false });
  });

  it('shows the stream, reports it ready at its first frame, and stops it when removed', async () => {
    const { opened, onReady, video, play, view } = setUp();
    const { tracks, stream: opening } = stream();
    // Resolving only queues the preview's handler; the extra await lets it run before `act` ends.
    await act(async () => {
      opened[0]!.resolve(opening);
      await Promise.resolve();
    });
    expect(video().srcObject).toBe(opening);
    // An open stream is not enough: readiness waits for the first frame.
    expect(onReady).not.toHaveBeenCalled();
    play();
    expect(onReady).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(tracks[0]!.stopped).toBe(true);
  });

  it('stops the first camera when switched to the other', async () => {
    const { opened, redraw } = setUp();
    const first = stream();
    await act(async () => {
      opened[0]!.resolve(first.stream);
      await Promise.resolve();
    });
    // The effect depends on the type, so its cleanup stops the old stream before the new request
    // is made, all within this call.
    redraw('front');
    expect(first.tracks[0]!.stopped).toBe(true);
    expect(opened).toHaveLength(2);
  });

  it('stops a stream that opens after the preview was removed', async () => {
    const { opened, view } = setUp();
    // Removal comes while the request is pending, so the cleanup has no stream to stop. The
    // handler must notice this when the stream arrives and stop it itself.
    view.unmount();
    const late = stream();
    await act(async () => {
      opened[0]!.resolve(late.stream);
      await Promise.resolve();
    });
    expect(late.tracks[0]!.stopped).toBe(true);
  });

  it.each([
    ['a refusal', 'NotAllowedError', 'denied'],
    ['no camera', 'NotFoundError', 'unavailable'],
  ])('reports %s as a readable failure', async (_, name, kind) => {
    const { opened, onError } = setUp();
    await act(async () => {
      opened[0]!.reject(named(name));
      await Promise.resolve();
    });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ kind }));
  });

  // The failure is reported from the effect itself, without a promise, so nothing is awaited here.
  it('reports no camera where the page may not use media devices', () => {
    const camera = createWebCamera({ getMediaDevices: () => undefined });
    const onError = vi.fn();
    render(<camera.Preview type="back" onError={onError} />);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ kind: 'unavailable' }));
  });
});

describe('a still capture', () => {
  it('is refused until the preview has a frame', async () => {
    const { camera, opened, encode } = setUp();
    await expect(camera.capture()).rejects.toThrow('The camera is not ready yet');
    await act(async () => {
      opened[0]!.resolve(stream().stream);
      await Promise.resolve();
    });
    // The stream is attached now, but the video becomes the source of captures only at
    // `loadeddata`.
    await expect(camera.capture()).rejects.toThrow('The camera is not ready yet');
    expect(encode).not.toHaveBeenCalled();
  });

  it('encodes the frame of the running preview and hands back its local address', async () => {
    const { camera, opened, encode, toAddress, video, play } = setUp();
    await act(async () => {
      opened[0]!.resolve(stream().stream);
      await Promise.resolve();
    });
    play();
    await expect(camera.capture()).resolves.toBe('blob:still');
    // The element itself is passed on, so the picture comes from the video on screen.
    expect(encode).toHaveBeenCalledWith(video());
    expect(toAddress).toHaveBeenCalledWith(expect.any(Blob));
  });

  it('is refused again once the preview is removed', async () => {
    const { camera, opened, play, view } = setUp();
    await act(async () => {
      opened[0]!.resolve(stream().stream);
      await Promise.resolve();
    });
    play();
    // The cleanup forgets the live video, so capture fails with the same message as before the
    // first frame.
    view.unmount();
    await expect(camera.capture()).rejects.toThrow('The camera is not ready yet');
  });
});
