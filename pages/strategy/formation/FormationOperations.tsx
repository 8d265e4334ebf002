// The formation's staff card: state, figures, roster, commander, name, paid
// services, standing duties on lanes and the ways to stop them.
import { useState } from 'react';
import type { FormationView, UnitView, WorldSnapshot } from '../../../strategy/types';
import type { FormationDetailProps } from '../dialogs/StrategyModal';
import { canCommandFormation } from '../inspector/command-right';
import { formatCount, formatMoney, shortPlanetName } from '../labels';
import {
  ambushLanes,
  commanderChoices,
  escortableShipments,
  formationLocked,
  hasPendingOrder,
  membersOf,
  rosterStacks,
  serviceQuoteOf,
  stackCondition,
  statusBadge,
  typedQuantity,
  unitDurability,
} from './formation-values';
import './formation.css';

/**
 * Taken from the dialog's props so that the card and its roster rows send commands through the
 * same signature.
 */
type Run = FormationDetailProps['run'];

/**
 * A service waiting for confirmation. The cost is copied when the service button is pressed, so
 * the amount the user is confirming does not change when a later snapshot brings another quote.
 */
interface PendingService {
  kind: 'repair' | 'replenish';
  label: string;
  cost: string;
}

const SERVICES: { kind: 'repair' | 'replenish'; label: string }[] = [
  { kind: 'repair', label: 'Ремонт повреждений' },
  { kind: 'replenish', label: 'Пополнить потери до штата' },
];

/**
 * Tells an accepted command from other results by the `planets` array that a world snapshot
 * carries. The first test is needed because `typeof null` is also "object".
 */
const isSnapshot = (value: unknown) => !!value && typeof value === 'object' && Array.isArray((value as { planets?: unknown }).planets);

/**
 * The unit's own effective type wins over the catalogue entry. The result is undefined when
 * neither exists, so callers fall back to the catalogue id for the name.
 */
function typeOf(s: WorldSnapshot, unit: UnitView) {
  return unit.effectiveType ?? s.catalog.find((entry) => entry.id === unit.catalogId);
}

/**
 * Nearly everything shown is derived again from the snapshot on each render; only the name draft
 * and the pending service are local state. Commands go out through `run`, while the map,
 * refuelling and transfer are handed to the parent's callbacks.
 */
export function FormationOperations({ s, formation: F, run, busy, onMap, onRefuel, onTransfer }: FormationDetailProps) {
  // The formation's name is read only at mount. Later snapshots leave the draft alone, so a
  // half-typed name survives a world update.
  const [name, setName] = useState(F.name);
  // Null means that no confirmation is open.
  const [pending, setPending] = useState<PendingService | null>(null);
  // Kept apart from `locked`, because a pending order or an escort locks the card while the
  // buttons that stop a duty or cancel an order must stay usable. Those buttons check only `busy`
  // and this right.
  const right = canCommandFormation(s, F);
  const locked = formationLocked(s, F, busy);
  // Takes unknown because finance, lane and shipment ids all pass through it; an id without a
  // planet shows as a dash.
  const planetName = (id: unknown) => s.planets.find((planet) => planet.id === id)?.name ?? '—';
  const location = s.planets.find((planet) => planet.id === F.planetId);
  const owner = s.rulers.find((ruler) => ruler.id === F.ownerId)?.name ?? '—';
  // Members are matched by formation id wherever they are, while the roster needs a planet and
  // also includes the owner's free stacks there. In flight the roster is empty, and the card lists
  // the members as plain text instead.
  const members = membersOf(s, F);
  const roster = rosterStacks(s, F);
  const commanders = commanderChoices(s, F);
  const lanes = ambushLanes(s, F);
  const shipments = escortableShipments(s, F);
  // Zero figures stand in when the formation has no stats. Refuelling is then disabled, since any
  // fuel of 0 or more already satisfies `fuel >= tank`.
  const stats = F.stats ?? { power: 0, tank: 0, cargo: 0, capacity: 0 };
  // Missing or non-numeric fuel counts as 0, so the comparison with the tank never sees NaN.
  const fuel = Number(F.fuel) || 0;
  const tank = Number(stats.tank) || 0;
  // Compares the planet's ruler with the formation's owner, not with the acting user. Someone else
  // who may command the formation can therefore order services on the owner's planet. In flight
  // there is no location and this is false.
  const ownPlanet = !!location && location.rulerId === F.ownerId;
  const order = hasPendingOrder(s, F.id);
  // A blockade is held in `mission` and other duties in `duty`, so both are checked. A mission of
  // another kind does not bring up the stop button.
  const onDuty = !!F.duty || F.mission?.kind === 'blockade';
  // Fixes the second argument of `run` for the card's commands and returns its promise, which the
  // service confirmation awaits to learn the outcome.
  const send = (request: Record<string, unknown> & { type: string }) => run(request, false);

  return (
    <div className="fo" data-formation-detail={F.id}>
      <div className="fo-head">
        <span>
          {owner} · финансирование: {planetName(F.financeId)}
        </span>
        <span className="fo-badge" data-status>
          {statusBadge(s, F)}
        </span>
      </div>
      <div className="fo-figures">
        <span>БС {Math.round(Number(stats.power) || 0)}</span>
        <span>
          Топливо {Math.round(fuel)} / {Math.round(tank)}
        </span>
        <span>
          Транспорт {formatCount(stats.cargo)} / {formatCount(stats.capacity)}
        </span>
      </div>
      <div className="fo-actions">
        <button type="button" className="strategy-button" onClick={() => onMap(F.id)}>
          Показать соединение на карте
        </button>
        <button type="button" className="strategy-button" disabled={locked || fuel >= tank} onClick={() => onRefuel(F)}>
          Заправить
        </button>
      </div>
      <div className="fo-columns">
        <section className="fo-column">
          <h3>Состав и резерв</h3>
          {roster.length ? (
            roster.map((unit) => <UnitRosterRow key={unit.id} unit={unit} formation={F} s={s} run={run} locked={locked} />)
          ) : (
            <p className="hq-note">
              {members.length
                ? members.map((unit) => `${typeOf(s, unit)?.name ?? unit.catalogId} × ${unit.quantity}`).join(' · ')
                : 'Купите подразделения на планете дислокации.'}
            </p>
          )}
          <label className="strategy-field">
            <span>Командир соединения</span>
            <select
              value={F.commanderId ?? ''}
              disabled={locked}
              onChange={(event) => void send({ type: 'commander', formationId: F.id, commanderId: event.target.value })}
            >
              <option value="">Без командира</option>
              {commanders.map((commander) => (
                <option key={commander.id} value={commander.id}>
                  {commander.name}
                </option>
              ))}
            </select>
          </label>
          <label className="strategy-field">
            <span>Название соединения</span>
            <input value={name} disabled={locked} onChange={(event) => setName(event.target.value)} />
          </label>
          <button
            type="button"
            className="strategy-button"
            disabled={locked || name === F.name || !name.trim()}
            onClick={() => void send({ type: 'renameFormation', formationId: F.id, name })}
          >
            Переименовать
          </button>
        </section>
        <section className="fo-column">
          <h3>Обслуживание</h3>
          <p className="hq-note">На своей планете. Оплата сразу, начало на следующем часовом цикле. Во время обслуживания приказы и изменение состава заблокированы.</p>
          {SERVICES.map(({ kind, label }) => {
            // A missing quote comes back with cost "0", no items and 0 hours, so the lines below
            // need no null checks.
            const quote = serviceQuoteOf(F, kind);
            // Need is judged by the items, not the price: a quote with items and a cost of "0" can
            // still be ordered.
            const needed = quote.items.length > 0;
            return (
              <div key={kind} className="fo-service" data-service={kind}>
                <strong>{label}</strong>
                <span>{needed ? `Стоимость: ${formatMoney(quote.cost)} · ${quote.hours} ч.` : 'Не требуется'}</span>
                <button
                  type="button"
                  className="strategy-button"
                  disabled={locked || !ownPlanet || !needed}
                  onClick={() => setPending({ kind, label, cost: quote.cost })}
                >
                  {label}
                </button>
              </div>
            );
          })}
          <button type="button" className="strategy-button" disabled={locked} onClick={() => void send({ type: 'rememberFormation', formationId: F.id })}>
            Сохранить текущий состав как штат
          </button>
          <p className="hq-note">
            Пополнение возвращает утраченные корабли и подразделения. Ремонт восстанавливает прочность уцелевших. Назначение количества автоматически обновляет штат.
          </p>
        </section>
      </div>
      {pending ? (
        <div className="fo-confirm" role="group" aria-label="Подтверждение обслуживания">
          <strong>
            {pending.label}: {formatMoney(pending.cost)}
          </strong>
          <p className="hq-note">Сумма спишется сейчас. Дождитесь окончания обслуживания.</p>
          <div className="fo-actions">
            <button
              type="button"
              className="strategy-button primary"
              disabled={busy}
              onClick={async () => {
                // Only the kind is sent; the cost in `pending` serves the display.
                const result = await send({ type: 'serviceFormation', formationId: F.id, kind: pending.kind });
                // The confirmation closes only when a snapshot comes back. After any other result
                // it stays open, so the user can try again or cancel.
                if (isSnapshot(result)) setPending(null);
              }}
            >
              Оплатить обслуживание
            </button>
            <button type="button" className="strategy-button" onClick={() => setPending(null)}>
              Отмена
            </button>
          </div>
        </div>
      ) : null}
      <h3 className="fo-heading">Задачи на карте и маршрутах</h3>
      <p className="hq-note">Для блокады выберите флот на карте и постройте маршрут к вражеской планете. Наземные силы не обязательны.</p>
      <div className="fo-columns">
        <section className="fo-column">
          <h3>Засада на гипермаршруте</h3>
          {lanes.length ? (
            <div className="fo-duty-list">
              {lanes.map(({ route, otherId }) => (
                <button key={route.id} type="button" className="strategy-button" disabled={locked} onClick={() => void send({ type: 'ambush', formationId: F.id, routeId: route.id })}>
                  Засада: {shortPlanetName(planetName(otherId))}
                </button>
              ))}
            </div>
          ) : (
            <p className="hq-note">Нет маршрутов у места дислокации.</p>
          )}
        </section>
        <section className="fo-column">
          <h3>Сопровождение ожидающей перевозки</h3>
          {shipments.length ? (
            <div className="fo-duty-list">
              {shipments.map((shipment) => (
                <button
                  key={shipment.id}
                  type="button"
                  className="strategy-button"
                  disabled={locked}
                  onClick={() => void send({ type: 'escort', formationId: F.id, shipmentId: shipment.id })}
                >
                  Защитить рейс → {shortPlanetName(planetName(shipment.toId))} · {formatCount(shipment.amount)}
                </button>
              ))}
            </div>
          ) : (
            <p className="hq-note">Ожидающих рейсов с этой планеты нет.</p>
          )}
        </section>
      </div>
      <div className="fo-actions fo-final">
        {onDuty ? (
          <button type="button" className="strategy-button" disabled={busy || !right} onClick={() => void send({ type: 'stopDuty', formationId: F.id })}>
            Прекратить задание
          </button>
        ) : null}
        {order ? (
          <button type="button" className="strategy-button" disabled={busy || !right} onClick={() => void send({ type: 'cancelOrder', formationId: F.id })}>
            Отменить ожидающий приказ
          </button>
        ) : null}
        <button type="button" className="strategy-button" disabled={locked} onClick={() => onTransfer(F)}>
          Передать владельцу
        </button>
      </div>
    </div>
  );
}

/**
 * One stack that is in the formation or free on its planet, with a field for how many of its units
 * should serve. The parent keys rows by unit id, so a typed value stays with its stack when the
 * list changes.
 */
export function UnitRosterRow({ unit, formation, s, run, locked }: { unit: UnitView; formation: FormationView; s: WorldSnapshot; run: Run; locked: boolean }) {
  // Undefined means untouched, and the field then follows the snapshot. An empty string is a field
  // the user has cleared, and it counts as 0.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const type = typeOf(s, unit);
  // False means a reserve stack, because the roster leaves out stacks that belong to another
  // formation. The field then starts at 0 instead of the full quantity.
  const inFormation = unit.formationId === formation.id;
  // Damage is the total for the whole stack. Ten units of durability 10 hold 100 points, so damage
  // of 25 leaves 75%.
  const condition = stackCondition(unit.quantity, Number(unit.damage) || 0, unitDurability(type));
  // Null until something valid is typed, which keeps the apply button disabled. The check is
  // needed besides the input's `max`, which does not stop typing: 11 for a stack of 10 gives null,
  // and so does 2.5.
  const quantity = typedQuantity(typed, unit.quantity);
  const typeName = String(type?.name ?? unit.catalogId);
  return (
    <div className="fo-unit" data-unit={unit.id}>
      <div className="fo-unit-text">
        <strong>{typeName}</strong>
        <span>
          {inFormation ? 'В соединении' : 'В резерве'} · всего {unit.quantity} · состояние {condition}%
        </span>
        <span className="fo-bar" aria-hidden="true">
          <span style={{ width: `${condition}%` }} />
        </span>
      </div>
      <label className="fo-unit-field">
        <span>В составе</span>
        <input
          type="number"
          min={0}
          max={unit.quantity}
          aria-label={`Количество в составе: ${typeName}`}
          value={typed ?? (inFormation ? unit.quantity : 0)}
          disabled={locked}
          onChange={(event) => setTyped(event.target.value)}
        />
      </label>
      <button
        type="button"
        className="strategy-button"
        disabled={locked || quantity === null}
        onClick={async () => {
          // Compares with null explicitly because 0 is a valid quantity and must be sent.
          if (quantity === null) return;
          const result = await run({ type: 'setUnitQuantity', formationId: formation.id, unitId: unit.id, quantity }, false);
          // Dropping the typed text lets the field follow the new snapshot again. Any other result
          // keeps the text, so the user does not have to retype it.
          if (isSnapshot(result)) setTyped(undefined);
        }}
      >
        Применить
      </button>
    </div>
  );
}
