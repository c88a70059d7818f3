/* eslint-disable @typescript-eslint/no-require-imports -- Metro registers a picture only through require() */
import type { ImageSourcePropType } from 'react-native';

// Metro bundles each picture with its @2x and @3x files and picks the one for the screen.
export const assets = {
  background: require('./deep/background.png') as ImageSourcePropType,
  logo: require('./deep/logo.png') as ImageSourcePropType,
  mascot: require('./deep/mascot.png') as ImageSourcePropType,
  beak: require('./deep/beak.png') as ImageSourcePropType,
  friends: require('./deep/friends.png') as ImageSourcePropType,
  in: require('./deep/in.png') as ImageSourcePropType,
  maybe: require('./deep/maybe.png') as ImageSourcePropType,
  out: require('./deep/out.png') as ImageSourcePropType,
  none: require('./deep/none.png') as ImageSourcePropType,
} as const;

export type AssetName = keyof typeof assets;

/** Where the beak sits on the mascot, in points from the mascot picture's top left corner. */
export const beakOnMascot = { left: 50.5, top: 112 } as const;
