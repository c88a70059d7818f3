import type * as binding from './index';
import { nativeAlert } from './native';
import type { Alert } from './types';

export type * from './types';

export const alert: Alert = nativeAlert;

({ alert }) satisfies typeof binding;
