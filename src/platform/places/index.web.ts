import type * as binding from './index';
import type { Places } from './types';
import { webPlaces } from './web';

export type * from './types';

export const places: Places = webPlaces;

({ places }) satisfies typeof binding;
