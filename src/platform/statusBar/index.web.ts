import type * as binding from './index';
import type { StatusBarControl } from './types';
import { webStatusBar } from './web';

export type * from './types';

export const statusBar: StatusBarControl = webStatusBar;

({ statusBar }) satisfies typeof binding;
