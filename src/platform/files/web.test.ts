// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { webFiles } from './web';

describe('webFiles.read', () => {
  it('reads a picture the picker handed out as a blob: address', async () => {
    // A blob: address works only in the process that made it, so the test creates its own instead
    // of using a fixed string.
    const address = URL.createObjectURL(
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    );
    try {
      const file = await webFiles.read(address);
      expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
    } finally {
      // Runs even when an expectation throws, so the object URL does not outlive the test.
      URL.revokeObjectURL(address);
    }
  });

  it('reads a camera still given as a data: address', async () => {
    const file = await webFiles.read('data:image/jpeg;base64,SGVq');
    expect(await file.text()).toBe('Hej');
    expect(file.type).toBe('image/jpeg');
  });

  it('fails readably for a blob: address that is gone', async () => {
    const address = URL.createObjectURL(new Blob(['x']));
    // The address keeps its blob: scheme and passes the pattern check, so the failure comes from
    // fetch and is reworded by `read`.
    URL.revokeObjectURL(address);
    await expect(webFiles.read(address)).rejects.toThrow('The chosen file could not be read');
  });

  // None of these starts with blob: or data:, so `read` throws before it reaches fetch.
  it.each([['http://127.0.0.1:1/secret'], ['file:///etc/passwd'], ['/pings/1/picture']])(
    'refuses %s without fetching it',
    async (address) => {
      await expect(webFiles.read(address)).rejects.toThrow('Not a local file address');
    },
  );
});
