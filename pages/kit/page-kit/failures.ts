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
import { isOutcomeUnknown } from '../../core/api/api-error';

export { isOutcomeUnknown as isUnknownOutcome };

/**
 * For writes that carry no id: one whose answer is lost may have been
 * applied, so what it changes is read again before its failure goes on, and
 * the member sees the server's state before any repeat.
 */
export async function readAgainWhenUnknown<T>(write: Promise<T> | (() => Promise<T>), reload: () => Promise<unknown>): Promise<T> {
  try {
    return await (typeof write === 'function' ? write() : write);
  } catch (failure) {
    if (isOutcomeUnknown(failure)) await reload().catch(() => undefined);
    throw failure;
  }
}
