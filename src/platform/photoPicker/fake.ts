import type { PhotoPicker, PhotoPickerOptions, PhotoPickerResult } from './types';

export type PhotoPickerCall = ['open', PhotoPickerOptions];

/** A picker for tests: records every opening and waits for `pick`, `cancel` or `fail`. */
export class FakePhotoPicker implements PhotoPicker {
  readonly calls: PhotoPickerCall[] = [];
  private pending: ((result: PhotoPickerResult) => void) | null = null;

  open(options: PhotoPickerOptions): Promise<PhotoPickerResult> {
    this.calls.push(['open', options]);
    // Like a real chooser, opening again closes the one before.
    this.pending?.({ action: 'cancelled' });
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  get isOpen(): boolean {
    return this.pending !== null;
  }

  /** Answers with a photo at `uri`; put its bytes in the fake files for code that reads it. */
  pick(uri: string): void {
    this.settle({ action: 'picked', uri });
  }

  cancel(): void {
    this.settle({ action: 'cancelled' });
  }

  fail(message: string): void {
    this.settle({ action: 'error', message });
  }

  private settle(result: PhotoPickerResult): void {
    const resolve = this.pending;
    if (!resolve) throw new Error('The photo picker is not open');
    this.pending = null;
    resolve(result);
  }
}
