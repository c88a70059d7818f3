/*
 * Checks nativeShare against mocks of expo-file-system and expo-sharing that keep their state in
 * mockFiles. A test sets the flags there, calls shareFile, then reads back what was written and
 * what reached the share sheet.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';

// Stand-ins for the file system and the share sheet: what was written where, and what was shared.
const mockFiles = {
  written: new Map<string, string>(),
  shared: [] as [string, Record<string, unknown> | undefined][],
  available: true,
  shareError: null as Error | null,
};

// Jest lifts this call above the imports and lets the factory name mockFiles because of its "mock"
// prefix. The object is read only inside methods, which run once it has been initialised.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    /**
     * Creation records an empty text, so the later check on the contents passes only if write ran
     * as well.
     */
    create() {
      mockFiles.written.set(this.uri, '');
    }
    write(text: string) {
      mockFiles.written.set(this.uri, text);
      return Promise.resolve();
    }
  },
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: () => Promise.resolve(mockFiles.available),
  shareAsync: (uri: string, options?: Record<string, unknown>) => {
    if (mockFiles.shareError) return Promise.reject(mockFiles.shareError);
    mockFiles.shared.push([uri, options]);
    return Promise.resolve();
  },
}));

import { nativeShare } from './native';

const calendarFile = {
  name: 'tumlo-ping-3.ics',
  type: 'text/calendar',
  text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
  title: 'Coffee',
};

describe('native file sharing', () => {
  beforeEach(() => {
    mockFiles.written.clear();
    mockFiles.shared.length = 0;
    mockFiles.available = true;
    mockFiles.shareError = null;
  });

  it('writes the file to the cache and opens the share sheet with it as a calendar file', async () => {
    await expect(nativeShare.shareFile(calendarFile)).resolves.toBe('shared');
    expect(mockFiles.written.get('file:///cache/tumlo-ping-3.ics')).toBe(calendarFile.text);
    expect(mockFiles.shared).toEqual([
      [
        'file:///cache/tumlo-ping-3.ics',
        { mimeType: 'text/calendar', UTI: 'com.apple.ical.ics', dialogTitle: 'Coffee' },
      ],
    ]);
  });

  // The first case returns before a file is made; the second gets as far as shareAsync, whose
  // rejection shareFile catches. Each arrange runs after beforeEach, so its setting survives into
  // the call.
  it.each([
    ['the device has no share sheet', () => (mockFiles.available = false)],
    ['the share sheet fails', () => (mockFiles.shareError = new Error('no activity'))],
  ])('answers failed, never rejecting, when %s', async (_case, arrange) => {
    arrange();
    await expect(nativeShare.shareFile(calendarFile)).resolves.toBe('failed');
  });
});
