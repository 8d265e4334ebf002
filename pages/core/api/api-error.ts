// The one error shape of API calls. Its message is shown to users unchanged.

export const NETWORK_FAILURE_TEXT = 'Нет связи с сервером. Проверьте соединение и повторите действие.';
export const STALE_ANSWER_TEXT = 'Запрос прежней сессии отменён.';

export function serverErrorText(status: number): string {
  return `Ошибка сервера (${status}).`;
}

export class ApiError extends Error {
  /** HTTP status of a refused request. */
  status?: number;
  /** The server was unreachable. */
  network?: true;
  /** The answer belongs to an earlier session; never shown. */
  stale?: true;

  constructor(message: string, fields: { status?: number; network?: true; stale?: true; cause?: unknown } = {}) {
    super(message, 'cause' in fields ? { cause: fields.cause } : undefined);
    this.name = 'ApiError';
    if (fields.status !== undefined) this.status = fields.status;
    if (fields.network) this.network = true;
    if (fields.stale) this.stale = true;
  }
}

export function staleError(): ApiError {
  return new ApiError(STALE_ANSWER_TEXT, { stale: true });
}

export function networkError(cause: unknown): ApiError {
  return new ApiError(NETWORK_FAILURE_TEXT, { network: true, cause });
}

/** The refusal of an answer with `ok` false: the server's `error` text, else the status template. */
export function refusalError(status: number, data: unknown): ApiError {
  const text =
    data && typeof data === 'object' && typeof (data as { error?: unknown }).error === 'string'
      ? (data as { error: string }).error
      : '';
  return new ApiError(text ? text : serverErrorText(status), { status });
}

export function isStaleError(failure: unknown): boolean {
  return Boolean(failure && typeof failure === 'object' && (failure as { stale?: unknown }).stale === true);
}

/** Whether a failed write may have gone through: no answer came (a network failure) or the server failed (5xx). */
export function isOutcomeUnknown(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false;
  const { network, status } = failure as { network?: unknown; status?: unknown };
  return network === true || (typeof status === 'number' && status >= 500);
}
