import type * as binding from './index';
import { nativeDateTimePicker } from './native';
import type { DateTimePicker } from './types';

export type * from './types';
export { DateTimePickerHost } from './native';

export const dateTimePicker: DateTimePicker = nativeDateTimePicker;

({ dateTimePicker }) satisfies typeof binding;
