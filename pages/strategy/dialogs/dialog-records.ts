// What each dialog kind is called and what its confirmation sends: pure, so the
// table of kinds can be checked without a screen.
import type { PlanetView, StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import { moneyValue } from '../labels';

export interface DialogState {
  kind: string;
  [field: string]: unknown;
}

export interface ConnectionFields {
  url: string;
  username: string;
  password: string;
  authMode: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const FIXED_TITLES: Record<string, string> = {
  formation: 'Новое соединение',
  refuel: 'Заправка соединения',
  loan: 'Управление государственным долгом',
  offer: 'Выставить ресурс на биржу',
  acceptOffer: 'Принять торговую сделку',
  internalTransfer: 'Внутренняя перевозка',
  subsidy: 'Субсидия сверхсектора',
  transferFormation: 'Передать соединение',
  sector: 'Управление сверхсектором',
  createAccount: 'Аккаунт отдельной стратегии',
  connect: 'Подключить общую игру',
  independence: 'Заявить о независимости',
  help: 'Как управлять своими владениями',
};

function catalogEntry(s: WorldSnapshot, dialog: DialogState) {
  const id = text(dialog.catalogId);
  return dialog.purchaseKind === 'commander' ? s.commanderCatalog.find((entry) => entry.id === id) : s.catalog.find((entry) => entry.id === id);
}

export function dialogTitle(s: WorldSnapshot, dialog: DialogState): string {
  const planetName = () => s.planets.find((planet) => planet.id === dialog.planetId)?.name ?? '';
  switch (dialog.kind) {
    case 'buy':
      return `Приобрести ${catalogEntry(s, dialog)?.name ?? 'подразделение'}`;
    case 'formationDetail':
      return s.formations.find((formation) => formation.id === dialog.formationId)?.name ?? '';
    case 'appoint':
      return `Назначить правителя · ${planetName()}`;
    case 'gmPlanet':
      return `Параметры планеты · ${planetName()}`;
    case 'gmCatalog':
      return `Параметры · ${s.catalog.find((entry) => entry.id === dialog.catalogId)?.name ?? ''}`;
    case 'confirm':
      return text(dialog.title);
    default:
      return FIXED_TITLES[dialog.kind] ?? '';
  }
}

/** Kinds with a "Подтвердить" button. */
export function sendsSomething(kind: string): boolean {
  return kind !== 'formationDetail' && kind !== 'help';
}

/** A quantity as a whole number of at least 1; anything unreadable is 1. */
export function wholeQuantity(value: unknown): number {
  const number = Math.trunc(Number(typeof value === 'string' && value.trim() === '' ? NaN : value));
  return Number.isFinite(number) && number >= 1 ? number : 1;
}

export function buyCost(s: WorldSnapshot, dialog: DialogState): bigint {
  return moneyValue(catalogEntry(s, dialog)?.price) * BigInt(wholeQuantity(dialog.quantity));
}

const copyOf = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const plainRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The planet editor's state: the planet to edit and, apart, the planet as it was when the dialog opened. */
export function planetDialog(planet: PlanetView): { planetId: string; data: Record<string, unknown>; original: Record<string, unknown> } {
  return { planetId: planet.id, data: copyOf(planet) as unknown as Record<string, unknown>, original: copyOf(planet) as unknown as Record<string, unknown> };
}

/**
 * What the game master changed since the dialog opened, and nothing else: the
 * engine writes what it is sent over the planet as it is now, so a field left
 * alone must not carry the old value back over a purchase or an hour that ran
 * meanwhile. Records (stocks, production) go by their changed entries only.
 */
export function changedFields(original: Record<string, unknown>, edited: Record<string, unknown>): Record<string, unknown> {
  const changed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(edited)) {
    const before = original[key];
    if (same(before, value)) continue;
    if (plainRecord(before) && plainRecord(value)) {
      changed[key] = Object.fromEntries(Object.entries(value).filter(([entry, item]) => !same(before[entry], item)));
    } else {
      changed[key] = value;
    }
  }
  return changed;
}

/** The one request a confirmed dialog sends. */
export function dialogRequest(dialog: DialogState, connection: ConnectionFields): StrategyRequest {
  switch (dialog.kind) {
    case 'buy':
      return { ...dialog, type: 'buy', kind: dialog.purchaseKind };
    case 'confirm':
      return dialog.command as StrategyRequest;
    case 'independence':
      return { type: 'independence', planetId: dialog.planetId, name: dialog.name };
    case 'gmPlanet': {
      const data = (dialog.data ?? {}) as Record<string, unknown>;
      return { type: 'gmPlanet', planetId: dialog.planetId, data: plainRecord(dialog.original) ? changedFields(dialog.original, data) : data };
    }
    case 'gmCatalog':
      return { type: 'gmCatalog', catalogId: dialog.catalogId, data: dialog.data };
    case 'createAccount':
      // The login goes as typed: the strategy server checks the text itself.
      return {
        type: 'createAccount',
        data: { username: dialog.username, password: dialog.password, role: dialog.role, rulerIds: [dialog.rulerId] },
      };
    case 'connect':
      return { type: 'connect', url: connection.url, username: connection.username, password: connection.password, authMode: connection.authMode };
    default:
      return { ...dialog, type: dialog.kind };
  }
}
