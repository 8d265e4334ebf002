// The card of one other supersector with the diplomatic actions that apply.
import type { Sector, StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import type { PageConfirmation } from './page-confirmation';
import { pactWith, warWith } from './war-values';

/**
 * The badge and the buttons both follow from the war and pact found between `managed` and `other`.
 * Alliance steps go straight to `run`, while a declaration of war goes to `ask` with its command
 * attached, so it is not sent from here.
 */
export function DiplomacyContact({
  s,
  managed,
  other,
  right,
  busy,
  run,
  ask,
}: {
  s: WorldSnapshot;
  managed: string;
  other: Sector;
  /**
   * Without this right the card still shows the badge and the ruler, but no buttons.
   */
  right: boolean;
  busy: boolean;
  run: (request: StrategyRequest, closeDialog?: boolean) => Promise<unknown>;
  ask: (confirmation: PageConfirmation) => void;
}) {
  const war = warWith(s, managed, other.id);
  const pact = pactWith(s, managed, other.id);
  // Order matters: war hides any pact, and a pact that is neither active nor proposed reads as
  // neutrality.
  const badge = war ? 'Война' : pact?.status === 'active' ? 'Союз' : pact?.status === 'proposed' ? 'Предложение союза' : 'Нейтралитет';
  const head = s.rulers.find((ruler) => ruler.id === other.rulerId)?.name ?? 'Глава не назначен';
  // The action 'end' serves two buttons: withdrawing a proposal made by `managed` and declining
  // one made by the other side. The `false` is the `closeDialog` argument, and the promise's
  // result is not used.
  const alliance = (action: string) => void run({ type: 'alliance', fromSector: managed, toSector: other.id, action }, false);
  // War or an active alliance removes the whole button block, so 'end' is only offered here for a
  // pact that is still proposed, and war cannot be declared on an ally from this card.
  const actions = right && !war && pact?.status !== 'active';
  return (
    <article className="dw-card" data-contact={other.id}>
      <div className="dw-card-head">
        <strong>
          <i className="dw-swatch" style={{ background: other.color }} aria-hidden="true" />
          {other.name}
        </strong>
        <span className={`dw-badge${war ? ' war' : pact?.status === 'active' ? ' ally' : ''}`}>{badge}</span>
      </div>
      <span className="hq-note">{head}</span>
      {actions ? (
        <div className="tech-actions">
          {pact?.status === 'proposed' ? (
            pact.proposedBy === managed ? (
              <button type="button" className="strategy-button" disabled={busy} onClick={() => alliance('end')}>
                Отозвать предложение
              </button>
            ) : (
              <>
                <button type="button" className="strategy-button primary" disabled={busy} onClick={() => alliance('accept')}>
                  Принять союз
                </button>
                <button type="button" className="strategy-button" onClick={() => alliance('end')}>
                  Отклонить
                </button>
              </>
            )
          ) : (
            <button type="button" className="strategy-button" disabled={busy} onClick={() => alliance('propose')}>
              Предложить союз
            </button>
          )}
          <button
            type="button"
            className="strategy-button danger"
            onClick={() =>
              ask({
                title: `Объявить войну: ${other.name}?`,
                description: 'Война начнётся со следующего часового цикла. Это разрешит приказы на вторжение и захват приграничных планет.',
                command: { type: 'declareWar', fromSector: managed, toSector: other.id },
              })
            }
          >
            Объявить войну
          </button>
        </div>
      ) : null}
    </article>
  );
}
