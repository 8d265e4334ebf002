// The "Моя армия" tab: a ruler's formations with gauges, the reserve and the commanders.
import { useState } from 'react';
import type { WorldSnapshot } from '../../../strategy/types';
import { formatCount } from '../labels';
import { isGm } from '../root/world-state';
import { STATE_LABELS, STATE_ORDER, durabilityPercent, formationState, isRulersFormation, unitCount, type FormationState } from './army-values';
import { CatalogArt } from './CatalogArt';
import './army-board.css';

/**
 * The board only reads the snapshot; what the user asks for leaves through the three callbacks
 * below.
 */
export interface ArmyBoardProps {
  s: WorldSnapshot;
  rulerId: string;
  /**
   * Asks the parent for a dialog by kind: 'formation' to create, 'formationDetail' to manage,
   * 'confirm' with the command to run once agreed.
   */
  open: (kind: string, fields?: Record<string, unknown>) => void;
  onMap: (formationId: string) => void;
  navigate: (tab: string) => void;
}

/**
 * Keeps just the three filters in state and derives the rest from the snapshot on each render, so
 * a new snapshot shows up without any syncing. Scope narrows formations, reserve and commanders;
 * the state and search filters then narrow the cards alone, which is why the tiles don't move
 * while the user types.
 */
export function ArmyBoard({ s, rulerId, open, onMap, navigate }: ArmyBoardProps) {
  const [scope, setScope] = useState<'mine' | 'all'>('mine');
  // The empty string is the "Все состояния" option; being falsy, it switches the state test off.
  const [state, setState] = useState<FormationState | ''>('');
  const [search, setSearch] = useState('');
  const all = scope === 'all';
  // Returns an empty string for an unknown planet, and the card's location relies on that being
  // falsy to reach its fallback text.
  const planetName = (id: unknown) => s.planets.find((planet) => planet.id === id)?.name ?? '';
  const rulerName = (id: unknown) => s.rulers.find((ruler) => ruler.id === id)?.name ?? '—';
  // The check on rulerId keeps an empty id from matching planets whose own rulerId is empty too.
  const ownPlanets = s.planets.filter((planet) => !!rulerId && planet.rulerId === rulerId);
  // Formations count as the ruler's by ownership or by sector funding, while units and commanders
  // below go by ownerId alone. A funded formation can therefore be listed while its ships are
  // missing from the ship tile.
  const inScope = s.formations.filter((formation) => all || isRulersFormation(s, formation, rulerId));
  // Works out the state once per formation in scope, since formationState searches battles and
  // orders. The filter, the "Готовы" tile and the card badge share the result and so cannot
  // disagree.
  const states = new Map(inScope.map((formation) => [formation.id, formationState(s, formation)]));
  const query = search.trim().toLocaleLowerCase();
  // Both tests must pass. A blank search is trimmed to an empty string, which every name includes,
  // so it hides nothing.
  const cards = inScope.filter((formation) => (!state || states.get(formation.id) === state) && formation.name.toLocaleLowerCase().includes(query));
  // The reserve is the units without a formation. It follows the scope but not the state or search
  // filter.
  const reserve = s.units.filter((unit) => !unit.formationId && (all || unit.ownerId === rulerId));
  const commanders = s.commanders.filter((commander) => all || commander.ownerId === rulerId);
  // Decides whether "Распустить" is offered. It looks at the rulers the actor holds, not at the
  // ruler the board is shown for, so widening the scope grants nothing; without an actor the list
  // is empty and isGm alone decides.
  const holds = (ownerId: string) => isGm(s) || (s.actor?.rulerIds ?? []).includes(ownerId);
  // Undefined when the ruler has no planet, which disables both create buttons, so the 'formation'
  // dialog is never opened without a planetId. It stays the ruler's own planet even in the "all"
  // scope.
  const firstPlanet = ownPlanets[0]?.id;

  return (
    <div className="army">
      <header className="army-head">
        <div>
          <span className="strategy-eyebrow">ВОЕННЫЙ ШТАБ</span>
          <h2 className="strategy-panel-title">Армия · {rulerName(rulerId)}</h2>
        </div>
        <button type="button" className="strategy-button primary" disabled={!firstPlanet} onClick={() => open('formation', { planetId: firstPlanet, name: 'Новое соединение' })}>
          ＋ Соединение
        </button>
      </header>
      <div className="army-tiles">
        {[
          ['◈', inScope.length, 'Соединения'],
          ['△', unitCount(s, 'fleet', all ? null : rulerId), 'Корабли'],
          ['⬡', unitCount(s, 'ground', all ? null : rulerId), 'Наземные силы'],
          ['◎', inScope.filter((formation) => states.get(formation.id) === 'ready').length, 'Готовы'],
        ].map(([sign, count, caption]) => (
          <div key={caption} className="army-tile" data-tile={caption}>
            <span>{sign}</span>
            <strong>{formatCount(count)}</strong>
            <small>{caption}</small>
          </div>
        ))}
      </div>
      <div className="army-controls">
        <div className="st-segments" role="group">
          <button type="button" className={`strategy-chip${!all ? ' active' : ''}`} aria-pressed={!all} onClick={() => setScope('mine')}>
            Мои силы
          </button>
          <button type="button" className={`strategy-chip${all ? ' active' : ''}`} aria-pressed={all} onClick={() => setScope('all')}>
            Все силы
          </button>
        </div>
        <input className="st-search" type="search" aria-label="Поиск соединений" placeholder="Найти соединение…" value={search} onChange={(event) => setSearch(event.target.value)} />
        <select aria-label="Состояние соединений" value={state} onChange={(event) => setState(event.target.value as FormationState | '')}>
          <option value="">Все состояния</option>
          {STATE_ORDER.map((key) => (
            <option key={key} value={key}>
              {STATE_LABELS[key]}
            </option>
          ))}
        </select>
      </div>
      {cards.length ? (
        <div className="army-cards">
          {cards.map((formation) => {
            // The assertion holds because cards is filtered from inScope, the same list the map
            // was built from.
            const key = states.get(formation.id)!;
            // Matched by formation alone, so units of another owner serving in it are listed as
            // well.
            const units = s.units.filter((unit) => unit.formationId === formation.id);
            const expedition = formation.expedition as Record<string, unknown> | null | undefined;
            // The order matters: a journey wins over an expedition, that over an escort, and the
            // home planet comes last. 'В рейсе' belongs to the last branch only and appears when
            // the planet has no known name.
            const location = formation.travel
              ? `${planetName(formation.fromId)} → ${planetName(formation.travel.toId)}`
              : expedition
                ? String(((s.asteroids ?? []) as { id?: unknown; name?: unknown }[]).find((rock) => rock.id === expedition.asteroidId)?.name ?? '')
                : formation.escort
                  ? 'Сопровождение груза'
                  : planetName(formation.planetId) || 'В рейсе';
            // The text and the meter share this whole percent. For example, 5 units of durability
            // 20 with 30 damage give (100 - 30) / 100, shown as 70%.
            const durability = durabilityPercent(s, formation.id);
            // Missing stats count as a tank of 0. The text then reads "/0", while the gauge is
            // given a maximum of at least 1 to keep its division valid.
            const tank = Number(formation.stats?.tank ?? 0);
            const fuel = Number(formation.fuel ?? 0);
            // Looks through the whole snapshot rather than the scoped list, so a commander
            // belonging to another ruler is still named on the card.
            const commander = s.commanders.find((item) => item.id === formation.commanderId);
            return (
              <article key={formation.id} className={`army-card state-${key}`} data-formation={formation.id}>
                <header>
                  <span className="army-emblem">△</span>
                  <div>
                    <strong>{formation.name}</strong>
                    <small>{rulerName(formation.ownerId)}</small>
                  </div>
                  <span className="gx-badge">{STATE_LABELS[key]}</span>
                </header>
                <p className="army-location">{location}</p>
                {units.length ? (
                  <ul className="army-units">
                    {units.map((unit) => (
                      <li key={unit.id}>
                        {unit.kind === 'fleet' ? '△' : '⬡'} {String(unit.effectiveType?.name ?? unit.catalogId)} ×{unit.quantity}
                      </li>
                    ))}
                  </ul>
                ) : (
                  <p className="army-empty-units">Пустое соединение · назначьте резерв</p>
                )}
                <div className="army-gauge">
                  <span>Прочность {durability}%</span>
                  <Gauge value={durability} max={100} label="Прочность" />
                </div>
                <div className="army-gauge">
                  <span>
                    Топливо {Math.round(fuel)}/{Math.round(tank)}
                  </span>
                  <Gauge value={fuel} max={Math.max(1, tank)} label="Топливо" />
                </div>
                <p className="army-metrics">
                  <span>БС {Math.round(Number(formation.stats?.power ?? 0))}</span>
                  <span>↗ {Number(formation.stats?.speed ?? 0)}</span>
                  <span>
                    Транспорт {Number(formation.stats?.cargo ?? 0)}/{Number(formation.stats?.capacity ?? 0)}
                  </span>
                </p>
                <p className="army-commander">◎ {commander?.name ?? 'Командир не назначен'}</p>
                <small>Финансирование: {planetName(formation.financeId)}</small>
                <div className="st-card-actions">
                  <button type="button" className="strategy-button" onClick={() => onMap(formation.id)}>
                    На карту
                  </button>
                  <button type="button" className="strategy-button primary" onClick={() => open('formationDetail', { formationId: formation.id })}>
                    Управлять
                  </button>
                </div>
              </article>
            );
          })}
        </div>
      ) : (
        <section className="strategy-panel army-empty">
          <h3>{inScope.length ? 'Соединения не найдены' : 'Подготовьте свой первый флот'}</h3>
          <div className="st-card-actions">
            <button type="button" className="strategy-button" onClick={() => navigate('shop')}>
              1 · Купить корабли
            </button>
            <button type="button" className="strategy-button" disabled={!firstPlanet} onClick={() => open('formation', { planetId: firstPlanet, name: 'Первый флот' })}>
              2 · Создать соединение
            </button>
          </div>
          <p className="hq-note">Включите корабли в состав, назначьте командира и заправьте. Маршрут задаётся на карте.</p>
        </section>
      )}
      <section className="strategy-panel army-section">
        <h3>Резерв · {formatCount(reserve.reduce((sum, unit) => sum + (Number(unit.quantity) || 0), 0))} юнитов</h3>
        {reserve.length ? (
          <div className="army-reserve">
            {reserve.map((unit) => {
              // May be undefined when the catalogue lacks the unit's type; the card then prints
              // the catalogId, and CatalogArt accepts the missing item.
              const entry = s.catalog.find((item) => item.id === unit.catalogId);
              return (
                <article key={unit.id} className="army-reserve-card" data-unit={unit.id}>
                  <CatalogArt item={entry} kind={unit.kind} />
                  <strong>
                    {entry?.name ?? unit.catalogId} ×{unit.quantity}
                  </strong>
                  <small>
                    {planetName(unit.planetId)} · {rulerName(unit.ownerId)}
                  </small>
                  {holds(unit.ownerId) ? (
                    <button
                      type="button"
                      className="strategy-button danger"
                      onClick={() => open('confirm', { title: 'Распустить без возврата стоимости?', command: { type: 'disband', unitId: unit.id } })}
                    >
                      Распустить
                    </button>
                  ) : null}
                </article>
              );
            })}
          </div>
        ) : (
          <p className="st-empty">Свободных подразделений нет</p>
        )}
      </section>
      <section className="strategy-panel army-section">
        <h3>Командиры · {commanders.length}</h3>
        <div className="army-reserve">
          {commanders.map((commander) => {
            const entry = s.commanderCatalog.find((item) => item.id === commander.catalogId);
            // Searches formations outside the current scope too, so a commander leading one that
            // isn't listed is not shown as 'В резерве'.
            const led = s.formations.find((formation) => formation.commanderId === commander.id);
            // The picture comes from the catalogue entry but carries the commander's own name as
            // its accessible label. Without an entry, the id and name are enough for the drawing.
            return (
              <article key={commander.id} className="army-reserve-card" data-commander={commander.id}>
                <CatalogArt item={entry ? { ...entry, name: commander.name } : { id: commander.id, name: commander.name }} kind="commander" />
                <strong>{commander.name}</strong>
                <small>{led?.name ?? 'В резерве'}</small>
              </article>
            );
          })}
        </div>
      </section>
    </div>
  );
}

/**
 * Draws a bar whose width is the share of value in max, while the meter's ARIA values keep the raw
 * numbers. The caller must pass a max above zero.
 */
function Gauge({ value, max, label }: { value: number; max: number; label: string }) {
  // Clamped so the fill stays inside the bar: 30 of 40 gives 0.75 and a 75% width, 50 of 40 gives
  // 1, a negative value gives 0. A 0 / 0 would be NaN, which the clamp lets through.
  const share = Math.min(1, Math.max(0, value / max));
  return (
    <div className="army-bar" role="meter" aria-label={label} aria-valuemin={0} aria-valuemax={max} aria-valuenow={value}>
      <i style={{ width: `${share * 100}%` }} />
    </div>
  );
}
