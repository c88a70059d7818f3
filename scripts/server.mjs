// `npm run server`: the server alone, built and run as `npm start` runs it, with the settings of the
// environment; it serves the last web build from `dist/`.
import { builtServer, runTogether } from './processes.mjs';

runTogether([await builtServer({})]);
