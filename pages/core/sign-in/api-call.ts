import type { ApiFunction } from '../api/api-client';

/** The pages' API function, as screens receive it. */
export type ApiCall = ApiFunction;

export { isStaleError as isStaleFailure } from '../api/api-error';

/** The text a failure shows in an alert region. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (typeof failure === 'string' && failure) return failure;
  return 'Не удалось выполнить действие. Проверьте результат перед повторной попыткой.';
}
