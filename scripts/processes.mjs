// Child processes of the run scripts: output shared, stopped with the script, and the script ends
// when any of them ends.
import { spawn } from 'node:child_process';
import { buildServer, SERVER_NODE_FLAGS } from '../server/build.mjs';

export const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** Where the server listens and the address the app is built to reach it at. */
export function serverAddress() {
  const host = process.env.HOST ?? '127.0.0.1';
  const port = process.env.PORT ?? '8080';
  return { host, port, origin: process.env.PUBLIC_URL ?? `http://${host}:${port}` };
}

/**
 * Runs every command (through npx unless it names another) side by side until one ends; signals
 * reach them all.
 */
export function runTogether(commands) {
  const children = commands.map(({ command = npx, args, env }) =>
    spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }),
  );
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => children.forEach((child) => child.kill(signal)));
  }
  for (const child of children) {
    child.on('exit', (code, signal) => {
      for (const other of children) if (other !== child) other.kill('SIGTERM');
      process.exit(code ?? (signal ? 1 : 0));
    });
  }
}

/** Builds the server and runs it with its Node flags, in this folder (it serves `dist/` from here). */
export async function builtServer(env) {
  return { command: process.execPath, args: [...SERVER_NODE_FLAGS, await buildServer()], env };
}
