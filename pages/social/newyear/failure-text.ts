import { isStaleError } from '../../core/api/api-error';

/** The message a failure shows; empty for an answer of an earlier session. */
export function failureText(failure: unknown): string {
  if (isStaleError(failure)) return '';
  if (failure instanceof Error && failure.message) return failure.message;
  return typeof failure === 'string' && failure ? failure : 'Не удалось выполнить запрос.';
}
