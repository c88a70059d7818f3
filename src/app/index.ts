export type { State } from './reducer';
export { rootReducer } from './reducer';
export type { AppDispatch, AppStore } from './store';
export { createAppStore } from './store';
export { renderStage } from './routes';
export { RootView } from './RootView';
export { handleNotification } from './notifications';
export { load } from './main';
