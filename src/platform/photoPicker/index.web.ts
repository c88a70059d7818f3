import type * as binding from './index';
import type { PhotoPicker } from './types';
import { webPhotoPicker } from './web';

export type * from './types';

export const photoPicker: PhotoPicker = webPhotoPicker;

({ photoPicker }) satisfies typeof binding;
