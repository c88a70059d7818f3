import { AppRegistry } from 'react-native';
import { setupLocalisation } from '../translations';
import { RootView } from './RootView';
import { createAppStore } from './store';

/** Load order: texts first, then the one store, then the root view's registration. */
export function load(): void {
  setupLocalisation();
  const store = createAppStore();
  AppRegistry.registerComponent('Tumlo', () => () => <RootView store={store} />);
}
