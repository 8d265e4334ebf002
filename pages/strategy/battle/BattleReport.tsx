// One battle of the snapshot: its times, an ambush's cargo, both sides' rosters
// before and after, and every round with its damage and losses.
import { memo } from 'react';
import type { BattleRecord, LossRow, RosterRow, WorldSnapshot } from '../../../strategy/types';
import { formatHourMsk, formatMoney } from '../labels';

/**
 * Keyed by the resource id a shipment carries. An id without an entry here is shown by the report
 * as a plain transport, so a new resource needs a line to get its own name.
 */
export const CARGO_NAMES: Record<string, string> = {
  food: 'Продовольствие',
  durasteel: 'Дюрасталь',
  freshWater: 'Вода',
  preciousMetals: 'Драг. металлы',
  fuel: 'Топливо',
  treasury: 'Кредиты',
};

/**
 * Anything but 'ground' reads as orbit, a phase that is absent included.
 */
const phaseWord = (phase: unknown) => (phase === 'ground' ? 'поверхность' : 'орбита');

/**
 * The part that a final roster row and a live unit have in common, so that rosterLines can read
 * the present state of a stack from either source.
 */
interface CurrentRecord {
  quantity: number;
  damage?: number;
  durability?: number;
}

/**
 * One table row of a side. The difference between before and now need not equal losses, because
 * losses never go below 0.
 */
export interface RosterLine {
  id: string;
  name: string;
  formationName: string;
  before: number;
  losses: number;
  now: number;
  /** Percent of durability left; null when nothing survived. */
  percent: number | null;
}

/**
 * Walks the starting roster and looks up each stack's present state by id: in the final roster if
 * there is one, otherwise among the snapshot's current units. Rows follow the starting order, and
 * a stack that appears only in the final roster gets no row. Without a starting roster the result
 * is empty.
 */
export function rosterLines(s: WorldSnapshot, start: RosterRow[] | undefined, final: RosterRow[] | undefined): RosterLine[] {
  return (start ?? []).map((row) => {
    const current: CurrentRecord | undefined = final ? final.find((item) => item.id === row.id) : s.units.find((unit) => unit.id === row.id);
    // A stack that the lookup did not find has been wiped out as far as the table goes: its
    // quantity becomes 0 and its whole starting number counts as lost.
    const now = Number(current?.quantity) || 0;
    const own = current as (CurrentRecord & { effectiveType?: { durability?: number } }) | undefined;
    // Falls from the stack's own durability to its effective type's, then to the starting row's,
    // then to 10. Zero and non-numeric values are skipped by the || steps, which keeps the divisor
    // in the next line above zero for ordinary values.
    const durability = Number(own?.durability ?? own?.effectiveType?.durability) || Number(row.durability) || 10;
    // Damage is pooled over the whole stack, so 2 survivors with durability 10 and 5 damage keep 1
    // - 5 / 20, shown as 75. With nobody left the division would be by zero, hence null.
    const percent = now > 0 ? Math.round((1 - (Number(current?.damage) || 0) / (durability * now)) * 100) : null;
    // A stack that has grown, say from 4 to 6, reports 0 losses instead of -2.
    return { id: row.id, name: row.name, formationName: row.formationName, before: row.quantity, losses: Math.max(0, row.quantity - now), now, percent };
  });
}

function lossText(s: WorldSnapshot, entry: LossRow): string {
  // Uses || rather than ??, so an empty name also falls through to the catalog's name and finally
  // to the bare catalog id.
  const name = entry.name || s.catalog.find((item) => item.id === entry.catalogId)?.name || entry.catalogId;
  return `${name}: потеряно ${entry.quantity}, урон ${Math.round(Number(entry.damage) || 0)}${entry.reason ? ` · ${entry.reason}` : ''}`;
}

/**
 * An absent list and an empty one both give the "no losses" line. The index is part of each key,
 * so one unit may appear in several entries of the same round without clashing keys.
 */
function Losses({ s, title, entries }: { s: WorldSnapshot; title: string; entries: LossRow[] | undefined }) {
  return (
    <div className="battle-losses">
      <strong>{title}</strong>
      {entries?.length ? (
        <ul>
          {entries.map((entry, index) => (
            <li key={`${entry.unitId}-${index}`}>{lossText(s, entry)}</li>
          ))}
        </ul>
      ) : (
        <p className="hq-note">Потерь и повреждений нет.</p>
      )}
    </div>
  );
}

/**
 * The active flag changes just the heading of the last column. The old flag adds the note that the
 * starting roster was not kept, in which case the table above it has no rows.
 */
function Side({ title, lines, active, old }: { title: string; lines: RosterLine[]; active: boolean; old: boolean }) {
  return (
    <div className="battle-side">
      <h4>{title}</h4>
      <table className="st-table battle-table">
        <thead>
          <tr>
            <th>Подразделение</th>
            <th>Было</th>
            <th>Потери</th>
            <th>{active ? 'Осталось' : 'Уцелело'}</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((line) => (
            <tr key={line.id} data-roster={line.id}>
              <td>
                {line.name}
                <small>{line.formationName}</small>
              </td>
              <td>{line.before}</td>
              <td>{line.losses}</td>
              <td>
                {line.now}
                {line.percent !== null ? <small>{line.percent}% прочности</small> : null}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {old ? <p className="hq-note">Для старого боя начальный состав не сохранён. Потери доступны по раундам ниже.</p> : null}
    </div>
  );
}

/** The catalog's names are all the rounds read of the snapshot. */
function sameCatalogNames(a: WorldSnapshot, b: WorldSnapshot): boolean {
  // The same array needs no walk. Otherwise the length check below has to come before the
  // comparison by index, which reads b's entry without a guard. Order matters: the same names in
  // another order count as changed, which costs no more than a redraw.
  if (a.catalog === b.catalog) return true;
  if (a.catalog.length !== b.catalog.length) return false;
  return a.catalog.every((item, index) => item.id === b.catalog[index]!.id && item.name === b.catalog[index]!.name);
}

/**
 * Every round of one battle, up to 200. The window keeps an unchanged battle's
 * record across snapshots, so an open report redraws its rounds only when
 * they or the catalog's names changed.
 */
const Rounds = memo(
  function Rounds({ s, rounds }: { s: WorldSnapshot; rounds: BattleRecord['rounds'] }) {
    // The memo compares the rounds array by reference, so a round pushed into the same array would
    // not show up; a changed battle has to bring a new array. Anything else read from the snapshot
    // in here would have to be added to the comparison too.
    return (
      <div className="battle-rounds">
        {rounds.map((round, index) => (
          <details key={index} className="battle-round">
            <summary>
              Раунд {index + 1} · {formatHourMsk(round.tick)} · {phaseWord(round.phase)} · урон {Math.round(Number(round.damageToAttacker) || 0)} /{' '}
              {Math.round(Number(round.damageToDefender) || 0)}
            </summary>
            <p>
              БС атаки {Math.round(Number(round.attackerPower) || 0)} · БС обороны {Math.round(Number(round.defenderPower) || 0)}
            </p>
            <div className="battle-sides">
              <Losses s={s} title="Атака" entries={round.attackerLosses} />
              <Losses s={s} title="Оборона" entries={round.defenderLosses} />
            </div>
          </details>
        ))}
      </div>
    );
  },
  (prev, next) => prev.rounds === next.rounds && sameCatalogNames(prev.s, next.s),
);

/**
 * Puts the report together from the battle record, and takes from the snapshot the live units for
 * a battle without final rosters and the catalog names for its losses.
 */
export function BattleReport({ s, battle, onMap }: { s: WorldSnapshot; battle: BattleRecord; onMap: (planetId: string) => void }) {
  const target = battle.target as { shipmentId?: string; resource?: string; amount?: number; total?: string; internal?: boolean } | undefined;
  // Judged by the attacker's roster alone and applied to both sides. An empty array is still a
  // recorded roster and does not count as old.
  const old = !battle.initialAttacker;
  const active = battle.status === 'active';
  // Compared with null and undefined explicitly, because tick 0 is a valid number that a truth
  // test would take for "not ended".
  const ended = battle.endTick !== null && battle.endTick !== undefined;
  // Any other outcome prints the cargo as having passed. The lost payment needs more: a destroyed
  // shipment that is not internal and has a total.
  const destroyed = battle.shipmentOutcome === 'destroyed';
  return (
    <div className="battle-report" data-battle-report={battle.id}>
      <p>
        Начало: {formatHourMsk(battle.startTick)} МСК{ended ? ` · завершение: ${formatHourMsk(battle.endTick)} МСК` : ''}. Раундов: {battle.rounds.length}.
      </p>
      {battle.kind === 'ambush' ? (
        <p className="hq-note">Засада на маршруте. Одновременный обмен ударами. Уцелевшее соединение продолжает рейс; уцелевшее сопровождение защищает груз.</p>
      ) : null}
      {target?.shipmentId ? (
        <p className="battle-cargo">
          Груз: {CARGO_NAMES[String(target.resource)] ?? 'Перевозка'} × {target.amount ?? '—'} · {destroyed ? 'уничтожен' : 'прошёл эту засаду'}
          {destroyed && !target.internal && target.total ? `. Потерянная оплата: ${formatMoney(target.total)}.` : ''}
        </p>
      ) : null}
      <div className="battle-sides">
        <Side title="Атакующая сторона" lines={rosterLines(s, battle.initialAttacker, battle.finalAttacker)} active={active} old={old} />
        <Side title="Обороняющаяся сторона" lines={rosterLines(s, battle.initialDefender, battle.finalDefender)} active={active} old={old} />
      </div>
      {battle.initialRecordedTick !== undefined && battle.initialRecordedTick > battle.startTick ? (
        <p className="hq-note">
          Состав сохранён с {formatHourMsk(battle.initialRecordedTick)} МСК, после установки обновления. Более ранние потери доступны в истории раундов.
        </p>
      ) : null}
      <h4>Ход боя</h4>
      <Rounds s={s} rounds={battle.rounds} />
      {battle.planetId ? (
        <button type="button" className="strategy-link-button" onClick={() => onMap(battle.planetId!)}>
          Место боя на карте →
        </button>
      ) : null}
    </div>
  );
}
