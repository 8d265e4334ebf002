// The selected planet's panel: its figures, and the ways into its dialogs.
import type { StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import { planetDialog } from '../dialogs/dialog-records';
import { RESOURCES, RESOURCE_KEYS, WEALTH_LABELS, formatCount, formatMoney } from '../labels';
import { actablePlanets, isGm } from '../root/world-state';

/**
 * The panel holds no state of its own: it draws from the snapshot and reports clicks through the
 * callbacks.
 */
export interface PlanetPanelProps {
  /**
   * May name a planet that the snapshot does not contain; the panel then draws nothing.
   */
  planetId: string;
  snapshot: WorldSnapshot;
  /**
   * The ruler chosen in the window, which can differ from the rulers the actor holds. It decides
   * the "ВАША ПЛАНЕТА" heading and the transfer targets, while the right to act comes from the
   * snapshot's actor.
   */
  rulerId: string;
  run: (request: StrategyRequest, closeDialog?: boolean) => Promise<unknown>;
  busy: boolean;
  /**
   * Opens a dialog by kind; the fields are its starting values.
   */
  open: (kind: string, fields?: Record<string, unknown>) => void;
  navigate: (tab: string) => void;
  /** Makes a ruler the chosen one (the game master's "Обзор правителя"). */
  chooseRuler?: (rulerId: string) => void;
}

/**
 * The game master may act on any planet. A player needs the planet's ruler among their own ruler
 * ids, so a planet without a ruler is closed to players, and a snapshot without an actor counts as
 * holding no rulers. The exchange uses the same check for withdrawing an offer.
 */
export function mayActOn(s: WorldSnapshot, planet: { rulerId: string | null }): boolean {
  return isGm(s) || (!!planet.rulerId && (s.actor?.rulerIds ?? []).includes(planet.rulerId));
}

/** A lone planet whose ruler already heads its sector has nothing to declare. */
export function independenceBlocked(s: WorldSnapshot, planetId: string): boolean {
  // An unknown planet and one without a sector both end in false on the next line, so the button
  // stays enabled for them.
  const planet = s.planets.find((item) => item.id === planetId);
  if (!planet?.sectorId) return false;
  const sector = s.sectors.find((item) => item.id === planet.sectorId);
  // Counts the planets of the sector, this one included, so 1 means there is no other.
  const alone = s.planets.filter((item) => item.sectorId === planet.sectorId).length === 1;
  // Both conditions are needed. With one planet in the sector and ruler r1 over both, the result
  // is true; with a second planet in the sector, or r2 heading it, the result is false and the
  // button stays enabled.
  return alone && !!sector && sector.rulerId === planet.rulerId;
}

/**
 * Works out names, rights and targets from the snapshot first, then renders. Two separate rights
 * shape the buttons: may covers the planet itself, and headsSector covers appointing its ruler.
 */
export function PlanetPanel({ planetId, snapshot: s, rulerId, open, navigate, chooseRuler }: PlanetPanelProps) {
  const planet = s.planets.find((item) => item.id === planetId);
  if (!planet) return null;
  const gm = isGm(s);
  // A planet without a sector finds nothing here; the subtitle then shows its placeholder and the
  // appointment button is left out.
  const sector = s.sectors.find((item) => item.id === planet.sectorId);
  const rulerName = s.rulers.find((ruler) => ruler.id === planet.rulerId)?.name ?? 'Свободный мир';
  // The free amounts for this planet, kept apart from its totals. When the snapshot has none for
  // it, the figures below fall back to the full treasury and resources.
  const available = s.available?.[planet.id];
  const may = mayActOn(s, planet);
  // Tests the sector's ruler, not the planet's. A sector head can therefore appoint a ruler on a
  // planet that another ruler holds, even where may is false and the action buttons are hidden.
  // For a planet without a sector it is false even for the game master.
  const headsSector = !!sector && (gm || (!!sector.rulerId && (s.actor?.rulerIds ?? []).includes(sector.rulerId)));
  const formations = s.formations.filter((formation) => formation.planetId === planet.id);
  // Possible targets for a resource transfer: other planets the chosen ruler can act on that share
  // this planet's ruler. The planet itself is excluded so that it is not offered as its own
  // target. The first one is preselected in the dialog, and with none the target starts empty.
  const sameRuler = actablePlanets(s, rulerId).filter((item) => item.id !== planet.id && item.rulerId === planet.rulerId);
  return (
    <section className="strategy-panel strategy-planet-panel" data-planet-panel={planet.id}>
      <span className="strategy-eyebrow">{planet.rulerId && planet.rulerId === rulerId ? 'ВАША ПЛАНЕТА' : 'ВЫБРАННЫЙ МИР'}</span>
      <h3 className="strategy-panel-title">{planet.name}</h3>
      <span className="pp-sub">{sector?.name ?? 'Сверхсектор не назначен'}</span>
      <p className="pp-line">
        Правитель <b>{rulerName}</b>
      </p>
      <p className="pp-line">
        {WEALTH_LABELS[planet.status] ?? planet.status} · доход {formatMoney(planet.effectiveIncome)}/нед.
      </p>
      <div className="pp-treasury">
        <span>Казна</span>
        <strong>{formatMoney(planet.treasury)}</strong>
        <small>Доступно: {formatMoney(available?.treasury ?? planet.treasury)}</small>
      </div>
      <div className="pp-resources">
        {RESOURCE_KEYS.map((key) => (
          <div key={key} className={`pp-resource${planet.focus?.includes(key) ? ' productive' : ''}`} data-resource={key}>
            <span>{RESOURCES[key].label}</span>
            <strong>{formatCount(planet.resources?.[key])}</strong>
            <em>+{formatCount(planet.effectiveProduction?.[key])}/нед.</em>
            <small>Свободно {formatCount(available ? available[key] : planet.resources?.[key])}</small>
          </div>
        ))}
      </div>
      <p className="pp-line pp-debt">
        <span>Госдолг {formatMoney(planet.debt)}</span>
        <span>Неоплаченные проценты {formatMoney(planet.arrears)}</span>
      </p>
      {may ? (
        <div className="pp-actions">
          <button
            type="button"
            className="strategy-button"
            title="Планета становится столицей своего сверхсектора"
            disabled={independenceBlocked(s, planet.id)}
            onClick={() => open('independence', { planetId: planet.id, name: `Независимый сектор ${planet.name}` })}
          >
            ⚑ Заявить о независимости
          </button>
          <button type="button" className="strategy-button" onClick={() => open('loan', { planetId: planet.id, amount: '1000000000000', repay: false })}>
            Управление долгом
          </button>
          <button
            type="button"
            className="strategy-button"
            onClick={() => {
              // The tab changes before the dialog opens, and the panel's test pins this order.
              navigate('market');
              // Starts with the first resource the planet is focused on, or fuel when it has no
              // focus.
              open('offer', { planetId: planet.id, resource: planet.focus?.[0] ?? 'fuel', amount: 100, price: '1000000' });
            }}
          >
            Продать ресурс
          </button>
          <button
            type="button"
            className="strategy-button"
            onClick={() => open('internalTransfer', { fromId: planet.id, toId: sameRuler[0]?.id ?? '', resource: 'fuel', amount: 100 })}
          >
            Передача ресурсов
          </button>
          <button type="button" className="strategy-button primary" onClick={() => open('formation', { planetId: planet.id, name: 'Новое соединение' })}>
            Создать соединение
          </button>
          {gm ? (
            <button type="button" className="strategy-button" onClick={() => open('gmPlanet', planetDialog(planet))}>
              Редактировать планету
            </button>
          ) : null}
        </div>
      ) : null}
      <div className="pp-links">
        <button
          type="button"
          className="strategy-link-button"
          onClick={() => {
            // The ruler is chosen before the move, so that the home tab opens on this planet's
            // ruler. It applies to the game master alone and is skipped for a planet without a
            // ruler; a player goes to the home tab with the chosen ruler unchanged.
            if (gm && planet.rulerId) chooseRuler?.(planet.rulerId);
            navigate('home');
          }}
        >
          Обзор правителя
        </button>
        {may ? (
          <button type="button" className="strategy-link-button" onClick={() => navigate('development')}>
            Развитие этой планеты →
          </button>
        ) : null}
        {sector && headsSector ? (
          <button type="button" className="strategy-link-button" onClick={() => open('appoint', { planetId: planet.id, rulerId: planet.rulerId ?? s.rulers[0]?.id ?? '' })}>
            Назначить правителя
          </button>
        ) : null}
      </div>
      <h4 className="pp-heading">Армия на планете</h4>
      {formations.length ? (
        <div className="pp-army">
          {formations.map((formation) => (
            <button
              key={formation.id}
              type="button"
              className="gx-list-item"
              onClick={() => {
                // As with selling, the army tab comes first and the formation's dialog second.
                navigate('fleet');
                open('formationDetail', { formationId: formation.id });
              }}
            >
              <b>◈ {formation.name}</b>
              <span>{Math.round(Number(formation.stats?.power ?? 0))} БС</span>
            </button>
          ))}
        </div>
      ) : (
        <p className="pp-sub">Соединений нет</p>
      )}
    </section>
  );
}
