// Where the member stands on the pass: level, experience in the level, total.
import { passProgress, type FestPassState } from './pass-model';

const russian = new Intl.NumberFormat('ru-RU');

/**
 * The error matters only while there is no pass: it replaces the loading line, switches the role
 * from status to alert and adds the retry button. Once a pass is present the error is not read, so
 * a failed reload leaves the last known progress on screen.
 */
export function PassProgressPanel({ pass, error, retry }: { pass: FestPassState | null; error: string; retry: () => void }) {
  if (!pass) {
    return (
      <section className="ny-progress-panel ny-panel" aria-label="Прогресс праздничного пропуска">
        <p className={error ? 'ny-error' : 'ny-muted'} role={error ? 'alert' : 'status'}>
          {error || 'Загружаем прогресс пропуска…'}
        </p>
        {error ? (
          <button type="button" onClick={retry}>
            Повторить
          </button>
        ) : null}
      </section>
    );
  }
  // The ratio is a fraction that becomes the bar's width, so 0.25 draws 25%. At the top level only
  // the "within / per level" text is replaced; the bar and the total are still drawn from the same
  // values.
  const progress = passProgress(pass);
  return (
    <section className="ny-progress-panel ny-panel" aria-label="Прогресс праздничного пропуска">
      <div className="ny-progress-head">
        <span className="ny-pill is-gold">
          Уровень {pass.level} из {pass.maxLevel}
        </span>
        <span className="ny-progress-line">
          {progress.top ? (
            'Максимальный уровень'
          ) : (
            <>
              <b>{russian.format(progress.within)}</b>
              {' / '}
              {russian.format(progress.perLevel)}
              {' опыта до следующего уровня'}
            </>
          )}
        </span>
      </div>
      <div
        className="ny-progress-bar"
        role="progressbar"
        aria-label="Опыт до следующего уровня"
        aria-valuemin={0}
        aria-valuemax={progress.perLevel}
        aria-valuenow={progress.within}
      >
        <span style={{ width: `${progress.ratio * 100}%` }} />
      </div>
      <p className="ny-muted">{russian.format(pass.xp)} опыта всего</p>
    </section>
  );
}
