// The mascot hunt's introduction: what it is, and when the next round comes.
import mascot from '../../../assets/winter/winter-jabmurr.png';
import { formatCountdown, huntRemainingMs, huntStatusText, type HuntRecord } from '../fest-model';

/**
 * The first string of each pair is also its list key, so the figures must differ from one another.
 */
const figures: ReadonlyArray<[string, string]> = [
  ['1', 'на всё приложение'],
  ['5 часов', 'между появлениями'],
  ['+10', 'опыта пропуска за находку'],
];

/**
 * A null `hunt` means that nothing has loaded yet: the status says it is checking and the
 * countdown shows an ellipsis. Out of season the countdown is left out. Otherwise it also runs
 * when the mascot has already been found. With 3,600,500 ms between server time and expiry and
 * 1,000 ms since receipt, 3,599,500 ms remain, which round up to 3,600 seconds and show as
 * "01:00:00". Past the expiry it stays at "00:00:00".
 */
export function HuntIntro({ hunt, sinceReceipt }: { hunt: HuntRecord | null; sinceReceipt: number }) {
  return (
    <section className="fest-hunt ny-panel">
      <div className="fest-hunt-art">
        <img src={mascot} alt="Новогодний ЖабМурр с подарком" data-no-viewer="true" draggable={false} />
      </div>
      <div className="fest-hunt-body">
        <h3>Поиск ЖабМурра</h3>
        <p>ЖабМурр спрятался на одной из страниц Вельтаро. Найди его и нажми, пока кто-то не оказался быстрее.</p>
        <ul className="fest-hunt-figures">
          {figures.map(([figure, caption]) => (
            <li key={figure}>
              <b>{figure}</b>
              <span>{caption}</span>
            </li>
          ))}
        </ul>
        <div className="fest-hunt-clock">
          <span className="fest-hunt-status">{huntStatusText(hunt)}</span>
          {hunt?.active === false ? null : (
            <span className="fest-hunt-countdown">
              <b>{hunt ? formatCountdown(huntRemainingMs(hunt, sinceReceipt)) : '…'}</b>
              <small>До следующего появления</small>
            </span>
          )}
        </div>
        <p className="ny-muted fest-hunt-note">Рисунок здесь — знакомство с маскотом. Саму находку ищи на страницах приложения.</p>
      </div>
    </section>
  );
}
