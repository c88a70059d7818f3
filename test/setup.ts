import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Fakes } from './fakes';
import { fakes, resetFakes, serviceFolders } from './fakes';

// jsdom has no ResizeObserver; react-native-web measures layouts with it.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

// Every platform service is bound to its fake. The binding reads the current fake at each use,
// so code that imported a service before a test began still reaches that test's fake.
for (const name of Object.keys(serviceFolders) as (keyof Fakes)[]) {
  vi.doMock(`../src/platform/${serviceFolders[name]}`, () => ({
    get [name]() {
      return fakes[name];
    },
  }));
}

beforeEach(() => {
  resetFakes();
});

afterEach(() => {
  cleanup();
});
