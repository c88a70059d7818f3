/** A failure as the slices keep it: a readable message and, from the backend, field errors. */
export interface ErrorRecord {
  message: string;
  /** Request field name to translation key. */
  fields?: Record<string, string>;
}

/** Turns anything thrown into an error record a person can read. */
export function toErrorRecord(error: unknown): ErrorRecord {
  if (error instanceof Error) {
    const fields = (error as { fields?: unknown }).fields;
    const message = error.message || error.name || 'Something went wrong';
    return fields && typeof fields === 'object'
      ? { message, fields: { ...(fields as Record<string, string>) } }
      : { message };
  }
  if (typeof error === 'string' && error !== '') return { message: error };
  return { message: 'Something went wrong' };
}
