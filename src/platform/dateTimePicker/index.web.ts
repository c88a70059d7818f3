import type * as binding from './index';
import type { DateTimePicker } from './types';
import { webDateTimePicker } from './web';

export type * from './types';

export const dateTimePicker: DateTimePicker = webDateTimePicker;

({ dateTimePicker }) satisfies typeof binding;
