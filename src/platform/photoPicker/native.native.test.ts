/*
 * Drives `nativePhotoPicker.open` from the chooser to its answer, with the three Expo modules and
 * `Alert.alert` replaced so that no device is needed. The replacements read what a test sets in
 * `mockNative`, such as the picked photo or the camera permission, and push what they were asked
 * into its lists for the assertions to compare. A test must set both the record and the chooser's
 * answer before calling `open`, because the faked alert presses its button during that call.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { Alert } from 'react-native';

// Small fakes of the picker, the manipulator and the library: each records what it was asked.
const mockNative = {
  asked: [] as string[],
  cameraGranted: true,
  picked: null as { uri: string; width: number; height: number } | null,
  resized: [] as unknown[],
  saved: [] as unknown[],
  kept: [] as string[],
};

// Jest lifts `jest.mock` above the imports and lets a factory name outer variables only if they
// start with `mock`. The record is read inside the functions, not while the factory runs, when it
// may not be set yet.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: () => Promise.resolve({ granted: mockNative.cameraGranted }),
  launchCameraAsync: (options: unknown) => {
    mockNative.asked.push(`camera ${JSON.stringify(options)}`);
    return Promise.resolve(
      mockNative.picked ? { canceled: false, assets: [mockNative.picked] } : { canceled: true, assets: null },
    );
  },
  launchImageLibraryAsync: () => {
    mockNative.asked.push('library');
    return Promise.resolve(
      mockNative.picked ? { canceled: false, assets: [mockNative.picked] } : { canceled: true, assets: null },
    );
  },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const context = {
        resize(size: unknown) {
          mockNative.resized.push(size);
          return context;
        },
        renderAsync: () =>
          Promise.resolve({
            saveAsync(options: unknown) {
              mockNative.saved.push(options);
              // The added `.jpg` tells the re-encoded file from the picked one in the assertions.
              return Promise.resolve({ uri: `${uri}.jpg` });
            },
          }),
      };
      return context;
    },
  },
}));

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: () => Promise.resolve({ granted: true }),
  saveToLibraryAsync: (uri: string) => {
    mockNative.kept.push(uri);
    return Promise.resolve();
  },
}));

import { nativePhotoPicker, texts } from './native';

/** Answers the chooser by pressing the button with this text (or dismisses it with null). */
function choose(text: string | null) {
  // A text that no button carries presses nothing, which would leave `open` pending until the test
  // times out.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons, options) => {
    if (text === null) options?.onDismiss?.();
    else buttons?.find((button) => button.text === text)?.onPress?.();
  });
}

describe('native photo picker', () => {
  beforeEach(() => {
    // The fakes refer to this one object, so its fields are replaced and not the object itself.
    // New arrays keep one test's records out of the next.
    Object.assign(mockNative, {
      asked: [],
      cameraGranted: true,
      picked: null,
      resized: [],
      saved: [],
      kept: [],
    });
  });

  // For 4032 × 3024 the scale is 2048 / 4032, which brings 3024 to 1536. At 1200 × 800 the longer
  // side is under the limit, so `resize` is not called at all.
  it.each([
    ['a large landscape photo', 4032, 3024, [{ width: 2048, height: 1536 }]],
    ['a large portrait photo', 3000, 4000, [{ width: 1536, height: 2048 }]],
    ['a small photo', 1200, 800, []],
  ])('hands back %s as a JPEG of at most 2048 px', async (_name, width, height, resized) => {
    mockNative.picked = { uri: 'file:///cache/IMG_1.heic', width, height };
    choose(texts.chooseFromLibrary);
    await expect(nativePhotoPicker.open({ title: 'Choose Picture', saveToPhotos: true })).resolves.toEqual({
      action: 'picked',
      uri: 'file:///cache/IMG_1.heic.jpg',
    });
    expect(mockNative.resized).toEqual(resized);
    expect(mockNative.saved).toEqual([{ format: 'jpeg', compress: 0.85 }]);
    // Only photos taken with the camera are kept in the library.
    expect(mockNative.kept).toEqual([]);
  });

  it('keeps a photo taken with the camera in the library when asked', async () => {
    mockNative.picked = { uri: 'file:///cache/shot.jpg', width: 100, height: 100 };
    choose(texts.takePhoto);
    await expect(
      nativePhotoPicker.open({ title: 'Choose Picture', saveToPhotos: true }),
    ).resolves.toMatchObject({
      action: 'picked',
    });
    // The library gets the camera's own file; the re-encoded one would end in `.jpg.jpg`.
    expect(mockNative.kept).toEqual(['file:///cache/shot.jpg']);
    expect(mockNative.asked[0]).toMatch(/^camera/);
  });

  it.each([
    ['the chooser is dismissed', null, { action: 'cancelled' }],
    ['the chooser is cancelled', texts.cancel, { action: 'cancelled' }],
    ['the library is left without a photo', texts.chooseFromLibrary, { action: 'cancelled' }],
  ])('answers a cancel when %s', async (_name, button, result) => {
    choose(button);
    await expect(nativePhotoPicker.open({ title: 'Choose Picture' })).resolves.toEqual(result);
  });

  it('answers an error a person can read when the camera is refused', async () => {
    mockNative.cameraGranted = false;
    await expect(nativePhotoPicker.open({ title: 'Choose Picture', camera: true })).resolves.toEqual({
      action: 'error',
      message: texts.cameraDenied,
    });
    // Permission is asked before the camera is launched, so a refusal leaves no launch on record.
    expect(mockNative.asked).toEqual([]);
  });
});
