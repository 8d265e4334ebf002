/** The pages' API function, as screens receive it. */
export type ApiCall = (path: string, options?: Record<string, unknown>) => Promise<unknown>;

/** True for the error of an answer that belongs to an earlier session: never shown. */
export function isStaleFailure(failure: unknown): boolean {
  return Boolean(failure && typeof failure === 'object' && (failure as { stale?: unknown }).stale === true);
}

/** The text a failure shows in an alert region. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (typeof failure === 'string' && failure) return failure;
  return 'Не удалось выполнить действие. Проверьте результат перед повторной попыткой.';
}
