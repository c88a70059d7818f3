import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Fakes } from './fakes';
import { fakes, resetFakes, serviceFolders } from './fakes';

// The client reads the backend's address at each request, so a test can point it at its own server.
vi.mock('../src/config', async (importOriginal) => {
  const { testConfig } = await import('./testServer');
  return {
    ...(await importOriginal<Record<string, unknown>>()),
    get API_URL() {
      return testConfig.API_URL;
    },
  };
});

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
