import { webFiles } from './web';
import type { Files } from './types';

export type { Files } from './types';

/** The file reader the app uses; tests swap in the fake. */
export const files: Files = webFiles;
