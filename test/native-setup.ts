// Set-up of the native tests: Firebase has no native module under jest, so each test that needs it
// replaces the library with a small fake of its own.
import { afterEach } from '@jest/globals';
import { cleanup } from '@testing-library/react-native';

afterEach(async () => {
  await cleanup();
});
