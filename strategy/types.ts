// Records shared by the strategy engine, its hosts and the strategy window.
// The pages import this module for its types and the ruler-name constant only.

/** The seed's ruler that the game master's default choice looks for. */
export const BUILT_IN_CHARACTER_NAME = 'Сёрен Валтар';

/** Both spellings the strategy window accepts when it looks for that ruler. */
export const BUILT_IN_CHARACTER_NAMES: readonly string[] = [BUILT_IN_CHARACTER_NAME, BUILT_IN_CHARACTER_NAME.replace(/ё/g, 'е')];

/** Whole-number decimal text, at most 60 digits. */
export type Money = string;

export type ResourceKey = 'durasteel' | 'food' | 'preciousMetals' | 'freshWater' | 'fuel';
export type ResourceRecord = Record<ResourceKey, number>;
/** Transfers and availability treat the planet's money as a sixth key. */
export type StockKey = ResourceKey | 'treasury';

export type PlanetStatus = 'poor' | 'medium' | 'rich' | 'veryRich';
export type IncomeTable = Record<PlanetStatus, Money>;

export interface StrategyActor {
  id?: string;
  username?: string;
  role: 'gm' | 'player';
  rulerIds: string[];
  local?: boolean;
}

export interface StrategyCommand {
  type: string;
  requestId?: unknown;
  /**
   * Further fields arrive as unknown, so a handler has to check or narrow one before using it;
   * guard in the territories module does this for name, colour and capital.
   */
  [field: string]: unknown;
}

export interface Point {
  x: number;
  y: number;
}

export interface Planet {
  id: string;
  name: string;
  x: number;
  y: number;
  /**
   * This field alone records which supersector a planet belongs to; Sector declares no list of
   * members, so they are found by filtering the planets. Null means none.
   */
  sectorId: string | null;
  /**
   * Need not match the supersector's ruler: in the tests r1 rules p1 while c1 heads its
   * supersector s1.
   */
  rulerId: string | null;
  status: PlanetStatus;
  /**
   * Text keeps large sums exact beyond what a number can hold; convert with BigInt before
   * comparing or adding.
   */
  treasury: Money;
  debt: Money;
  arrears: Money;
  resources: ResourceRecord;
  production: ResourceRecord;
  focus: ResourceKey[];
  levels?: Record<string, number>;
  projects?: DevelopmentProject[];
  /**
   * True after a capture; the game master's reversal of that battle sets it back to false.
   */
  appointmentPending?: boolean;
  [field: string]: unknown;
}

export interface Sector {
  id: string;
  name: string;
  color: string;
  points: Point[];
  rulerId: string | null;
  capitalId: string | null;
  tax: number;
  [field: string]: unknown;
}

export interface Ruler {
  id: string;
  name: string;
}

export interface Route {
  id: string;
  a: string;
  b: string;
  length: number;
  active: boolean;
  alternative?: boolean;
}

/** A path over lanes: the planets in order and one length per segment. */
export interface RoutePath {
  nodes: string[];
  segmentLengths: number[];
  distance: number;
}

export interface UnitType {
  id: string;
  name: string;
  kind: 'fleet' | 'ground';
  category: string;
  description: string;
  price: Money;
  maintenance: Money;
  power: number;
  durability?: number;
  requiredMilitary?: number;
  speed?: number;
  tank?: number;
  burn?: number;
  capacity?: number;
  cargo?: number;
  imageUrl?: string;
  [field: string]: unknown;
}

export interface CommanderType {
  id: string;
  name: string;
  price: Money;
  combat: number;
  maintenance: number;
  imageUrl?: string;
  [field: string]: unknown;
}

/**
 * ownerId names a ruler, financeId the planet that pays, and planetId the place where the stack
 * stands. A test stack owned by c1, financed by p2 and standing at p3 shows all three apart.
 */
export interface UnitStack {
  id: string;
  catalogId: string;
  kind: 'fleet' | 'ground';
  quantity: number;
  ownerId: string;
  financeId: string;
  planetId: string | null;
  /**
   * Null for units outside a formation, which still defend the planet they stand on.
   */
  formationId: string | null;
  /**
   * Health already lost by the stack as a whole, not per unit: 18 ships of 1000 health with damage
   * 200 have 17800 left.
   */
  damage?: number;
  overrides?: Record<string, number>;
  [field: string]: unknown;
}

export interface Commander {
  id: string;
  catalogId: string;
  name: string;
  ownerId: string;
  planetId: string | null;
  overrides?: Record<string, number>;
  [field: string]: unknown;
}

/** What a formation is sent to do; kinds "attack", "blockade", "defend", "retreat". */
export interface Mission {
  kind: string;
  /**
   * The supersector the attack or blockade is aimed at, already present when the order is given.
   */
  defenderSector?: string | null;
  [field: string]: unknown;
}

export interface Travel extends RoutePath {
  startTick: number;
  arrivalTick: number;
  speed: number;
  toId: string;
  /** Ambushers that have struck this journey. */
  interceptedBy?: string[];
}

/** One group of a remembered establishment. */
export interface TemplateRow {
  catalogId: string;
  kind: 'fleet' | 'ground';
  quantity: number;
  overrides: Record<string, unknown>;
}

export interface Formation {
  id: string;
  name: string;
  ownerId: string;
  financeId: string;
  planetId: string | null;
  fromId?: string | null;
  commanderId: string | null;
  fuel: number;
  travel: Travel | null;
  mission?: Mission | null;
  /**
   * Set to lastTick + 1 for an attack on the planet where the formation already stands, so
   * fighting starts next hour.
   */
  engageTick?: number;
  /**
   * Tells a destroyed formation from one never filled: when no units remain, true leads to removal
   * with commander and orders, while false or undefined keeps it.
   */
  everArmed?: boolean;
  /** Set only while a retreat order is being issued. */
  retreating?: boolean;
  duty?: ({ priority?: number } & Record<string, unknown>) | null;
  service?: Record<string, unknown> | null;
  escort?: Record<string, unknown> | null;
  expedition?: Record<string, unknown> | null;
  template?: TemplateRow[];
  [field: string]: unknown;
}

/**
 * A departure still to come, kept apart from Formation.travel. To learn whether a formation is
 * free, look at both.
 */
export interface MovementOrder {
  id: string;
  formationId: string;
  toId: string;
  nodes?: string[];
  segmentLengths?: number[];
  startTick: number;
  priority: number;
  mission?: Mission | string | null;
  [field: string]: unknown;
}

export interface Offer {
  id: string;
  sellerId: string;
  ownerId: string | null;
  resource: ResourceKey;
  amount: number;
  price: Money;
}

/**
 * Stopping a queued shipment leads straight to cancelled. One that has left becomes returning
 * first and ends as cancelled once it is back.
 */
export type ShipmentStatus = 'queued' | 'travel' | 'returning' | 'cancelled' | 'done' | 'destroyed';

export interface Shipment {
  id: string;
  fromId: string;
  toId: string;
  resource: StockKey;
  amount: number;
  total: Money;
  internal?: boolean;
  nodes?: string[];
  segmentLengths?: number[];
  distance?: number;
  /**
   * Optional, because a queued shipment may not have left; stopTrade falls back to the current
   * hour.
   */
  startTick?: number;
  arrivalTick?: number;
  status: ShipmentStatus;
  /** Fixed at booking. */
  fromOwner?: string | null;
  toOwner?: string | null;
  fromSector?: string | null;
  toSector?: string | null;
  tax?: Money;
  rate?: number;
  capitalId?: string | null;
  tradeBonus?: Money;
  /** Set when it turns back. */
  returnFromFraction?: number;
  returnStartTick?: number;
  returnTick?: number;
  escortIds?: string[];
  interceptedBy?: string[];
  blockedBy?: string;
  endTick?: number;
  [field: string]: unknown;
}

export type ProjectStatus = 'queued' | 'active';

export interface DevelopmentProject {
  id: string;
  branch: string;
  target: number;
  treasury: Money;
  resources: ResourceRecord;
  hours: number;
  discount: number;
  status: ProjectStatus;
  queuedTick: number;
  startTick?: number;
  finishTick?: number;
  [field: string]: unknown;
}

/** The price of one development level. */
export interface DevelopmentQuote {
  treasury: Money;
  resources: ResourceRecord;
  hours: number;
  discount: number;
}

export interface BranchConfig {
  name: string;
  resources?: ResourceKey[];
  effectPerLevel: number;
  maxLevel: number;
  priceBase: Money;
  hoursBase: number;
  resourcesBase: ResourceRecord;
  [field: string]: unknown;
}

export interface ReportLine {
  id: string;
  name: string;
  before: Money;
  income: Money;
  interest: Money;
  interestPaid: Money;
  arrears: Money;
  upkeep: Money;
  upkeepDebt: Money;
  after: Money;
  production: ResourceRecord;
}

export interface EconomyReport {
  id: string;
  week: string;
  tick: number;
  planets: ReportLine[];
  [field: string]: unknown;
}

/**
 * In force from startTick while lastTick is below endTick. Null means no end is set, an end still
 * ahead means an agreed peace that has not taken effect, and a startTick ahead means a declared
 * war that has not begun.
 */
export interface WarRecord {
  id: string;
  a: string;
  b: string;
  startTick: number;
  endTick: number | null;
  peaceProposal: string | null;
  [field: string]: unknown;
}

export type AllianceStatus = 'proposed' | 'active' | 'ended';

export interface AllianceRecord {
  id: string;
  a: string;
  b: string;
  status: AllianceStatus;
  proposedBy: string;
  proposedTick: number;
  startTick?: number;
  endTick?: number;
  [field: string]: unknown;
}

/**
 * Damage dealt is power ** powerExponent × damage × the phase multiplier, and the defender's is
 * raised by defensePercent. With damage 2, a bonus of 10 %, no chance and the rest at 1, power
 * 2000 against 1000 deals 4000 and takes 2200.
 */
export interface CombatConfig {
  damage: number;
  randomPercent: number;
  defensePercent: number;
  powerExponent?: number;
  spaceMultiplier?: number;
  groundMultiplier?: number;
  [field: string]: unknown;
}

export interface OperationConfig {
  repairPercent: number;
  repairHours: number;
  replenishHours: number;
  [field: string]: unknown;
}

/** One unit stack as a battle record lists it. */
export interface RosterRow {
  id: string;
  catalogId: string;
  name: string;
  formationId: string | null;
  formationName: string;
  ownerId: string;
  kind: 'fleet' | 'ground';
  quantity: number;
  damage: number;
  durability: number;
}

/**
 * A stack of 20 taking 2200 gives quantity 2, survivors 18 and remainingHealth 17800. Quantity is
 * the number lost, and may be 0 when a hit destroys no unit.
 */
export interface LossRow {
  unitId: string;
  formationId: string | null;
  catalogId: string;
  name: string;
  ownerId: string;
  quantity: number;
  damage: number;
  survivors: number;
  remainingHealth: number;
  reason?: string;
}

/**
 * The figures cross over: attackerPower yields damageToDefender and defenderPower yields
 * damageToAttacker.
 */
export interface RoundRecord {
  tick: number;
  phase: 'space' | 'ground';
  attackerPower: number;
  defenderPower: number;
  damageToAttacker: number;
  damageToDefender: number;
  attackerLosses: LossRow[];
  defenderLosses: LossRow[];
}

/**
 * The territories module treats active as the state still being fought; values starting with gm-
 * come from the game master's verdict.
 */
export type BattleStatus = 'active' | 'defender' | 'blockade' | 'blocked' | 'attacker' | 'cancelled' | 'peace' | 'gm-attacker' | 'gm-defender' | 'gm-stopped';

/** A planetary battle, or a raid (`kind` "ambush") recorded by the operations module. */
export interface BattleRecord {
  id: string;
  kind?: 'ambush';
  target?: Record<string, unknown>;
  planetId: string | null;
  attackerSector: string | null;
  defenderSector: string | null;
  status: BattleStatus;
  phase: 'space' | 'ground';
  startTick: number;
  endTick: number | null;
  formationIds: string[];
  /**
   * Can stay empty in a finished battle: an undefended planet falls on arrival without a round.
   */
  rounds: RoundRecord[];
  initialAttacker?: RosterRow[];
  initialDefender?: RosterRow[];
  initialRecordedTick?: number;
  /**
   * Who held the planet, and the capital of that supersector, before the fight; the invasion test
   * expects these values back after a reversal.
   */
  previousControl?: { sectorId: string | null; rulerId: string | null; capitalId: string | null };
  finalAttacker?: RosterRow[];
  finalDefender?: RosterRow[];
  shipmentOutcome?: 'passed' | 'destroyed';
  [field: string]: unknown;
}

export type EventCategory = 'general' | 'war' | 'movement' | 'trade' | 'economy' | 'army' | 'diplomacy';

export interface WorldEvent {
  id: string;
  tick: number;
  message: string;
  category: EventCategory;
  formationId?: string;
  planetId?: string;
  shipmentId?: string;
  battleId?: string;
  audience?: string[];
  severity?: string;
  gmChanges?: { field: string; before: unknown; after: unknown }[];
  [field: string]: unknown;
}

export interface CommandReceipt {
  key: string;
  hash: string;
  tick: number;
}

export interface WorldSettings {
  interest: number;
  tradeSpeed: number;
  income?: IncomeTable;
}

/** The world's known fields; modules add more (see World). */
export interface WorldRecords {
  schema: number;
  /**
   * The hour up to which the world has been worked out; start and end ticks are compared with it.
   */
  lastTick: number;
  offset: number;
  paused: boolean;
  pausedTime?: number;
  revision: number;
  lastEconomyWeek: string | null;
  settings: WorldSettings;
  commandReceipts?: CommandReceipt[];
  rulesVersion?: number;
  alternativeRoutesVersion?: number;
  planets: Planet[];
  sectors: Sector[];
  rulers: Ruler[];
  routes: Route[];
  catalog: UnitType[];
  commanderCatalog: CommanderType[];
  units: UnitStack[];
  commanders: Commander[];
  formations: Formation[];
  orders: MovementOrder[];
  offers: Offer[];
  shipments: Shipment[];
  events: WorldEvent[];
  reports: EconomyReport[];
  developmentConfig?: Record<string, BranchConfig>;
  /**
   * Optional, so read with a fallback to an empty array and create the array before adding, as
   * inheritWars does.
   */
  wars?: WarRecord[];
  alliances?: AllianceRecord[];
  battles?: BattleRecord[];
  combatConfig?: CombatConfig;
  operationConfig?: OperationConfig;
  /** Reader key → ids of the events that reader has read; never sent in a snapshot. */
  notificationReads?: Record<string, string[]>;
  asteroids?: Record<string, unknown>[];
}

/**
 * Kept apart from WorldRecords because of the index signature: with it, keyof widens to string and
 * number, and the Omit used by WorldSnapshot would lose the types of the named fields.
 */
export interface World extends WorldRecords {
  [field: string]: unknown;
}

export type AvailableRecord = Record<StockKey, string>;

export interface PlanetView extends Planet {
  effectiveIncome: Money;
  effectiveProduction: ResourceRecord;
  developmentQuotes: Record<string, DevelopmentQuote>;
}

export interface FormationStats {
  speed: number;
  tank: number;
  burn: number;
  capacity: number;
  cargo: number;
  maintenance: Money;
  power: number;
}

export interface UnitView extends UnitStack {
  effectiveType: Omit<UnitType, 'imageUrl' | 'description'>;
}

export interface FormationView extends Formation {
  stats: FormationStats;
  serviceQuotes?: Record<string, unknown>;
}

export interface NotificationView extends WorldEvent {
  read: boolean;
}

/**
 * What a reader receives instead of World: command receipts are left out, and planets, units and
 * formations are replaced by views with worked-out figures added.
 */
export interface WorldSnapshot extends Omit<WorldRecords, 'commandReceipts' | 'planets' | 'units' | 'formations'> {
  actor: StrategyActor;
  simulationTimeMs: number;
  serverTimeMs: number;
  mode: 'local' | 'shared';
  income: IncomeTable;
  available: Record<string, AvailableRecord>;
  planets: PlanetView[];
  units: UnitView[];
  formations: FormationView[];
  notifications?: NotificationView[];
  unreadNotifications?: number;
  [field: string]: unknown;
}

/** What the strategy window sends over `strategy:request`. */
export interface StrategyRequest {
  type: string;
  [field: string]: unknown;
}

/** Every answer of the strategy request handler and the server. */
export type { StrategyAnswer } from '../common/bridge-contract';
