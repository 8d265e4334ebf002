// The map's right-hand column: one panel at a time, by priority placement,
// asteroid, formation with its route builder, sector summary, planet panel.
import { memo, useMemo, type ReactNode } from 'react';
import type { FormationView, WorldSnapshot } from '../../../strategy/types';
import './inspector.css';
import { formatCount, shortPlanetName } from '../labels';
import { formationSector } from '../map/mapGeometry';
import { AsteroidPanel } from './AsteroidPanel';
import { atWarNextHour, canCommandFormation, inBattle } from './command-right';
import { BUILDER_OFF, asteroidsOf, measureRoute, routeCommand, routeProblem, type RouteMode } from './route-checks';
import type { MapInspectorProps } from './inspector-props';

export type { RouteBuilder } from './route-checks';
export type { ForecastProps, MapInspectorProps } from './inspector-props';

/**
 * Recognises a successful run result by its planets array. The leading truthiness test matters
 * because typeof null is also 'object', and reading planets from null would throw.
 */
const isSnapshot = (value: unknown) => !!value && typeof value === 'object' && Array.isArray((value as { planets?: unknown }).planets);
/**
 * Clamped at zero so a map clock that has passed the finish tick shows no negative time: arrival
 * 105 at hour 102.5 gives "2.5", and at hour 105.3 the difference of -0.3 gives "0.0".
 */
const oneDecimal = (value: number) => Math.max(0, value).toFixed(1);
type Row = Record<string, unknown>;

/** Redrawn only when its own inputs change: a pan or a zoom of the map leaves it alone. */
export const MapInspector = memo(function MapInspector(props: MapInspectorProps) {
  const { s, placement, selectedAsteroid, selectedFormation, selectedSector, selected, renderPlanetPanel } = props;
  // The props carry ids, not objects, so each draw looks them up in the current snapshot. An id
  // that the snapshot no longer holds yields undefined, and the chain below falls through to the
  // next candidate instead of drawing a panel for something that is gone.
  const formation = s.formations.find((item) => item.id === selectedFormation);
  const asteroid = asteroidsOf(s).find((rock) => rock.id === selectedAsteroid);
  const sector = s.sectors.find((item) => item.id === selectedSector);
  let body: ReactNode;
  // Several selections may be set at once. The chain only picks one and clears none, so when a
  // placement ends, whichever asteroid, formation or sector is still selected comes back into
  // view.
  if (placement) body = <PlacementPanel {...props} />;
  else if (asteroid) body = <AsteroidPanel {...props} asteroid={asteroid} />;
  else if (formation) body = <FormationPanel {...props} formation={formation} />;
  else if (sector) body = <SectorSummary {...props} sectorId={sector.id} />;
  else body = renderPlanetPanel(selected);
  return <aside className="gx-inspector">{body}</aside>;
});

function PlacementPanel({ s, placement, placementCursor, onPlaceDone }: MapInspectorProps) {
  // The object being placed may be a planet or an asteroid, so both lists are searched, planets
  // first, and the raw id is shown when neither has it. The non-null assertions hold because
  // MapInspector draws this panel only when placement is set.
  const name = s.planets.find((planet) => planet.id === placement!.id)?.name ?? asteroidsOf(s).find((rock) => rock.id === placement!.id)?.name ?? placement!.id;
  return (
    <section className="strategy-panel gx-inspector-card" data-inspector="placement">
      <span className="strategy-eyebrow">КАРТОГРАФИЯ · РЕЖИМ ГМа</span>
      <h3>Размещение объекта</h3>
      <strong>{String(name)}</strong>
      <p className="hq-note">
        Выберите точку на карте. Можно перемещать и масштабировать карту, затем нажать в нужном месте. Для астероида ближайшая планета выбирается автоматически.
      </p>
      {placementCursor ? (
        <p className="gx-fact-line">
          X {Math.round(placementCursor.x)} · Y {Math.round(placementCursor.y)}
        </p>
      ) : null}
      <button type="button" className="strategy-button" onClick={onPlaceDone}>
        Отменить размещение
      </button>
    </section>
  );
}

/**
 * A null, undefined or unknown id gives the none text, which callers set to suit the place: a dash
 * for a sector without a head, another wording for a planet without a ruler.
 */
export function rulerNameOf(s: WorldSnapshot, id: string | null | undefined, none = 'Без правителя') {
  return s.rulers.find((ruler) => ruler.id === id)?.name ?? none;
}

function FollowToggle({ follow, setFollow }: Pick<MapInspectorProps, 'follow' | 'setFollow'>) {
  return (
    <button type="button" className="strategy-link-button" aria-pressed={follow} onClick={() => setFollow((current) => !current)}>
      {follow ? 'Остановить слежение' : 'Следить за соединением'}
    </button>
  );
}

/**
 * The first matching state wins, so the order of the checks is the rule. A blockading formation
 * reads as a blockade even while it travels, and an accepted order outranks a battle: a formation
 * that is fighting and has an order waiting shows the order, not the fight.
 */
export function formationBadge(s: WorldSnapshot, F: FormationView): string {
  const expedition = F.expedition as Row | null | undefined;
  if (F.service) return 'Обслуживание';
  if (F.escort) return 'Сопровождение';
  if ((F.duty as Row | null | undefined)?.kind === 'ambush') return 'Засада';
  if (F.mission?.kind === 'blockade') return 'Блокада';
  if (expedition) {
    const phases: Record<string, string> = { queued: 'Рейс ожидает цикла', outbound: 'К астероиду', mining: 'Добыча', returning: 'Возвращение с добычей' };
    const label = phases[String(expedition.phase)];
    // A phase outside the table does not end the search. The badge then falls through to the
    // travel, order and battle checks below.
    if (label) return label;
  }
  if (F.travel) return 'В пути';
  if (s.orders.some((order) => order.formationId === F.id)) return 'Приказ принят';
  if (inBattle(s, F.id)) return 'В бою';
  return 'На планете';
}

function FormationPanel(props: MapInspectorProps & { formation: FormationView }) {
  const { s, formation: F, mapHour, builder, setBuilder, setFollow, setSelectedFormation, onFormation, onRefuel, run, busy } = props;
  // An unknown or null id turns into an empty name here, while the route builder's own lookup
  // falls back to the id itself.
  const planetName = (id: unknown) => shortPlanetName(s.planets.find((planet) => planet.id === id)?.name ?? '');
  const expedition = F.expedition as Row | null | undefined;
  const rock = expedition ? asteroidsOf(s).find((item) => item.id === expedition.asteroidId) : undefined;
  // A waiting order does not hide the action buttons. It only adds the cancel button, so the
  // player can withdraw the order from the same block.
  const pending = s.orders.find((order) => order.formationId === F.id);
  const battle = inBattle(s, F.id);
  // Decides whether the action block is drawn at all, not whether its buttons are enabled. Someone
  // without the right to command still sees the facts, the cargo and the progress.
  const may = canCommandFormation(s, F);
  // Zero amounts are dropped, so the cargo block with its unload button disappears once nothing is
  // left on board.
  const cargo = Object.entries((F.resourceCargo ?? {}) as Record<string, number>).filter(([, amount]) => Number(amount) > 0);
  // Undefined when the formation is on no known planet. Unloading is then disabled, and only a
  // game master passes the refuel check below.
  const standing = s.planets.find((planet) => planet.id === F.planetId);
  // Needed for invading the planet the formation already stands on: a stack of ground units with
  // quantity 0 does not count.
  const ground = s.units.some((unit) => unit.formationId === F.id && unit.kind === 'ground' && unit.quantity > 0);
  const tank = Number(F.stats?.tank ?? 0);
  const fuel = Number(F.fuel ?? 0);
  // Refuelling follows the ruler of the planet, not the right to command. The owner of a formation
  // standing on someone else's planet may order it to move and still find the refuel button
  // disabled, unless the actor is a game master.
  const mayRefuel = s.actor?.role === 'gm' || (!!standing?.rulerId && (s.actor?.rulerIds ?? []).includes(standing.rulerId));
  // A duty is not among the four blockers, so a formation in ambush keeps its route buttons.
  // Service and escort do block them, which is why the markup below offers those formations a
  // separate management button.
  const free = !F.travel && !F.expedition && !F.service && !F.escort;

  // Replaces the whole builder state, so no points, warning or asteroid from an earlier route
  // survive. The route begins at the planet the formation stands on, and following is switched off
  // while the player draws.
  const start = (mode: RouteMode) => {
    // Without a current planet there is no first point to start the route from, so the click does
    // nothing.
    if (!F.planetId) return;
    setBuilder({ on: true, mode, points: [F.planetId], warning: '', asteroidId: '' });
    setFollow(false);
  };

  const travel = F.travel;
  // The share of the trip done, held between 0 and 1. A trip from tick 100 to 104 at hour 101
  // gives 1 / 4 = 0.25, shown as 25%. The "|| 1" replaces a duration of zero, which would
  // otherwise divide by zero. The percentage is rounded down below, so 99.75% reads as 99 and 100
  // appears only on arrival.
  const progress = travel ? Math.min(1, Math.max(0, (mapHour - travel.startTick) / (travel.arrivalTick - travel.startTick || 1))) : 0;
  // An expedition is tested first, so its asteroid is shown as the location in every phase, even
  // while the flight is still queued.
  const location = expedition ? String(rock?.name ?? '') : travel ? `${planetName(F.fromId)} → ${planetName(travel.toId)}` : planetName(F.planetId);

  // The retreat button is the one route button that stays enabled during a battle; move, attack
  // and blockade are disabled then. Unloading needs the planet's ruler to be the formation's
  // owner. The direct invasion button appears only if the war is in force at the next hour,
  // because that is when orders depart.
  return (
    <section className="strategy-panel gx-inspector-card" data-inspector="formation">
      <span className="strategy-eyebrow">ВЫБРАННОЕ СОЕДИНЕНИЕ</span>
      <h3>{F.name}</h3>
      <span className="gx-sub">{rulerNameOf(s, F.ownerId)}</span>
      {F.service || F.escort || F.duty || F.mission?.kind === 'blockade' ? (
        <button type="button" className="strategy-button" onClick={() => onFormation(F.id)}>
          Управление соединением
        </button>
      ) : null}
      {expedition ? (
        <div className="gx-block">
          <strong>{String(rock?.name ?? '')}</strong>
          <span>
            {expedition.phase === 'mining'
              ? `До завершения добычи ${oneDecimal(Number(expedition.miningFinishTick) - mapHour)} ч.`
              : expedition.phase === 'queued'
                ? 'Отправление — следующий час'
                : `До прибытия ${oneDecimal(Number(expedition.arrivalTick) - mapHour)} ч.`}
          </span>
          <FollowToggle {...props} />
        </div>
      ) : null}
      {cargo.length ? (
        <div className="gx-block">
          <strong>Добыча на борту</strong>
          <span>{cargo.map(([key, amount]) => `${key}: ${amount}`).join(' · ')}</span>
          <button
            type="button"
            className="strategy-button"
            disabled={busy || !standing || standing.rulerId !== F.ownerId}
            onClick={() => void run({ type: 'unloadResources', formationId: F.id }, false)}
          >
            Разгрузить добычу
          </button>
        </div>
      ) : null}
      <span className="gx-badge">{formationBadge(s, F)}</span>
      <dl className="gx-facts">
        <dt>Расположение</dt>
        <dd>{location}</dd>
        <dt>Боевая сила</dt>
        <dd>{Math.round(Number(F.stats?.power ?? 0))}</dd>
        <dt>Топливо</dt>
        <dd>
          {formatCount(fuel)} / {formatCount(tank)}
        </dd>
        <dt>Скорость</dt>
        <dd>{Number(F.stats?.speed ?? 0)} ед./ч.</dd>
        <dt>Наземный груз</dt>
        <dd>
          {Number(F.stats?.cargo ?? 0)} / {Number(F.stats?.capacity ?? 0)}
        </dd>
      </dl>
      {F.escort ? (
        <div className="gx-block">
          <strong>Сопровождение перевозки</strong>
          <FollowToggle {...props} />
        </div>
      ) : null}
      {travel ? (
        <div className="gx-block" data-travel>
          <span>Пройдено {Math.floor(progress * 100)}%</span>
          <div className="gx-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.floor(progress * 100)}>
            <i style={{ width: `${progress * 100}%` }} />
          </div>
          <span>До прибытия {oneDecimal(travel.arrivalTick - mapHour)} ч.</span>
          <span className="gx-sub">{travel.nodes.map(planetName).join(' → ')}</span>
          <FollowToggle {...props} />
        </div>
      ) : null}
      {free && !builder.on && may ? (
        <div className="gx-actions">
          <button type="button" className="strategy-button primary" disabled={battle} onClick={() => start('move')}>
            Построить маршрут
          </button>
          <button type="button" className="strategy-button" disabled={battle} onClick={() => start('attack')}>
            Маршрут вторжения
          </button>
          <button type="button" className="strategy-button" disabled={battle} onClick={() => start('blockade')}>
            Маршрут блокады
          </button>
          {atWarNextHour(s, F, F.planetId) && !battle ? (
            <button type="button" className="strategy-button danger" disabled={busy || !ground} onClick={() => void run({ type: 'attack', formationId: F.id, toId: F.planetId }, false)}>
              Вторжение на текущую планету
            </button>
          ) : null}
          <button type="button" className="strategy-button" onClick={() => start('retreat')}>
            Маршрут отступления
          </button>
          <button type="button" className="strategy-button" disabled={battle || fuel >= tank || !mayRefuel} onClick={() => onRefuel(F)}>
            {fuel >= tank ? 'Баки полны' : 'Заправить'}
          </button>
          <button type="button" className="strategy-button" onClick={() => onFormation(F.id)}>
            Состав и командир
          </button>
          {pending ? (
            <button type="button" className="strategy-button" disabled={busy} onClick={() => void run({ type: 'cancelOrder', formationId: F.id }, false)}>
              Отменить ожидающий приказ
            </button>
          ) : null}
        </div>
      ) : null}
      {builder.on ? <RouteBuilderPanel {...props} /> : null}
      <button
        type="button"
        className="strategy-link-button"
        onClick={() => {
          // The builder and follow states belong to the parent, so removing this panel does not
          // reset them. Clearing the selection alone would leave the builder switched on with the
          // points of this formation's route.
          setSelectedFormation('');
          setBuilder(BUILDER_OFF);
          setFollow(false);
        }}
      >
        ← Вернуться к обзору планеты
      </button>
    </section>
  );
}

/**
 * Typed as a full Record, so adding a route mode without a heading here fails to compile.
 */
const EYEBROWS: Record<RouteMode, string> = { mine: 'ДОБЫЧА АСТЕРОИДА', blockade: 'БЛОКАДА', attack: 'ВТОРЖЕНИЕ', retreat: 'ОТСТУПЛЕНИЕ', move: 'ПЕРЕДИСЛОКАЦИЯ' };

function RouteBuilderPanel(props: MapInspectorProps & { formation: FormationView }) {
  const { s, formation: F, builder, setBuilder, onRefuel, run, busy, renderForecast } = props;
  // Measured once and handed to routeProblem, so the distance, hours and fuel on screen are the
  // same figures the check judges.
  const measure = measureRoute(s, F, builder);
  // An empty result means the route may be confirmed. A builder warning is shown in place of this
  // text, but it does not disable the confirm button; only the problem does.
  const problem = routeProblem(s, F, builder, measure);
  const name = (id: string) => shortPlanetName(s.planets.find((planet) => planet.id === id)?.name ?? id);
  const rock = asteroidsOf(s).find((item) => item.id === builder.asteroidId);
  const miningHours = Number(((s.asteroidConfig ?? {}) as Row).miningHours ?? 0);
  // Fuel, need and tank together decide on the refuel offer below. With 10 on board and a need of
  // 28 it asks for exactly 18. If the need exceeds the tank the button is hidden, since no amount
  // of refuelling would make the route possible.
  const fuel = Number(F.fuel ?? 0);
  const tank = Number(F.stats?.tank ?? 0);
  // The end of the route as drawn so far, which the attack and blockade forecast takes as its
  // target. It moves with each point added or removed.
  const last = builder.points.at(-1) ?? '';
  // Sends the route and closes the builder only when a snapshot comes back. With any other result
  // the builder stays open with its points, so the player can change the route or try again.
  const confirm = async () => {
    const result = await run(routeCommand(F.id, builder), false);
    // Uses the updater form because the builder may have changed while the command was awaited.
    // Only the switch and the warning are touched; mode and points stay as they are.
    if (isSnapshot(result)) setBuilder((current) => ({ ...current, on: false, warning: '' }));
  };
  // Each point after the first shows the length of the lane leading to it, hence index - 1: three
  // points have two segments. Stepping back never removes the first point, because a route has to
  // start where the formation is.
  return (
    <div className="gx-builder" data-route-mode={builder.mode}>
      <span className="strategy-eyebrow">{EYEBROWS[builder.mode]}</span>
      <h4>{builder.mode === 'mine' ? 'Путь к астероиду' : 'Нарисуйте маршрут на карте'}</h4>
      {builder.mode === 'mine' ? (
        <p className="gx-fact-line">
          Через {name(String(rock?.anchorId ?? ''))} → {String(rock?.name ?? '')}. Добыча {miningHours} ч., затем автоматическое возвращение.
        </p>
      ) : null}
      <p className="hq-note">
        Нажимайте на подсвеченные соседние планеты или проведите по ним мышью. Нажатие на выбранную точку убирает всё после неё. Пустое место можно перетаскивать для обзора
        карты.
      </p>
      <ol className="gx-route-points">
        {builder.points.map((id, index) => (
          <li key={id}>
            <b>{index + 1}</b> {name(id)}
            {index > 0 ? <em>{formatCount(measure.segmentLengths[index - 1] ?? 0)} ед.</em> : null}
          </li>
        ))}
      </ol>
      {(builder.mode === 'attack' || builder.mode === 'blockade') && renderForecast ? renderForecast({ s, formation: F, targetId: last }) : null}
      <p className="gx-budget">
        <span>{formatCount(measure.distance)} ед.</span>
        <span>
          {measure.hours} ч.{builder.mode === 'mine' ? ' в одну сторону' : ''}
        </span>
        <span>Топливо: {measure.fuelNeed}</span>
      </p>
      <p className={`gx-route-message${builder.warning || problem ? ' warn' : ''}`} role="status">
        {builder.warning || problem}
      </p>
      <div className="gx-actions">
        {fuel < measure.fuelNeed && measure.fuelNeed <= tank ? (
          <button type="button" className="strategy-button" onClick={() => onRefuel(F, measure.fuelNeed - fuel)}>
            Заправить перед рейсом
          </button>
        ) : null}
        <button type="button" className="strategy-button primary" disabled={busy || !!problem} onClick={() => void confirm()}>
          Подтвердить маршрут
        </button>
        <button
          type="button"
          className="strategy-button"
          onClick={() => setBuilder((current) => (current.points.length > 1 ? { ...current, points: current.points.slice(0, -1) } : current))}
        >
          Шаг назад
        </button>
        <button type="button" className="strategy-button" onClick={() => setBuilder((current) => ({ ...current, on: false, warning: '' }))}>
          Отмена
        </button>
      </div>
      <p className="hq-note">Отправление — на следующем часовом цикле.</p>
    </div>
  );
}

/**
 * The clock reaches this component with every update, so the drawing is split into two memoised
 * parts. They receive single props instead of the whole set: passing mapHour down to SectorFacts
 * would make it redraw on each clock update.
 */
function SectorSummary(props: MapInspectorProps & { sectorId: string }) {
  const { s, world, geometry, mapHour, sectorId, setSelectedSector, setSelectedFormation, onSelect, focusOn } = props;
  // What stands still is counted once per snapshot; a clock update only places the formations in flight.
  const standing = useMemo(() => standingForces(s, sectorId), [s, sectorId]);
  // Only the formations in flight go through the geometry test on a clock update. Filtering
  // s.formations, instead of joining the two groups, keeps the snapshot's order, so a formation
  // that crosses the border takes its usual place in the list.
  const forces = useMemo(() => {
    const moving = new Set(standing.moving.filter((formation) => formationSector(world as never, formation as never, mapHour, geometry) === sectorId).map((formation) => formation.id));
    return s.formations.filter((formation) => standing.here.has(formation.id) || moving.has(formation.id));
  }, [s, world, geometry, mapHour, sectorId, standing]);
  // The array above is a new object after each clock update even when its members are the same, so
  // SectorForces compares this key instead. The line break keeps neighbouring ids apart: "a" and
  // "bc" would otherwise join to the same text as "ab" and "c".
  const forcesKey = forces.map((formation) => formation.id).join('\n');
  return (
    <section className="strategy-panel gx-inspector-card" data-inspector="sector">
      <SectorFacts s={s} sectorId={sectorId} setSelectedSector={setSelectedSector} onSelect={onSelect} focusOn={focusOn} />
      <SectorForces s={s} forces={forces} forcesKey={forcesKey} setSelectedSector={setSelectedSector} setSelectedFormation={setSelectedFormation} />
      <button type="button" className="strategy-link-button" onClick={() => setSelectedSector('')}>
        ← Вернуться к обзору планеты
      </button>
    </section>
  );
}

/** The formations standing in the sector, and those in flight whose place the clock decides. */
function standingForces(s: WorldSnapshot, sectorId: string) {
  // Built once so that the loop finds a planet's sector without searching the planet list again
  // for each formation.
  const sectorOf = new Map(s.planets.map((planet) => [planet.id, planet.sectorId]));
  const here = new Set<string>();
  const moving: FormationView[] = [];
  for (const formation of s.formations) {
    // This test comes before the planet test, so a formation on an expedition goes to the moving
    // group even if it still has a planetId. An escort that has not departed counts as standing. A
    // formation with neither movement nor a planet lands in neither group.
    if (formation.travel || formation.expedition || (formation.escort as Row | null | undefined)?.departed) moving.push(formation);
    else if (formation.planetId && sectorOf.get(formation.planetId) === sectorId) here.add(formation.id);
  }
  return { here, moving };
}

type SectorFactsProps = Pick<MapInspectorProps, 's' | 'setSelectedSector' | 'onSelect' | 'focusOn'> & { sectorId: string };

const SectorFacts = memo(function SectorFacts({ s, sectorId, setSelectedSector, onSelect, focusOn }: SectorFactsProps) {
  // The assertion holds because MapInspector passes the id of a sector it has just found in the
  // same snapshot.
  const sector = s.sectors.find((item) => item.id === sectorId)!;
  const planets = s.planets.filter((planet) => planet.sectorId === sectorId);
  // Wars and alliances store their two sides in no fixed order, so this picks the side that is not
  // the sector shown.
  const other = (record: { a: string; b: string }) => s.sectors.find((item) => item.id === (record.a === sectorId ? record.b : record.a))?.name ?? '';
  // The end tick is exclusive: at lastTick 100 a war ending at 100 is gone and one ending at 101
  // is still listed. The start tick is not tested, so a war that begins at the next hour already
  // appears.
  const wars = (s.wars ?? []).filter((war) => (war.a === sectorId || war.b === sectorId) && (war.endTick === null || war.endTick === undefined || war.endTick > s.lastTick));
  const allies = (s.alliances ?? []).filter((alliance) => (alliance.a === sectorId || alliance.b === sectorId) && alliance.status === 'active');
  return (
    <>
      <span className="strategy-eyebrow">СВОДКА СВЕРХСЕКТОРА</span>
      <h3 style={{ color: sector.color }}>{sector.name}</h3>
      <span className="gx-sub">Глава: {rulerNameOf(s, sector.rulerId, '—')}</span>
      <dl className="gx-facts">
        <dt>Столица</dt>
        <dd>{s.planets.find((planet) => planet.id === sector.capitalId)?.name ?? 'Не назначена'}</dd>
        <dt>Планеты</dt>
        <dd>{planets.length}</dd>
        <dt>Налог с продаж</dt>
        <dd>{sector.tax}%</dd>
      </dl>
      <h4>Войны</h4>
      {wars.length ? wars.map((war) => <p key={war.id} className="gx-warn-line">{other(war)}</p>) : <p className="gx-sub">Войн нет</p>}
      <h4>Союзники</h4>
      {allies.length ? allies.map((alliance) => <p key={alliance.id}>{other(alliance)}</p>) : <p className="gx-sub">Союзов нет</p>}
      <h4>Миры сверхсектора</h4>
      <div className="gx-list">
        {planets.map((planet) => (
          <button
            key={planet.id}
            type="button"
            className="gx-list-item"
            onClick={() => {
              // A selected sector outranks the planet panel in MapInspector, so it has to be
              // cleared or the summary would go on covering the planet just chosen.
              setSelectedSector('');
              onSelect(planet.id);
              focusOn?.(planet, 2.8);
            }}
          >
            <b>{shortPlanetName(planet.name)}</b>
            <span>{rulerNameOf(s, planet.rulerId, 'Свободный мир')}</span>
          </button>
        ))}
      </div>
    </>
  );
});

/**
 * The component body does not read forcesKey; it exists for the comparison function at the end.
 * That function ignores the forces array itself, which works because its members come from
 * s.formations: the same snapshot and the same ids mean the same rows.
 */
type SectorForcesProps = Pick<MapInspectorProps, 's' | 'setSelectedSector' | 'setSelectedFormation'> & { forces: FormationView[]; forcesKey: string };

/** Redrawn when the snapshot or the set of formations in the sector changes, not on every clock update. */
const SectorForces = memo(
  function SectorForces({ s, forces, setSelectedSector, setSelectedFormation }: SectorForcesProps) {
    return (
      <>
        <h4>Военные силы</h4>
        <p className="gx-sub" data-forces={forces.length}>
          {forces.length} соединений на территории
        </p>
        <div className="gx-list">
          {forces.map((formation) => (
            <button
              key={formation.id}
              type="button"
              className="gx-list-item"
              onClick={() => {
                // The formation panel would appear even with the sector still selected, since it
                // ranks higher. Clearing the sector makes closing that panel lead to the planet
                // overview instead of back to this summary.
                setSelectedSector('');
                setSelectedFormation(formation.id);
              }}
            >
              <b>{formation.name}</b>
              <span>
                {rulerNameOf(s, formation.ownerId)} · {formation.travel ? 'в пути' : 'на планете'}
              </span>
            </button>
          ))}
        </div>
      </>
    );
  },
  (before, after) =>
    before.s === after.s && before.forcesKey === after.forcesKey && before.setSelectedSector === after.setSelectedSector && before.setSelectedFormation === after.setSelectedFormation,
);
