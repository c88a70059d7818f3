import type { DateTimePicker, DateTimePickerOptions, DateTimePickerResult } from './types';

export type DateTimePickerCall = ['open', DateTimePickerOptions];

/** A picker for tests: records every opening and waits for `choose` or `cancel`. */
export class FakeDateTimePicker implements DateTimePicker {
  readonly calls: DateTimePickerCall[] = [];
  private pending: ((result: DateTimePickerResult) => void) | null = null;

  open(options: DateTimePickerOptions): Promise<DateTimePickerResult> {
    this.calls.push(['open', options]);
    // Like a real modal, opening again closes the one before.
    this.pending?.({ action: 'dismissed' });
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  get isOpen(): boolean {
    return this.pending !== null;
  }

  choose(date: Date): void {
    this.settle({ action: 'set', date });
  }

  cancel(): void {
    this.settle({ action: 'dismissed' });
  }

  private settle(result: DateTimePickerResult): void {
    const resolve = this.pending;
    if (!resolve) throw new Error('The picker is not open');
    this.pending = null;
    resolve(result);
  }
}
