// The pet room's records and the rules the page mirrors from the server.

export interface PetStage {
  id: string;
  scale: number;
  title: string;
}

export interface PetRecord {
  name: string;
  outfit: string;
  inventory: string[];
  level: number;
  maxLevel: number;
  xp: number;
  nextXp?: number;
  /**
   * Counts fullness, not need: 100 blocks feeding as already full, and low values ask for care.
   */
  hunger: number;
  energy: number;
  mood: number;
  /**
   * End of sleep as a millisecond timestamp, on the same scale as `serverTime`.
   */
  sleepUntil?: number;
  /**
   * Millisecond timestamps at which each care action becomes available again, by action key. A
   * missing entry means no wait.
   */
  cooldowns?: Record<string, number>;
  stage: PetStage;
  actions: number;
  history: { at: string | number; text: string }[];
}

export interface PetOutfit {
  id: string;
  name: string;
  description: string;
  level: number;
  price: number;
}

export interface CareAction {
  title: string;
  description: string;
  cost: number;
}

export const careActionKeys = ['feed', 'play', 'train', 'sleep', 'pet'] as const;
export type CareActionKey = (typeof careActionKeys)[number];

export interface PetRoomState {
  serverTime: number;
  balance: number;
  pet: PetRecord;
  catalog: PetOutfit[];
  actions: Record<CareActionKey, CareAction>;
}

/**
 * An answer carries the complete room state besides its extras, so it can be used wherever a
 * `PetRoomState` is expected.
 */
export interface PetActionAnswer extends PetRoomState {
  notice?: string;
  animation?: string;
  levelsGained?: number;
}

export type PetActionPayload =
  | { action: CareActionKey; clientActionId: string }
  | { action: 'equip' | 'buy'; outfit: string; clientActionId: string }
  | { action: 'rename'; name: string; clientActionId: string };

/** An action's own fields, before its `clientActionId` is added. */
export type PetActionFields = PetActionPayload extends infer P ? (P extends unknown ? Omit<P, 'clientActionId'> : never) : never;

/**
 * While one of these motions plays, every care button is blocked. `sleep` is absent because
 * sleeping is judged by `sleepUntil` instead.
 */
export const BUSY_MOTIONS: ReadonlySet<string> = new Set(['eat', 'play', 'train']);

/** Seconds until `time` by the clock estimate, rounded up, never negative. */
export function secondsLeft(time: number, clock: number): number {
  // Rounding up keeps the countdown above zero until the moment is reached: 1 ms left shows as 1
  // second and 1,500 ms as 2.
  return Math.max(0, Math.ceil((time - clock) / 1000));
}

export function formatCountdown(seconds: number): string {
  // Expects whole, non-negative seconds and doesn't pad: 59 gives `59с`, 60 gives `1м 0с` and 125
  // gives `2м 5с`.
  return seconds >= 60 ? `${Math.floor(seconds / 60)}м ${seconds % 60}с` : `${seconds}с`;
}

export function isAsleep(pet: PetRecord, clock: number): boolean {
  // The comparison is strict, so the pet counts as awake at the exact end time.
  return typeof pet.sleepUntil === 'number' && pet.sleepUntil > clock;
}

/** Why a care button is disabled, or null when it may be pressed. */
export function careBlockingReason(key: CareActionKey, state: PetRoomState, motion: string, clock: number): string | null {
  const { pet } = state;
  // The order of the checks picks the text when several reasons apply: motion and sleep come
  // first, then the pet's needs, then coins, and the cooldown last.
  if (BUSY_MOTIONS.has(motion)) return 'Занят';
  if (isAsleep(pet, clock)) return 'Спит';
  if (key === 'feed' && pet.hunger >= 100) return 'Уже сыт';
  if (key === 'sleep' && pet.energy >= 100) return 'Полон энергии';
  if (key === 'train') {
    if (pet.level >= pet.maxLevel) return 'Макс. уровень';
    // Both limits are inclusive for training: energy 18 with hunger 12 passes, while 17 or 11
    // blocks it.
    if (pet.energy < 18 || pet.hunger < 12) return 'Нужны еда и отдых';
  }
  if (key === 'play' && pet.energy < 8) return 'Нужно отдохнуть';
  const cost = state.actions[key]?.cost ?? 0;
  if (state.balance < cost) return 'Не хватает монет';
  // A missing cooldown becomes timestamp 0, long past, so nothing is left to wait.
  const left = secondsLeft(pet.cooldowns?.[key] ?? 0, clock);
  return left > 0 ? formatCountdown(left) : null;
}

export function moodLine(pet: PetRecord, asleep: boolean): string {
  if (asleep) return 'Набирается сил';
  // Needs outrank mood: a pet with mood 90 but hunger 20 still asks for care.
  if (pet.hunger < 25 || pet.energy < 20) return 'Немного заботы не помешает';
  if (pet.mood >= 75) return 'Счастлив быть рядом';
  return 'Ждёт твоего внимания';
}

const actionMotions: Record<CareActionKey, string> = { feed: 'eat', play: 'play', train: 'train', sleep: 'sleep', pet: 'happy' };

/** The motion an action's success plays. */
export function motionForAction(action: string, animation: string | undefined): string {
  // A care action uses its fixed motion even if the answer names another animation. Other actions,
  // such as `equip`, take the answer's animation, or `happy` when it is missing or empty.
  if (Object.prototype.hasOwnProperty.call(actionMotions, action)) return actionMotions[action as CareActionKey];
  return animation || 'happy';
}

export interface Milestone {
  level: number;
  title: string;
  text: string;
}

export const petMilestones: readonly Milestone[] = [
  { level: 1, title: 'Маленький спутник', text: 'Знакомство и первый гардероб' },
  { level: 3, title: 'Исследователь', text: 'Открывается костюм пилота' },
  { level: 5, title: 'Хранитель', text: 'Открывается мантия хранителя' },
  { level: 8, title: 'Легенда пруда', text: 'Самая взрослая форма' },
  { level: 10, title: 'Лучшие друзья', text: 'Максимальный уровень' },
];

/**
 * Built once and reused, since constructing an Intl formatter costs far more than calling it.
 */
const grouping = new Intl.NumberFormat('ru-RU');
export const formatBalance = (value: number): string => grouping.format(value);

const historyFormat = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
export function formatHistoryTime(at: string | number): string {
  const date = new Date(at);
  // Formatting an invalid date would throw, so an unreadable timestamp becomes an empty string.
  return Number.isNaN(date.getTime()) ? '' : historyFormat.format(date);
}

/** The wake-up reload's delay for a `sleepUntil`. */
export function wakeUpDelay(sleepUntil: number, serverTime: number): number {
  // The extra 100 ms puts the reload just past the end of sleep. With 5,000 ms left the delay is
  // 5,100; if sleep ended 300 ms ago, the floor gives 50.
  return Math.max(50, sleepUntil - serverTime + 100);
}

export type OutfitStanding = 'equipped' | 'owned' | 'locked' | 'dear' | 'new';

/**
 * The first match wins, so an owned outfit stays `owned` whatever its level or price, and too low
 * a level is reported before too few coins. A balance equal to the price is enough for `new`.
 */
export function outfitStanding(outfit: PetOutfit, state: PetRoomState): OutfitStanding {
  if (state.pet.outfit === outfit.id) return 'equipped';
  if (state.pet.inventory.includes(outfit.id)) return 'owned';
  if (state.pet.level < outfit.level) return 'locked';
  return state.balance < outfit.price ? 'dear' : 'new';
}
