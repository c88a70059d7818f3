/*
 * Keeps the ping slice: the table of pings by id, the title filter, the flags and errors of the
 * requests, and the mark of a ping saved without its picture. Request actions pass through `flags`
 * or, for the calendar file, `exportFlags`; successes then merge or drop records on top of that
 * result. A change that would alter nothing gives back the same slice.
 */
import { dropEntities, mergeEntities, requestFlags, type Action } from '../store';
import {
  CHANGE_PING_FILTER,
  destroyPingOperation,
  exportCalendarOperation,
  fetchPingsOperation,
  NEW_PING,
  PING_GONE,
  PING_SAVED_WITHOUT_PICTURE,
  savePingOperation,
  type PingAction,
} from './actions';
import { gonePings } from './departures';
import type { PingState } from './state';
import { initialState } from './state';

// Each kind of request has its own error; any success clears all three.
const flags = requestFlags<PingState>(
  [
    { operation: fetchPingsOperation, flag: 'isFetching', error: 'errFetching' },
    { operation: savePingOperation, flag: 'isSaving', error: 'errSaving' },
    { operation: destroyPingOperation, flag: 'isDestroying', error: 'errDestroying' },
  ],
  { errors: 'perKind', clearedOnSuccess: ['errFetching', 'errSaving', 'errDestroying'] },
);

// The calendar file's fetch follows its own pair: it neither clears the others' errors nor is
// cleared by their successes (a live refresh would wipe its message at once).
const exportFlags = requestFlags<PingState>(
  [{ operation: exportCalendarOperation, flag: 'isExporting', error: 'errExporting' }],
  { errors: 'perKind' },
);

export function reducer(state: PingState = initialState, incoming: Action): PingState {
  const action = incoming as PingAction;
  switch (action.type) {
    case CHANGE_PING_FILTER:
      return state.filter === action.filter ? state : { ...state, filter: action.filter };
    case 'FETCH_PINGS_SUCCESS': {
      const gone = gonePings(action);
      // Only a list of ids makes pings leave. With 1 and 2 stored and the list 2 and 3, ping 1 is
      // dropped here and the merge below brings in 3; after a single fetch `gone` is undefined and
      // nothing is dropped.
      const left = gone ? dropEntities(state, (_ping, id) => gone(id)) : state;
      return mergeEntities(flags(left, action), action.entities.pings);
    }
    case 'SAVE_PING_SUCCESS': {
      const saved = mergeEntities(flags(state, action), action.entities.pings);
      return saved.savedWithoutPicture === null ? saved : { ...saved, savedWithoutPicture: null };
    }
    // This follows the save's failure, so it leaves `flags` out: the error of the save stays for
    // the form to show.
    case PING_SAVED_WITHOUT_PICTURE: {
      const marked =
        state.savedWithoutPicture === action.ping ? state : { ...state, savedWithoutPicture: action.ping };
      return mergeEntities(marked, action.entities.pings);
    }
    case NEW_PING:
      // A new form starts a new ping.
      return state.savedWithoutPicture === null ? state : { ...state, savedWithoutPicture: null };
    case 'DESTROY_PING_SUCCESS': {
      // The table's keys are text while an id may be a number, so both are compared as text.
      const deleted = String(action.ping);
      return dropEntities(flags(state, action), (_ping, id) => id === deleted);
    }
    case PING_GONE: {
      const gone = String(action.ping);
      return dropEntities(state, (_ping, id) => id === gone);
    }
    case 'EXPORT_CALENDAR_REQUEST':
    case 'EXPORT_CALENDAR_SUCCESS':
    case 'EXPORT_CALENDAR_FAILURE':
      return exportFlags(state, action);
    default:
      return flags(state, action);
  }
}
