// The operations' type texts and creators under the names the screens and tests use. Apart from
// `actions.ts`, so that the first chunk, which needs only the operations, does not carry them.
import {
  destroyPingOperation,
  exportCalendarOperation,
  fetchPingsOperation,
  savePingOperation,
} from './actions';

export const {
  FETCH_PINGS_REQUEST,
  FETCH_PINGS_SUCCESS,
  FETCH_PINGS_FAILURE,
  fetchPingsRequest,
  fetchPingsSuccess,
  fetchPingsFailure,
} = fetchPingsOperation;
export const {
  SAVE_PING_REQUEST,
  SAVE_PING_SUCCESS,
  SAVE_PING_FAILURE,
  savePingRequest,
  savePingSuccess,
  savePingFailure,
} = savePingOperation;
export const {
  DESTROY_PING_REQUEST,
  DESTROY_PING_SUCCESS,
  DESTROY_PING_FAILURE,
  destroyPingRequest,
  destroyPingSuccess,
  destroyPingFailure,
} = destroyPingOperation;
export const {
  EXPORT_CALENDAR_REQUEST,
  EXPORT_CALENDAR_SUCCESS,
  EXPORT_CALENDAR_FAILURE,
  exportCalendarRequest,
  exportCalendarSuccess,
  exportCalendarFailure,
} = exportCalendarOperation;
