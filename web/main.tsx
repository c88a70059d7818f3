import { AppRegistry } from 'react-native-web';
import { load } from '../src/app';
import { registerShellWorker } from '../src/platform/offline/register';
import { afterFirstPaint } from '../src/platform/paint';
import { declareFonts, loadFonts } from '../src/style';
import { getLanguage } from '../src/translations';

// The first screen's text fetches the faces it uses; loading every face at once costs the first
// frame CPU and network, so the rest wait for it.
declareFonts();
void afterFirstPaint().then(loadFonts);
load();
// Screen readers and the browser's own words follow the language the texts are shown in.
document.documentElement.lang = getLanguage();
AppRegistry.runApplication('Tumlo', { rootTag: document.getElementById('root') as HTMLElement });
// The built app keeps its shell for starts without a network; the dev server has no worker. The
// worker's install fetches every built file, which must not compete with the first paint.
if (import.meta.env.PROD) void afterFirstPaint().then(() => registerShellWorker());
