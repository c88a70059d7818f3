import type * as binding from './index';
import type { Alert } from './types';
import { webAlert } from './web';

export type * from './types';

export const alert: Alert = webAlert;

({ alert }) satisfies typeof binding;
