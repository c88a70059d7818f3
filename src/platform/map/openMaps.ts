import { Linking, Platform } from 'react-native';
import { mapsAddress } from './address';
import type { OpenMaps } from './types';

// On the web Linking opens the address in a new tab. A failure to open reaches the caller.
export const openMaps: OpenMaps = (latitude, longitude, label) =>
  Linking.openURL(mapsAddress(Platform.OS, latitude, longitude, label)).then(() => undefined);
