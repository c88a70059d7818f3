import { AppRegistry } from 'react-native-web';
import { load } from '../src/app';
import { loadFonts } from '../src/style';

void loadFonts();
load();
AppRegistry.runApplication('Tumlo', { rootTag: document.getElementById('root') as HTMLElement });
