import type { ImageURISource } from 'react-native';
import background1 from './deep/background.png?no-inline';
import background2 from './deep/background@2x.png?no-inline';
import background3 from './deep/background@3x.png?no-inline';
import beak1 from './deep/beak.png?no-inline';
import beak2 from './deep/beak@2x.png?no-inline';
import beak3 from './deep/beak@3x.png?no-inline';
import friends1 from './deep/friends.png?no-inline';
import friends2 from './deep/friends@2x.png?no-inline';
import friends3 from './deep/friends@3x.png?no-inline';
import in1 from './deep/in.png?no-inline';
import in2 from './deep/in@2x.png?no-inline';
import in3 from './deep/in@3x.png?no-inline';
import logo1 from './deep/logo.png?no-inline';
import logo2 from './deep/logo@2x.png?no-inline';
import logo3 from './deep/logo@3x.png?no-inline';
import mascot1 from './deep/mascot.png?no-inline';
import mascot2 from './deep/mascot@2x.png?no-inline';
import mascot3 from './deep/mascot@3x.png?no-inline';
import maybe1 from './deep/maybe.png?no-inline';
import maybe2 from './deep/maybe@2x.png?no-inline';
import maybe3 from './deep/maybe@3x.png?no-inline';
import none1 from './deep/none.png?no-inline';
import none2 from './deep/none@2x.png?no-inline';
import none3 from './deep/none@3x.png?no-inline';
import out1 from './deep/out.png?no-inline';
import out2 from './deep/out@2x.png?no-inline';
import out3 from './deep/out@3x.png?no-inline';

type Densities = readonly [string, string, string];

// The density for this screen is chosen once; only that file is ever fetched. The browser gives the
// ratio itself: asking react-native-web measures the viewport, a forced layout before the first frame.
const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
const density = ratio > 2 ? 2 : ratio > 1 ? 1 : 0;

// Width and height in points give a picture its natural size, as a bundled image has.
function picture(files: Densities, width?: number, height?: number): ImageURISource {
  return width && height ? { uri: files[density], width, height } : { uri: files[density] };
}

export const assets = {
  // Drawn to fill the window, whatever its size, so it has no natural size of its own.
  background: picture([background1, background2, background3]),
  logo: picture([logo1, logo2, logo3], 240, 176),
  mascot: picture([mascot1, mascot2, mascot3], 256, 256),
  beak: picture([beak1, beak2, beak3], 155, 119),
  friends: picture([friends1, friends2, friends3], 36, 36),
  in: picture([in1, in2, in3], 72, 72),
  maybe: picture([maybe1, maybe2, maybe3], 72, 72),
  out: picture([out1, out2, out3], 72, 72),
  none: picture([none1, none2, none3], 72, 72),
} as const;

export type AssetName = keyof typeof assets;

/** Where the beak sits on the mascot, in points from the mascot picture's top left corner. */
export const beakOnMascot = { left: 50.5, top: 112 } as const;
