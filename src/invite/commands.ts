import { saveInvite as putInvite } from '../api';
import { makeCommand } from '../store';
import { saveInviteOperation } from './actions';

/**
 * Sends the changed members of one invite of a ping: an answer (`decided`, `going`, `id`) or the seen
 * mark (`id`, `seen`). The stored invite changes only when the backend's answer arrives.
 */
export const saveInvite = makeCommand(saveInviteOperation, putInvite);
