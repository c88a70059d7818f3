/*
 * Runs the native camera against a replaced expo-camera, checking when a capture is possible and
 * how a failed start is reported. The tests steer the replacement through one shared object, reset
 * before each test, which also collects the options of each picture taken. Each test creates its
 * own camera, so no live preview carries over.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { render } from '@testing-library/react-native';
import type * as MockReact from 'react';

// A small fake of expo-camera: the view reports ready once drawn and takes a picture named after
// the camera it faces.
const mockCamera = { available: true, granted: true, taken: [] as unknown[] };

// Jest lifts this call above the imports, so `mockCamera` may not be initialised yet when the
// factory runs; it is read only inside functions called later.
jest.mock('expo-camera', () => {
  const { Component } = jest.requireActual<typeof MockReact>('react');
  class CameraView extends Component<{ facing: string; onCameraReady?: () => void }> {
    static isAvailableAsync = () => Promise.resolve(mockCamera.available);
    override componentDidMount() {
      // React runs this before attaching the ref, so here the view reports ready first and becomes
      // live when attached.
      this.props.onCameraReady?.();
    }
    takePictureAsync(options: unknown) {
      mockCamera.taken.push(options);
      return Promise.resolve({ uri: `file:///cache/${this.props.facing}.jpg`, width: 1, height: 1 });
    }
    override render() {
      return null;
    }
  }
  return {
    CameraView,
    Camera: { requestCameraPermissionsAsync: () => Promise.resolve({ granted: mockCamera.granted }) },
  };
});

import { createNativeCamera, messages } from './native';

describe('native camera', () => {
  beforeEach(() => {
    Object.assign(mockCamera, { available: true, granted: true, taken: [] });
  });

  it('captures from the preview being drawn, and from none once it is removed', async () => {
    const camera = createNativeCamera();
    await expect(camera.capture()).rejects.toThrow('The camera is not ready yet');
    const onReady = jest.fn();
    const view = await render(<camera.Preview type="back" onReady={onReady} />);
    expect(onReady).toHaveBeenCalledTimes(1);
    await expect(camera.capture()).resolves.toBe('file:///cache/back.jpg');
    expect(mockCamera.taken).toEqual([{ quality: 0.7, exif: false }]);

    // The preview is keyed by camera type, so this mounts a new view, which takes over as the live
    // one.
    await view.rerender(<camera.Preview type="front" onReady={onReady} />);
    await expect(camera.capture()).resolves.toBe('file:///cache/front.jpg');
    await view.unmount();
    await expect(camera.capture()).rejects.toThrow('The camera is not ready yet');
  });

  it.each([
    ['refused', { granted: false }, 'denied'],
    ['missing', { available: false }, 'unavailable'],
  ] as const)('reports a camera that is %s', async (_name, state, kind) => {
    // Overrides one default, so a single condition fails per case.
    Object.assign(mockCamera, state);
    const onError = jest.fn();
    const onReady = jest.fn();
    const { Preview } = createNativeCamera();
    await render(<Preview type="back" onReady={onReady} onError={onError} />);
    expect(onError).toHaveBeenCalledWith({ kind, message: messages[kind] });
    expect(onReady).not.toHaveBeenCalled();
  });
});
