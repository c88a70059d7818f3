export type { Action, Command, Dispatch, Reducer, Store } from './store';
export { combineReducers, createStore } from './store';
export { connect, StoreProvider, useSelector, useStore } from './connect';
export type { ErrorRecord } from './errors';
export { toErrorRecord } from './errors';
export type { Table } from './tables';
export { emptyTable, lookup } from './tables';
