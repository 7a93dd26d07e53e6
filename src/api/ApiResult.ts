/**
 * Why a server operation gave no answer. The screens keep the texts they always showed for each; only
 * `unauthorized` changes the flow, by ending the sign-in (see `SignInSession`).
 *
 * - `offline`: no answer came (no connection, a refused or dropped connection).
 * - `timeout`: the answer did not come, or not whole, in time; the request was aborted.
 * - `status`: the server answered with a status the operation does not accept.
 * - `unauthorized`: the server refused the sign-in (401 or 403 on an authenticated request).
 * - `malformed`: an answer came, but not in the shape the operation reads.
 * - `signed-out`: nothing was sent, as no one is signed in.
 * - `storage`: the answer came, but the phone could not keep what it carried.
 */
export type ApiFailureCause =
  'offline' | 'timeout' | 'status' | 'unauthorized' | 'malformed' | 'signed-out' | 'storage';

export interface ApiFailure {
  ok: false;
  cause: ApiFailureCause;
  /** The HTTP status, for `status` and `unauthorized`. */
  status?: number;
}

export interface ApiSuccess<T> {
  ok: true;
  value: T;
}

export type ApiResult<T> = ApiSuccess<T> | ApiFailure;

export function success<T>(value: T): ApiSuccess<T> {
  return { ok: true, value };
}

export function failure(cause: ApiFailureCause, status?: number): ApiFailure {
  return status === undefined ? { ok: false, cause } : { ok: false, cause, status };
}

/**
 * Whether the failure ended the sign-in. The root has then told the user and opened the login, so the caller
 * shows nothing of its own.
 */
export function endedSignIn(result: ApiResult<unknown>): boolean {
  return !result.ok && result.cause === 'unauthorized';
}
