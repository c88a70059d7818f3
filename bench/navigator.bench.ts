// Renders of stage screens while a finger drags across the home row. Placement follows the two
// animated values alone, so the figure should be 0.
//
// Runs the navigator in jsdom (no browser): Vite loads the app's modules, with react-native
// resolved to react-native-web as in the build (React itself is the one Node loads, shared by both); the drag is a mouse drag through
// react-native-web's responder system, which PanResponder sits on; animations are the real ones.
import { fileURLToPath } from 'node:url';
import { createElement } from 'react';
import { createServer } from 'vite';
import type * as AuthRules from '../src/auth/rules';
import type * as NavModule from '../src/nav';
import type * as NavViewModule from '../src/nav/Nav';
import type * as StoreModule from '../src/store';
import type * as ReactNative from 'react-native';

// jsdom ships no types; this is the little of it used here.
interface JsdomWindow {
  window: Window & typeof globalThis;
}
interface JsdomModule {
  JSDOM: new (html: string, options: { pretendToBeVisual: boolean; url: string }) => JsdomWindow;
}
const jsdomName = 'jsdom';

const WIDTH = 390;
const MOVES = 30;

/** Puts a jsdom window in place of the browser's globals; returns the way back. */
async function installDom(): Promise<{ dom: JsdomWindow; uninstall: () => void }> {
  const { JSDOM } = (await import(jsdomName)) as JsdomModule;
  const dom = new JSDOM('<!DOCTYPE html><div id="root"></div>', {
    pretendToBeVisual: true,
    url: 'http://localhost/',
  });
  const { window } = dom;
  const global = globalThis as Record<string, unknown>;
  const saved = new Map<string, PropertyDescriptor | undefined>();
  const put = (key: string, value: unknown) => {
    if (!saved.has(key)) saved.set(key, Object.getOwnPropertyDescriptor(globalThis, key));
    Object.defineProperty(globalThis, key, { configurable: true, writable: true, value });
  };
  for (const key of Object.getOwnPropertyNames(window)) {
    if (!(key in global)) put(key, (window as unknown as Record<string, unknown>)[key]);
  }
  put('window', window);
  put('document', window.document);
  put('navigator', window.navigator);
  put('requestAnimationFrame', window.requestAnimationFrame.bind(window));
  put('cancelAnimationFrame', window.cancelAnimationFrame.bind(window));
  if (!global.ResizeObserver) {
    put(
      'ResizeObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
  }
  Object.defineProperty(window.document.documentElement, 'clientWidth', { configurable: true, value: WIDTH });
  Object.defineProperty(window.document.documentElement, 'clientHeight', { configurable: true, value: 844 });
  const uninstall = () => {
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, key, descriptor);
      else Reflect.deleteProperty(globalThis, key);
    }
    dom.window.close();
  };
  return { dom, uninstall };
}

export async function run(): Promise<void> {
  const { dom, uninstall } = await installDom();
  // React DOM looks for a document when it loads.
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const root = fileURLToPath(new URL('..', import.meta.url));
  const vite = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // Through Vite, so its own import of react-native is the web one too.
    ssr: { noExternal: ['react-native-web'] },
  });
  try {
    const nav = (await vite.ssrLoadModule('/src/nav/index.ts')) as typeof NavModule;
    // Sign-in's rule alone lays out the home grid; no screen of a feature is loaded.
    const { navRules } = (await vite.ssrLoadModule('/src/auth/rules.ts')) as typeof AuthRules;
    // The view itself: the one the app draws once its code has loaded after the first frame.
    const { Nav } = (await vite.ssrLoadModule('/src/nav/Nav.tsx')) as typeof NavViewModule;
    const store = (await vite.ssrLoadModule('/src/store/index.ts')) as typeof StoreModule;
    const { Text } = (await vite.ssrLoadModule('react-native')) as typeof ReactNative;

    const app = store.createStore(store.combineReducers({ nav: nav.navReducer(navRules) }));
    app.dispatch({ type: 'AUTH_SUCCESS' });

    let renders = 0;
    function Screen({ name }: { name: string }) {
      renders += 1;
      return createElement(Text, null, name);
    }
    const renderStage = (route: { name: string }) => createElement(Screen, { name: route.name });
    const container = dom.window.document.getElementById('root');
    if (!container) throw new Error('no root');
    const view = createRoot(container);
    flushSync(() => {
      view.render(createElement(store.StoreProvider, { store: app }, createElement(Nav, { renderStage })));
    });
    const atStart = renders;

    const layer = (key: string) =>
      dom.window.document.querySelector<HTMLElement>(`[data-testid="stage ${key}"]`);
    const target = layer('0,1')?.firstElementChild;
    if (!target) throw new Error('the profile home layer is missing');
    // The recogniser ignores moves that carry no later time stamp than the one before.
    let clock = 1_000;
    const mouse = (type: string, dx: number, buttons: number) => {
      const event = new dom.window.MouseEvent(type, {
        bubbles: true,
        cancelable: true,
        button: 0,
        buttons,
        clientX: WIDTH / 2 + dx,
        clientY: 400,
      });
      Object.defineProperty(event, 'timeStamp', { value: (clock += 16) });
      target.dispatchEvent(event);
    };
    const frame = () => new Promise((resolve) => dom.window.requestAnimationFrame(resolve));

    // Right toward the ping list, then left across the centre toward the friend list.
    const path = Array.from({ length: MOVES }, (_, i) =>
      i < MOVES / 2
        ? ((i + 1) / (MOVES / 2)) * 0.8 * WIDTH
        : (0.8 - ((i + 1 - MOVES / 2) / (MOVES / 2)) * 1.6) * WIDTH,
    );
    mouse('mousedown', 0, 1);
    const shifts: string[] = [];
    for (const dx of path) {
      mouse('mousemove', dx, 1);
      await frame();
      shifts.push(layer('0,1')?.style.transform.match(/translateX\(([^)]*)\)/)?.[1] ?? '?');
    }
    const duringDrag = renders - atStart;
    mouse('mouseup', path[path.length - 1] ?? 0, 0);
    for (let i = 0; i < 30; i += 1) await frame();

    console.log(`stage screens rendered at start: ${atStart} (three home stages)`);
    console.log(`stage screen renders during a ${MOVES}-move drag across a three-stage row: ${duringDrag}`);
    console.log(`profile home shift after moves 5, 15, 30: ${shifts[4]}, ${shifts[14]}, ${shifts[29]}`);
    console.log(
      `after release: at ${app.getState().nav.coords.toString()}, ${renders - atStart - duringDrag} more renders`,
    );
    view.unmount();
    // Let React finish its last scheduled work while the window still exists.
    await new Promise((resolve) => setTimeout(resolve, 50));
  } finally {
    await vite.close();
    uninstall();
  }
}
