// `npm run dev`: the app on Vite's dev server with hot reload, against the server in dev mode
// (dev identity, seeded accounts), which restarts when its code changes.
import { runTogether, serverAddress } from './processes.mjs';

const { host, port, origin } = serverAddress();
const appPort = process.env.DEV_PORT ?? '5173';
const devAccounts = process.env.TUMLO_DEV ?? '1';

runTogether([
  {
    args: ['tsx', 'watch', '--clear-screen=false', 'server/main.ts'],
    // The guide the server prints names the page people open, which is Vite's here.
    env: { HOST: host, PORT: port, TUMLO_DEV: devAccounts, TUMLO_APP_URL: `http://${host}:${appPort}` },
  },
  {
    args: ['vite', '--host', host, '--port', appPort, '--strictPort'],
    env: {
      VITE_API_URL: `${origin}/v1`,
      VITE_APP_ID: process.env.APP_ID ?? 'app.tumlo',
      VITE_TUMLO_DEV: devAccounts,
    },
  },
]);
