// Metro picks focus.native.ts and Vite focus.web.ts; this file serves the type checker.
export { contains, focusStage, watchFocus } from './focus.native';
export type { FocusHost } from './focus.native';
