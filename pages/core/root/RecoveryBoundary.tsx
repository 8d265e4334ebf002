/*
 * Catches render errors from its children, logs them and swaps the children for a recovery panel.
 * The state decides which is shown: a null `error` renders the children, anything caught renders
 * the panel. Retrying clears the error and changes the key around the children, while the home and
 * reload buttons hand over to callbacks.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { reloadInterface } from './desktop-actions';
import '../styles/root.css';

export interface RecoveryBoundaryProps {
  children?: ReactNode;
  onHome?: () => void;
  /** How "Перезапустить интерфейс" reloads; the host's reload by default. */
  onReload?: () => void;
}

interface RecoveryState {
  error: unknown;
  /**
   * Serves as the key of the fragment around the children, so it has to change on each retry.
   */
  attempt: number;
}

/**
 * Contains an interface error of the content it wraps and offers a way back.
 * A retry builds the content anew rather than reusing the failed tree.
 */
export class RecoveryBoundary extends Component<RecoveryBoundaryProps, RecoveryState> {
  state: RecoveryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<RecoveryState> {
    // Null doubles as "no error" in the state, so a thrown null or undefined is replaced by a real
    // `Error`; otherwise `render` would go back to the failing children.
    return { error: error ?? new Error('Interface error') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('[Veltaro interface]', error, info.componentStack ?? '');
  }

  private retry = () => {
    // Both fields change in one update: going from attempt 0 to 1 gives the fragment a new key, so
    // React mounts the children afresh with new state.
    this.setState((state) => ({ error: null, attempt: state.attempt + 1 }));
  };

  render() {
    if (!this.state.error) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    // Without `onHome` the panel has no home button, whereas a missing `onReload` falls back to
    // `reloadInterface`.
    const { onHome, onReload = reloadInterface } = this.props;
    return (
      <section className="veltaro-recovery" role="alert">
        <span className="veltaro-recovery-sign" aria-hidden="true">
          ◇
        </span>
        <p className="veltaro-recovery-kicker">VELTARO // ВОССТАНОВЛЕНИЕ</p>
        <h1 className="veltaro-recovery-title">Не удалось открыть раздел</h1>
        <p className="veltaro-recovery-text">Возникла ошибка интерфейса. Можно повторить загрузку или вернуться на главную.</p>
        <div className="veltaro-recovery-actions">
          <button type="button" className="veltaro-primary-button" onClick={this.retry}>
            Попробовать снова
          </button>
          {onHome && (
            <button type="button" className="veltaro-secondary-button" onClick={onHome}>
              На главную
            </button>
          )}
          <button type="button" className="veltaro-secondary-button" onClick={onReload}>
            Перезапустить интерфейс
          </button>
        </div>
      </section>
    );
  }
}
