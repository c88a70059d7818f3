import { getLocales } from 'expo-localization';
import type { DeviceLanguages } from './languages';

export type { DeviceLanguages } from './languages';

function systemLanguages(): readonly string[] {
  return getLocales().map((locale) => locale.languageTag);
}

// The system's list, in the order the user set in the device's settings.
export const deviceLanguages: DeviceLanguages = {
  current: systemLanguages,
  query: () => Promise.resolve(systemLanguages()),
};
