/**
 * Why a server operation gave no answer. The screens keep the texts they always showed for each; only
 * `unauthorized` changes the flow, by ending the sign-in.
 */
export type ApiFailureCause = 'offline' | 'timeout' | 'status' | 'unauthorized' | 'malformed' | 'signed-out';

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
