/**
 * Shows an alert with the error text and a retry button, and renders nothing while the error is
 * null, undefined or empty.
 */
export interface SendFailureBannerProps {
  error?: string | null;
  onRetry: () => void;
  disabled?: boolean;
}

export function SendFailureBanner({ error, onRetry, disabled = false }: SendFailureBannerProps) {
  if (!error) return null;
  return (
    <div className="send-failure" role="alert">
      <span>Не удалось отправить сообщение. {error}</span>
      <button type="button" onClick={onRetry} disabled={disabled}>
        Повторить отправку
      </button>
    </div>
  );
}
