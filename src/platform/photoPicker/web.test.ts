/*
 * Checks the size arithmetic and then the web picker's life cycle in a DOM, from the hidden file
 * input to the settled promise. The browser's chooser is never shown: `click` is stubbed, and the
 * tests play the user by firing `change` or `cancel` on the input that `open` put in the page.
 * Encoding and address making are passed in as mocks, so no canvas is needed and a test can hold
 * an encoding back to check how two openings overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhotoPickerOptions } from './types';
import { createWebPhotoPicker, fitWithin } from './web';

// In the first row 1000 × 2048 / 3000 is 682.67, rounded to 683. In the last, 2 × 2048 / 9000 is
// about 0.46, which would round to 0, so the height is raised to 1.
describe('fitWithin', () => {
  it.each([
    [3000, 1000, 2048, 683],
    [1000, 3000, 683, 2048],
    [4096, 4096, 2048, 2048],
    [2048, 1536, 2048, 1536],
    [640, 480, 640, 480],
    [9000, 2, 2048, 1],
  ])('%i × %i fits as %i × %i', (width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

/**
 * Queries the page anew on each call, so the result shows which inputs are there at that moment.
 */
const chooser = () => document.querySelectorAll<HTMLInputElement>('input[type=file]');

/** Makes the open chooser report `chosen` as the user's choice. */
function choose(input: HTMLInputElement, chosen: File[]) {
  // The real `files` property does not accept a plain array, so an own property on the input hides
  // it. The event is dispatched synchronously: `encode` has already been called when this returns
  // with a file chosen.
  Object.defineProperty(input, 'files', { value: chosen, configurable: true });
  input.dispatchEvent(new Event('change'));
}

function setUp() {
  const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  // Keeps the bytes and changes only the type, so a test can follow a file's content through to
  // `toAddress`.
  const encode = vi.fn((file: Blob) => Promise.resolve(new Blob([file], { type: 'image/jpeg' })));
  const toAddress = vi.fn<(jpeg: Blob) => string>(() => 'blob:picked');
  const picker = createWebPhotoPicker({ encode, toAddress });
  return { picker, encode, toAddress, clicks };
}

const options: PhotoPickerOptions = { title: 'Choose Picture', saveToPhotos: true };

afterEach(() => {
  vi.restoreAllMocks();
  // A test that never settles its opening leaves the input in the page, where the next test would
  // find it as `chooser()[0]`.
  for (const input of chooser()) input.remove();
});

describe('the web photo picker', () => {
  it('opens a chooser for images at once, titled, offering the library as well as the camera', () => {
    const { picker, clicks } = setUp();
    void picker.open(options);
    // Nothing is awaited after `open`, so this also proves that the input is added and clicked
    // within the call.
    const [input] = chooser();
    expect(input).toBeDefined();
    expect(input!.accept).toBe('image/*');
    expect(input!.hasAttribute('capture')).toBe(false);
    expect(input!.getAttribute('aria-label')).toBe('Choose Picture');
    expect(input!.getAttribute('aria-hidden')).toBe('true');
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('asks for the rear camera only when told to', () => {
    const { picker } = setUp();
    void picker.open({ ...options, camera: true });
    expect(chooser()[0]!.getAttribute('capture')).toBe('environment');
  });

  it('hands back the address of the prepared photo and takes the chooser away', async () => {
    const { picker, encode, toAddress } = setUp();
    const answer = picker.open(options);
    const photo = new File(['png bytes'], 'beach.png', { type: 'image/png' });
    choose(chooser()[0]!, [photo]);
    await expect(answer).resolves.toEqual({ action: 'picked', uri: 'blob:picked' });
    expect(encode).toHaveBeenCalledWith(photo, document);
    expect(await toAddress.mock.calls[0]![0].text()).toBe('png bytes');
    expect(chooser()).toHaveLength(0);
  });

  it.each([
    ['the chooser is closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['nothing is chosen', (input: HTMLInputElement) => choose(input, [])],
  ])('reports a cancel when %s', async (_, close) => {
    const { picker, encode } = setUp();
    const answer = picker.open(options);
    close(chooser()[0]!);
    await expect(answer).resolves.toEqual({ action: 'cancelled' });
    expect(encode).not.toHaveBeenCalled();
    expect(chooser()).toHaveLength(0);
  });

  it('reports a file it cannot prepare as an error with the reason', async () => {
    const { picker, encode } = setUp();
    encode.mockRejectedValueOnce(new Error('The chosen file is not a picture that can be read'));
    const answer = picker.open(options);
    choose(chooser()[0]!, [new File(['hello'], 'notes.txt', { type: 'text/plain' })]);
    await expect(answer).resolves.toEqual({
      action: 'error',
      message: 'The chosen file is not a picture that can be read',
    });
    expect(chooser()).toHaveLength(0);
  });

  it('cancels a chooser still open when it is opened again', async () => {
    const { picker } = setUp();
    const first = picker.open(options);
    const second = picker.open(options);
    await expect(first).resolves.toEqual({ action: 'cancelled' });
    // The second `open` settles the first, which removes its input, before adding its own.
    expect(chooser()).toHaveLength(1);
    choose(chooser()[0]!, [new File(['x'], 'a.jpg', { type: 'image/jpeg' })]);
    await expect(second).resolves.toEqual({ action: 'picked', uri: 'blob:picked' });
  });

  it('still hands back a photo being prepared when it is opened again meanwhile', async () => {
    const { picker, encode } = setUp();
    let finish: (jpeg: Blob) => void = () => {};
    // The promise runs its callback at once, so `finish` is the real resolver by the time it is
    // called below.
    encode.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const first = picker.open(options);
    choose(chooser()[0]!, [new File(['x'], 'a.jpg', { type: 'image/jpeg' })]);
    const second = picker.open(options);
    finish(new Blob(['jpeg']));
    await expect(first).resolves.toEqual({ action: 'picked', uri: 'blob:picked' });
    // The first input stays in the page until its photo is ready. Only after `first` has settled
    // is index 0 the second chooser.
    chooser()[0]!.dispatchEvent(new Event('cancel'));
    await expect(second).resolves.toEqual({ action: 'cancelled' });
  });
});
