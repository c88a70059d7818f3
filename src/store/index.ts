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
  CamelName,
  Credential,
  DeclaredOperation,
  FailureAction,
  FailureType,
  Operation,
  OperationAction,
  OperationNames,
  RequestAction,
  RequestType,
  RequestTypes,
  SessionRenewal,
  SuccessAction,
  SuccessOf,
  SuccessType,
  TokenState,
} from './request';
export { makeCommand, NOT_SIGNED_IN, operation, requestTypes, sessionOf, setSessionRenewal } from './request';
export type { ErrorKey, FlagKey, FlagOptions, FlagRule, RequestState } from './flags';
export { requestFlags } from './flags';
export type { Departures, TableRule } from './fills';
export { fillersOf, fills } from './fills';
