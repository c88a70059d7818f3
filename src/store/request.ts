// The request triplet: one operation name gives three action types, their creators, and the command
// that runs a backend call between them.
import { toErrorRecord, type ErrorRecord } from './errors';
import type { Action, Command, Dispatch } from './store';

export type RequestType<N extends string> = `${N}_REQUEST`;
export type SuccessType<N extends string> = `${N}_SUCCESS`;
export type FailureType<N extends string> = `${N}_FAILURE`;

export type RequestAction<N extends string> = Action<RequestType<N>>;
export type SuccessAction<N extends string, P extends object> = Action<SuccessType<N>> & P;
export interface FailureAction<N extends string> extends Action<FailureType<N>> {
  err: ErrorRecord;
}

/** The three type texts of one operation. */
export interface RequestTypes<N extends string = string> {
  readonly REQUEST: RequestType<N>;
  readonly SUCCESS: SuccessType<N>;
  readonly FAILURE: FailureType<N>;
}

/** An operation's type texts with the creators of its three actions; `P` is the success's payload. */
export interface Operation<N extends string, P extends object> extends RequestTypes<N> {
  request(): RequestAction<N>;
  success(payload: P): SuccessAction<N, P>;
  failure(err: ErrorRecord): FailureAction<N>;
}

/** Any of an operation's three actions, for a reducer's discriminated union. */
export type OperationAction<O> =
  O extends Operation<infer N, infer P> ? RequestAction<N> | SuccessAction<N, P> | FailureAction<N> : never;

/** The success action of an operation. */
export type SuccessOf<O> = O extends Operation<infer N, infer P> ? SuccessAction<N, P> : never;

type Pascal<S extends string> = S extends `${infer Word}_${infer Rest}`
  ? `${Capitalize<Lowercase<Word>>}${Pascal<Rest>}`
  : Capitalize<Lowercase<S>>;
/** `FETCH_STORY_MEDIA` as `fetchStoryMedia`. */
export type CamelName<S extends string> = Uncapitalize<Pascal<S>>;

/**
 * The names under which a feature exports an operation: the three type texts under their own text,
 * and the three creators in lower camel case (`fetchPingsRequest`), the success's taking the payload
 * fields as arguments.
 */
export type OperationNames<N extends string, A extends unknown[], P extends object> = {
  readonly [K in RequestType<N>]: K;
} & { readonly [K in SuccessType<N>]: K } & { readonly [K in FailureType<N>]: K } & {
  readonly [K in `${CamelName<N>}Request`]: () => RequestAction<N>;
} & { readonly [K in `${CamelName<N>}Success`]: (...args: A) => SuccessAction<N, P> } & {
  readonly [K in `${CamelName<N>}Failure`]: (err: ErrorRecord) => FailureAction<N>;
};

export type DeclaredOperation<N extends string, A extends unknown[], P extends object> = Operation<N, P> &
  OperationNames<N, A, P>;

export function requestTypes<N extends string>(name: N): RequestTypes<N> {
  return { REQUEST: `${name}_REQUEST`, SUCCESS: `${name}_SUCCESS`, FAILURE: `${name}_FAILURE` };
}

const camelName = (name: string) =>
  name.toLowerCase().replace(/_([a-z0-9])/g, (_, next: string) => next.toUpperCase());

/**
 * One backend operation, declared once: its three type texts, its three action creators, and the
 * same under the names a feature exports (see `OperationNames`). `payload` builds the success's
 * payload from the success creator's arguments; without it, the creator takes the payload whole.
 */
export function operation<N extends string, P extends object>(name: N): DeclaredOperation<N, [payload: P], P>;
export function operation<N extends string, A extends unknown[], P extends object>(
  name: N,
  payload: (...args: A) => P,
): DeclaredOperation<N, A, P>;
export function operation(
  name: string,
  payload: (...args: unknown[]) => object = (whole) => whole as object,
): DeclaredOperation<string, unknown[], object> {
  const types = requestTypes(name);
  const request = () => ({ type: types.REQUEST });
  // The type goes last, so no payload member can overwrite it.
  const success = (fields: object) => ({ ...fields, type: types.SUCCESS });
  const failure = (err: ErrorRecord) => ({ type: types.FAILURE, err });
  const camel = camelName(name);
  const declared = {
    ...types,
    request,
    success,
    failure,
    [types.REQUEST]: types.REQUEST,
    [types.SUCCESS]: types.SUCCESS,
    [types.FAILURE]: types.FAILURE,
    [`${camel}Request`]: request,
    [`${camel}Success`]: (...args: unknown[]) => success(payload(...args)),
    [`${camel}Failure`]: failure,
  };
  return declared;
}

/** The part of the backend's token that authorises a request. */
export interface Credential {
  secret: string;
}

/** The one slice a backend command reads: the signed-in user's token. */
export interface TokenState {
  auth: { token: Credential | null };
}

export const NOT_SIGNED_IN = 'You are not signed in';

/**
 * Whose session the tree is in: the token's owner, which a renewal keeps and a sign-out ends; null
 * while nobody is signed in.
 */
export function sessionOf(state: TokenState): unknown {
  const token: (Credential & { owner?: unknown }) | null = state.auth.token;
  if (token === null) return null;
  return token.owner ?? token.secret;
}

/**
 * Signs in again without asking the user, after the server refused the session: the new
 * credential, or null when that failed (the renewal itself then tells the user).
 */
export type SessionRenewal = (
  dispatch: Dispatch<TokenState>,
  getState: () => TokenState,
) => Promise<Credential | null>;

let renewal: SessionRenewal | undefined;
// One renewal per refused secret, however many commands were refused with it at once.
const renewing = new Map<string, Promise<Credential | null>>();

/** Sets how a refused session is renewed; the shell sets the sign-in's, tests their own or none. */
export function setSessionRenewal(renew: SessionRenewal | undefined): void {
  renewal = renew;
  renewing.clear();
}

const isRefused = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 401;

function renewed(
  refused: Credential,
  dispatch: Dispatch<TokenState>,
  getState: () => TokenState,
): Promise<Credential | null> {
  const current = getState().auth.token;
  // Signed out meanwhile, or a renewal that failed: nothing to retry with.
  if (!current) return Promise.resolve(null);
  // Another command's renewal has already brought a new credential.
  if (current.secret !== refused.secret) return Promise.resolve(current);
  if (!renewal) return Promise.resolve(null);
  let pending = renewing.get(refused.secret);
  if (!pending) {
    pending = renewal(dispatch, getState).finally(() => renewing.delete(refused.secret));
    renewing.set(refused.secret, pending);
  }
  return pending;
}

interface Mapping<A extends unknown[], R, P> {
  /** Builds the success's payload from the call's result and the command's arguments. */
  payload: (result: R, ...args: A) => P;
}

interface WithoutToken {
  /** The call works without a token (the sign-in itself): it is given none and runs while signed out. */
  needsToken: false;
}

type Maker<A extends unknown[]> = (...args: A) => Command<TokenState>;

/**
 * A command maker: each command dispatches the request, calls the backend with its arguments and the
 * `auth` token, and dispatches the success with the result (or the payload mapped from it); a failed
 * call, a missing token or a reducer that throws on the success ends in the failure with a readable
 * error. The command never rejects on those: its failure is in the state. Only a reducer that throws
 * on the failure itself gets through, as a store fault has nowhere else to go.
 */
export function makeCommand<N extends string, A extends unknown[], R extends P, P extends object>(
  operation: Operation<N, P>,
  call: (...args: [...A, Credential]) => Promise<R>,
): Maker<A>;
export function makeCommand<N extends string, A extends unknown[], R, P extends object>(
  operation: Operation<N, P>,
  call: (...args: [...A, Credential]) => Promise<R>,
  options: Mapping<A, R, P>,
): Maker<A>;
export function makeCommand<N extends string, A extends unknown[], R extends P, P extends object>(
  operation: Operation<N, P>,
  call: (...args: A) => Promise<R>,
  options: WithoutToken,
): Maker<A>;
export function makeCommand<N extends string, A extends unknown[], R, P extends object>(
  operation: Operation<N, P>,
  call: (...args: A) => Promise<R>,
  options: WithoutToken & Mapping<A, R, P>,
): Maker<A>;
export function makeCommand(
  operation: Operation<string, object>,
  backend: (...args: never) => Promise<unknown>,
  options: { payload?: (result: never, ...args: never[]) => object; needsToken?: boolean } = {},
): Maker<unknown[]> {
  const call = backend as (...args: unknown[]) => Promise<unknown>;
  const toPayload = (options.payload ?? ((result: object) => result)) as (
    result: unknown,
    ...args: unknown[]
  ) => object;
  const needsToken = options.needsToken !== false;
  return (...args) =>
    async (dispatch, getState) => {
      let success: Action;
      const session = needsToken ? sessionOf(getState()) : undefined;
      // An answer that arrives after its user signed out belongs to nobody here: it is dropped.
      const stillSignedIn = () => !needsToken || sessionOf(getState()) === session;
      try {
        dispatch(operation.request());
        let result: unknown;
        if (needsToken) {
          const token = getState().auth.token;
          // Without a token the backend would only refuse; no request is made.
          if (!token) throw new Error(NOT_SIGNED_IN);
          try {
            result = await call(...args, token);
          } catch (error) {
            // A session the server no longer accepts is renewed once, and the call made again.
            if (!isRefused(error)) throw error;
            const fresh = await renewed(token, dispatch, getState);
            if (!fresh) throw error;
            result = await call(...args, fresh);
          }
        } else {
          result = await call(...args);
        }
        if (!stillSignedIn()) return;
        success = operation.success(toPayload(result, ...args));
      } catch (error) {
        if (stillSignedIn()) dispatch(operation.failure(toErrorRecord(error)));
        return;
      }
      try {
        dispatch(success);
      } catch (error) {
        // A reducer that throws on the success leaves the tree as it was; the failure says why.
        dispatch(operation.failure(toErrorRecord(error)));
      }
    };
}
