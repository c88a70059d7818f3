// Production JS of the app against a bare react-native-web page built with the same Vite settings.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const project = resolve(import.meta.dirname, '..');
const scratch = join(project, '.bench-tmp');

interface Size {
  raw: number;
  gzip: number;
}

// The map library's chunk and its worker load only when a map is drawn.
const isMapChunk = (path: string) => path.startsWith('assets/maplibre-');
// Workers are built as .mjs.
const isScript = (name: string) => name.endsWith('.js') || name.endsWith('.mjs');

function measure(outDir: string): { all: Size; withoutMap: Size; entry: Size } {
  // The push service worker sits beside index.html, the rest in assets/.
  const scripts = [
    ...readdirSync(outDir).filter(isScript),
    ...readdirSync(join(outDir, 'assets'))
      .filter(isScript)
      .map((name) => join('assets', name)),
  ];
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const size = (names: string[]): Size =>
    names.reduce(
      (sum, name) => {
        const bytes = readFileSync(join(outDir, name));
        return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
      },
      { raw: 0, gzip: 0 },
    );
  // The scripts index.html names (entry and preloads); what the page really asks for before its
  // first paint is measured in Chromium (firstPaint.bench.ts).
  const loaded = scripts.filter((name) => html.includes(name));
  return {
    all: size(scripts),
    withoutMap: size(scripts.filter((name) => !isMapChunk(name))),
    entry: size(loaded),
  };
}

async function buildPage(root: string, outDir: string): Promise<void> {
  await build({
    configFile: join(project, 'vite.config.ts'),
    root,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function run(): Promise<void> {
  rmSync(scratch, { recursive: true, force: true });
  const bareRoot = join(scratch, 'bare');
  mkdirSync(bareRoot, { recursive: true });
  writeFileSync(
    join(bareRoot, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(bareRoot, 'main.tsx'),
    [
      "import { AppRegistry } from 'react-native-web';",
      "import { Text, View } from 'react-native';",
      'const Hello = () => <View><Text>Hello</Text></View>;',
      "AppRegistry.registerComponent('Bare', () => Hello);",
      "AppRegistry.runApplication('Bare', { rootTag: document.getElementById('root') as HTMLElement });",
    ].join('\n'),
  );
  await buildPage(join(project, 'web'), join(scratch, 'app-dist'));
  await buildPage(bareRoot, join(scratch, 'bare-dist'));
  const app = measure(join(scratch, 'app-dist'));
  const bare = measure(join(scratch, 'bare-dist'));
  rmSync(scratch, { recursive: true, force: true });

  const rows = [
    ['app, all JS', app.all],
    ['app, all JS but the map chunk', app.withoutMap],
    ['app, JS named in index.html', app.entry],
    ['bare react-native-web page', bare.all],
  ] as const;
  for (const [label, size] of rows)
    console.log(`${label.padEnd(36)} raw ${kb(size.raw)}  gzip ${kb(size.gzip)}`);
  console.log(
    `ratio app/bare (all JS)             raw ${(app.all.raw / bare.all.raw).toFixed(2)}×  gzip ${(app.all.gzip / bare.all.gzip).toFixed(2)}×`,
  );
  console.log(
    `ratio app/bare (index.html)         raw ${(app.entry.raw / bare.all.raw).toFixed(2)}×  gzip ${(app.entry.gzip / bare.all.gzip).toFixed(2)}×`,
  );
}
