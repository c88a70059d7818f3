// `npm start`: builds the web app for this server's address and the server, then runs the server with
// the dev identity, seeded accounts and the built app at `/`.
import { spawnSync } from 'node:child_process';
import { builtServer, npx, runTogether, serverAddress } from './processes.mjs';

const { host, port, origin } = serverAddress();
const devAccounts = process.env.TUMLO_DEV ?? '1';

const build = spawnSync(npx, ['vite', 'build'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_API_URL: `${origin}/v1`,
    VITE_APP_ID: process.env.APP_ID ?? 'app.tumlo',
    VITE_TUMLO_DEV: devAccounts,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

runTogether([await builtServer({ HOST: host, PORT: port, TUMLO_DEV: devAccounts })]);
