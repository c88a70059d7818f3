import { FACEBOOK_APP_ID, FACEBOOK_SDK_URL } from '../../config';
import type * as binding from './index';
import { createSdkFacebook } from './sdk';
import type { Facebook } from './types';
import { webFacebook } from './web';

export type * from './types';

// A build with a Facebook app signs in with Facebook; without one, with the dev server's accounts.
export const facebook: Facebook = FACEBOOK_APP_ID
  ? createSdkFacebook({ appId: FACEBOOK_APP_ID, sdkUrl: FACEBOOK_SDK_URL })
  : webFacebook;

({ facebook }) satisfies typeof binding;
