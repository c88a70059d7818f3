import { AppRegistry } from 'react-native-web';
import { Text } from 'react-native';

function Hello() {
  return <Text>Tumlo</Text>;
}
AppRegistry.registerComponent('Tumlo', () => Hello);
AppRegistry.runApplication('Tumlo', { rootTag: document.getElementById('root') as HTMLElement });
