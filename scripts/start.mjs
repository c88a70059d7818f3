// `npm start`: builds the web app for this server's address, then runs the server with the dev
// identity, seeded accounts and the built app at `/`.
import { spawn, spawnSync } from 'node:child_process';

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const origin = process.env.PUBLIC_URL ?? `http://${host}:${port}`;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const build = spawnSync(npx, ['vite', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_URL: `${origin}/v1`, VITE_APP_ID: process.env.APP_ID ?? 'app.tumlo' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(npx, ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: port, TUMLO_DEV: process.env.TUMLO_DEV ?? '1' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
