import { AppRegistry } from 'react-native-web';
import { load } from '../src/app';
import { loadFonts } from '../src/style';
import { getLanguage } from '../src/translations';

void loadFonts();
load();
// Screen readers and the browser's own words follow the language the texts are shown in.
document.documentElement.lang = getLanguage();
AppRegistry.runApplication('Tumlo', { rootTag: document.getElementById('root') as HTMLElement });
