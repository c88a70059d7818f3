// The quick loop before a commit: lint (cached), types and formatting side by side, then the unit
// tests that the uncommitted changes reach. Each step's output is printed whole when it ends, so the
// steps' lines do not mix.
import { spawn } from 'node:child_process';
import { npx } from './processes.mjs';

function run(name, args) {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(npx, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => {
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      const ok = code === 0;
      process.stdout.write(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)\n`);
      if (!ok) process.stdout.write(output);
      resolve(ok);
    });
  });
}

const quick = await Promise.all([
  run('lint', [
    'eslint',
    '.',
    '--cache',
    '--cache-location',
    'node_modules/.cache/eslint/',
    '--max-warnings',
    '0',
  ]),
  run('types', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
  run('phone types', ['tsc', '--noEmit', '-p', 'tsconfig.native.json']),
  run('format', ['prettier', '--check', '.', '--cache']),
]);
const tests = await run('unit tests of changed files', [
  'vitest',
  'run',
  '--project',
  'app',
  '--project',
  'server',
  '--changed',
  '--passWithNoTests',
]);
process.exit(quick.every(Boolean) && tests ? 0 : 1);
