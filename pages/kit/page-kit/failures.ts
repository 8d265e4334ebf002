// What a failed write says about the server: a refusal (4xx) was answered and
// must not be repeated as it stands; anything else may have been applied.

export function failureStatus(failure: unknown): number | undefined {
  const status = failure && typeof failure === 'object' ? (failure as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : undefined;
}

/** The server answered and refused (4xx). */
export function isRefusal(failure: unknown): boolean {
  const status = failureStatus(failure);
  return status !== undefined && status >= 400 && status < 500;
}

export function isConflict(failure: unknown): boolean {
  return failureStatus(failure) === 409;
}

/** No answer, or a server fault: the write may have been applied (the API's own test, under the kit's name). */
export { isOutcomeUnknown as isUnknownOutcome } from '../../core/api/api-error';
