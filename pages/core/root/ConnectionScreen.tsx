/*
 * Renders the waiting screen from its props alone: an empty `error` gives the connecting heading,
 * any other text gives the failure heading, the alert and the retry button. It holds no state, so
 * after a retry the connecting heading returns only once the owner passes an empty `error`.
 */
import '../styles/root.css';

export interface ConnectionScreenProps {
  error: string;
  onRetry: () => void;
  onOpenStrategy: () => void;
}

/** Shown while the account is pending: connecting, or why the connection failed. */
export function ConnectionScreen({ error, onRetry, onOpenStrategy }: ConnectionScreenProps) {
  // The strategy button sits outside the condition, so it is offered both while connecting and
  // after a failure.
  return (
    <main className="veltaro-connection">
      <div className="veltaro-connection-card">
        <p className="veltaro-connection-brand">VELTARO</p>
        {error ? (
          <>
            <h1 className="veltaro-connection-title">Нет связи с Вельтаро</h1>
            <p className="veltaro-connection-error" role="alert">
              {error}
            </p>
            <button type="button" className="veltaro-primary-button" onClick={onRetry}>
              Повторить подключение
            </button>
          </>
        ) : (
          <h1 className="veltaro-connection-title" aria-live="polite">
            Подключение к Вельтаро…
          </h1>
        )}
        <button type="button" className="veltaro-secondary-button" onClick={onOpenStrategy}>
          Открыть стратегию
        </button>
      </div>
    </main>
  );
}
