// The sign-in's code (Facebook's login, the backend client) is no part of the first screen: it is
// fetched after the first paint, or by the first command that needs it, whichever is sooner.
import type { SessionRenewal } from '../store';
import type * as Commands from './commands';

let code: Promise<typeof Commands> | undefined;

/** Fetches the sign-in's code once; every later call shares the same download. */
export const loadAuthCommands = (): Promise<typeof Commands> => (code ??= import('./commands'));

/** Signs in. */
export const auth =
  (): ReturnType<typeof Commands.auth> =>
  async (dispatch, getState): Promise<void> => {
    const commands = await loadAuthCommands();
    return commands.auth()(dispatch, getState);
  };

/** Renews the backend token by running the whole sign-in again. */
export const reauth =
  (): ReturnType<typeof Commands.reauth> =>
  async (dispatch, getState): Promise<void> => {
    const commands = await loadAuthCommands();
    return commands.reauth()(dispatch, getState);
  };

/** Signs out on the server and here. */
export const revoke =
  (): ReturnType<typeof Commands.revoke> =>
  async (dispatch, getState): Promise<void> => {
    const commands = await loadAuthCommands();
    return commands.revoke()(dispatch, getState);
  };

/** Renews a session the server refused, without a login window. */
export const renewSession: SessionRenewal = async (dispatch, getState) => {
  const commands = await loadAuthCommands();
  return commands.renewSession(dispatch, getState);
};
