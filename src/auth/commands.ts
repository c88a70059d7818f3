import type { Command } from '../store';
import { authFailure, authRequest, reauthFailure, reauthRequest } from './actions';

// Signing in needs the Facebook and push-channel layers of the web build, which are not there yet:
// until they are, both commands report that plainly instead of pretending.
const notYet = { message: 'Sign-in is not available in this build yet' };

export const auth =
  (): Command<unknown> =>
  (dispatch): Promise<void> => {
    dispatch(authRequest());
    dispatch(authFailure(notYet));
    return Promise.resolve();
  };

export const reauth =
  (): Command<unknown> =>
  (dispatch): Promise<void> => {
    dispatch(reauthRequest());
    dispatch(reauthFailure(notYet));
    return Promise.resolve();
  };
