import { AppRegistry } from 'react-native-web';
import { load } from '../src/app';
import { registerShellWorker } from '../src/platform/offline/register';
import { loadFonts } from '../src/style';
import { getLanguage } from '../src/translations';

void loadFonts();
load();
// Screen readers and the browser's own words follow the language the texts are shown in.
document.documentElement.lang = getLanguage();
AppRegistry.runApplication('Tumlo', { rootTag: document.getElementById('root') as HTMLElement });
// The built app keeps its shell for starts without a network; the dev server has no worker.
if (import.meta.env.PROD) registerShellWorker();
