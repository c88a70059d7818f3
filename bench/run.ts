// Runs every benchmark in this folder, one after another, each printing its own figures.
// `*.bench.ts` run here in node; `*.dom.bench.tsx` need a DOM and the react-native alias, so Vitest runs them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

interface Benchmark {
  run(): Promise<void>;
}

const folder = import.meta.dirname;
const only = process.argv[2];
const names = readdirSync(folder)
  .filter((name) => !only || name.includes(only))
  .sort();

for (const name of names.filter((name) => name.endsWith('.bench.ts'))) {
  console.log(`\n== ${name.replace(/\.bench\.ts$/, '')} ==`);
  const module = (await import(pathToFileURL(join(folder, name)).href)) as Benchmark;
  await module.run();
}

const domBenches = names.filter((name) => name.endsWith('.dom.bench.tsx'));
if (domBenches.length > 0) {
  console.log(`\n== ${domBenches.map((name) => name.replace(/\.dom\.bench\.tsx$/, '')).join(', ')} ==`);
  const result = spawnSync(
    'npx',
    [
      'vitest',
      'run',
      '--project',
      'bench',
      '--reporter',
      'dot',
      ...domBenches.map((name) => join('bench', name)),
    ],
    // A build above may have set NODE_ENV=production; these need React's testing build.
    { stdio: 'inherit', cwd: join(folder, '..'), env: { ...process.env, NODE_ENV: 'test' } },
  );
  if (result.status !== 0) process.exitCode = result.status ?? 1;
}
