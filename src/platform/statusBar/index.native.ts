import type * as binding from './index';
import { nativeStatusBar } from './native';
import type { StatusBarControl } from './types';

export type * from './types';

export const statusBar: StatusBarControl = nativeStatusBar;

({ statusBar }) satisfies typeof binding;
