export interface DateTimePickerOptions {
  /** The date and time the picker shows first; moved into the bounds when it lies outside them. */
  value: Date;
  /** The earliest time the user may choose. */
  minimumDate: Date;
  /** The latest time the user may choose. */
  maximumDate: Date;
  /** A heading, where the platform's picker shows one. */
  title?: string;
}

export type DateTimePickerResult = { action: 'set'; date: Date } | { action: 'dismissed' };

/** The system's modal date-and-time picker. */
export interface DateTimePicker {
  /** Opens the picker; resolves with the chosen date and time, or with a dismissal. Never rejects. */
  open(options: DateTimePickerOptions): Promise<DateTimePickerResult>;
}
