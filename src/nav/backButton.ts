// Metro picks backButton.native.ts and Vite backButton.web.ts; this file serves the type checker.
export { exitApp, onBackPress } from './backButton.native';
