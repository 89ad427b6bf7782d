/** What a failure-returning operation completes with. It never has `data` or `code`. */
export interface RequestFailure {
  readonly status: number;
  readonly error: unknown;
}

/**
 * The prototype comparison settles it: a decoded reply such as `{"status":400,"error":"x"}` has
 * the plain object prototype and so still counts as a reply. A spread or JSON copy of a failure
 * loses the prototype and is no longer recognised.
 */
export function isRequestFailure(result: unknown): result is RequestFailure {
  return (
    typeof result === 'object' &&
    result !== null &&
    'status' in result &&
    'error' in result &&
    !('data' in result) &&
    !('code' in result) &&
    Object.getPrototypeOf(result) === RequestFailurePrototype
  );
}

const RequestFailurePrototype = { kind: 'RequestFailure' };

export function requestFailure(status: number, error: unknown): RequestFailure {
  const failure = Object.create(RequestFailurePrototype) as { status: number; error: unknown };
  failure.status = status;
  failure.error = error;
  return Object.freeze(failure);
}
