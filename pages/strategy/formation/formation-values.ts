// What the formation card derives from a snapshot: its members, the stacks its
// roster may take, commanders, lanes and shipments for duties, the lock and
// the status badge.
import type { FormationView, UnitView, WorldSnapshot } from '../../../strategy/types';
import { canCommandFormation, fundingSector, inBattle } from '../inspector/command-right';

export function membersOf(s: WorldSnapshot, formation: FormationView): UnitView[] {
  return s.units.filter((unit) => unit.formationId === formation.id);
}

export function hasPendingOrder(s: WorldSnapshot, formationId: string): boolean {
  return s.orders.some((order) => order.formationId === formationId);
}

/** The engine's idle rule, plus busy and the command right. */
export function formationLocked(s: WorldSnapshot, formation: FormationView, busy: boolean): boolean {
  if (busy || !canCommandFormation(s, formation)) return true;
  if (!formation.planetId || formation.travel || formation.expedition || formation.service || formation.escort) return true;
  return hasPendingOrder(s, formation.id) || inBattle(s, formation.id);
}

/** Owner's stacks on the formation's planet that are free or already in it. */
export function rosterStacks(s: WorldSnapshot, formation: FormationView): UnitView[] {
  if (!formation.planetId) return [];
  return s.units.filter(
    (unit) => unit.ownerId === formation.ownerId && unit.planetId === formation.planetId && (!unit.formationId || unit.formationId === formation.id),
  );
}

/** The current commander, then the owner's free commanders on the same planet. */
export function commanderChoices(s: WorldSnapshot, formation: FormationView) {
  const taken = new Set(s.formations.filter((item) => item.id !== formation.id && item.commanderId).map((item) => item.commanderId));
  return s.commanders.filter(
    (commander) =>
      commander.id === formation.commanderId ||
      (commander.ownerId === formation.ownerId && !!formation.planetId && commander.planetId === formation.planetId && !taken.has(commander.id)),
  );
}

export function ambushLanes(s: WorldSnapshot, formation: FormationView) {
  const at = formation.planetId;
  if (!at) return [];
  return s.routes.filter((route) => route.active && (route.a === at || route.b === at)).map((route) => ({ route, otherId: route.a === at ? route.b : route.a }));
}

export function escortableShipments(s: WorldSnapshot, formation: FormationView) {
  const at = formation.planetId;
  if (!at) return [];
  const sector = fundingSector(s, formation);
  return s.shipments.filter(
    (shipment) =>
      shipment.status === 'queued' &&
      shipment.fromId === at &&
      !(shipment.escortIds?.length) &&
      (shipment.fromOwner === formation.ownerId ||
        shipment.toOwner === formation.ownerId ||
        (!!sector && (shipment.fromSector === sector || shipment.toSector === sector))),
  );
}

export function statusBadge(s: WorldSnapshot, formation: FormationView): string {
  const service = formation.service as { kind?: string; finishTick?: number } | null | undefined;
  if (service) {
    const left = Math.max(0, (Number(service.finishTick) || 0) - s.lastTick);
    return `${service.kind === 'repair' ? 'Ремонт' : 'Пополнение'} · ещё ${left} ч.`;
  }
  if (formation.escort) return 'Сопровождение перевозки';
  if (formation.expedition) return 'Рейс на добычу';
  if (formation.travel) return 'Перелёт';
  if ((formation.duty as { kind?: string } | null | undefined)?.kind === 'ambush') return 'Засада';
  if (formation.mission?.kind === 'blockade') return 'Блокада';
  if (hasPendingOrder(s, formation.id) || inBattle(s, formation.id)) return 'Приказ или бой';
  return 'Готово к приказам';
}

export interface ServiceQuoteView {
  cost: string;
  items: unknown[];
  hours: number;
}

export function serviceQuoteOf(formation: FormationView, kind: 'repair' | 'replenish'): ServiceQuoteView {
  const quote = (formation.serviceQuotes?.[kind] ?? {}) as Partial<ServiceQuoteView>;
  return { cost: String(quote.cost ?? '0'), items: Array.isArray(quote.items) ? quote.items : [], hours: Number(quote.hours) || 0 };
}

/** Durability of one unit of the type, 10 when it has none. */
export function unitDurability(type: { durability?: unknown } | undefined): number {
  return Number(type?.durability) || 10;
}

/** Health left in whole percent. */
export function stackCondition(quantity: number, damage: number, durability: number): number {
  const whole = durability * quantity;
  if (!(whole > 0)) return 0;
  return Math.max(0, Math.round((1 - damage / whole) * 100));
}

/** A typed quantity the roster may send: a safe whole number 0..most; "" counts as 0. */
export function typedQuantity(text: string | undefined, most: number): number | null {
  if (text === undefined) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 0 && value <= most ? value : null;
}
