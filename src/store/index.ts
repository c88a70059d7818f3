export type { Action, Command, Dispatch, Reducer, Store } from './store';
export { combineReducers, createStore } from './store';
export { connect, StoreProvider, useSelector, useStore } from './connect';
export type { ErrorRecord } from './errors';
export { toErrorRecord } from './errors';
export { parseDecimalId } from './ids';
export { isObject } from './isObject';
export { keepIfEqual, sameFields, sameItems } from './memo';
export type { Table } from './tables';
export { dropEntities, emptyTable, lookup, mergeEntities, mergeTable } from './tables';
export type {
  Credential,
  FailureAction,
  FailureType,
  Operation,
  OperationAction,
  RequestAction,
  RequestType,
  RequestTypes,
  SuccessAction,
  SuccessType,
  TokenState,
} from './request';
export { makeCommand, NOT_SIGNED_IN, operation, requestTypes } from './request';
export type { ErrorKey, FlagKey, FlagOptions, FlagRule, RequestState } from './flags';
export { requestFlags } from './flags';
