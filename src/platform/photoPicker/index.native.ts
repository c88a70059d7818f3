import type * as binding from './index';
import { nativePhotoPicker } from './native';
import type { PhotoPicker } from './types';

export type * from './types';

export const photoPicker: PhotoPicker = nativePhotoPicker;

({ photoPicker }) satisfies typeof binding;
