import type * as binding from './index';
import type { Places } from './types';
import { webPlaces } from './web';

export type * from './types';

// The same server routes as on the web: the gazetteer behind the backend answers both operations.
export const places: Places = webPlaces;

({ places }) satisfies typeof binding;
