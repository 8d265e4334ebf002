// The pet room: one mascot per member with simple rules a test can set, a clock
// the test controls, refusals as 409, and actions applied once per `clientActionId`.
import type { FakeServer, RouteModule } from '../server';
import type { PetActionAnswer, PetOutfit, PetRecord, PetRoomState, CareAction, CareActionKey } from '../../../pages/social/petroom/room-model';

export interface PetRoomRules {
  costs: Record<CareActionKey, number>;
  /** Cooldown lengths in ms after each care action. */
  cooldowns: Partial<Record<CareActionKey, number>>;
  sleepMs: number;
  /** Experience each action gives. */
  xp: Partial<Record<CareActionKey, number>>;
}

export interface PetRoomServerState {
  /** The server clock; a test moves it with `setPetRoomClock`. */
  clock: number;
  /** Answer 404 as a server without the room. */
  missing: boolean;
  rules: PetRoomRules;
  catalog: PetOutfit[];
  pets: Map<number, { pet: PetRecord; balance: number }>;
  /** userId:clientActionId -> the answer given, so a repeat changes nothing. */
  applied: Map<string, PetActionAnswer>;
}

const titles: Record<CareActionKey, [string, string]> = {
  feed: ['Покормить', 'Тёплая похлёбка из болотных трав'],
  play: ['Поиграть', 'Мячик по комнате'],
  train: ['Тренировать', 'Гантели и немного упорства'],
  sleep: ['Уложить спать', 'Минута сна — и снова полон сил'],
  pet: ['Погладить', 'Просто побыть рядом'],
};

/**
 * Rooms hold this very array, not a copy, so an edit in place would show in the rooms of other
 * servers in the same process. To vary the catalog for one test, assign a new array to that room's
 * `catalog`.
 */
export const defaultPetCatalog: PetOutfit[] = [
  { id: 'cadet', name: 'Кадет', description: 'Первая форма каждого спутника', level: 1, price: 0 },
  { id: 'explorer', name: 'Исследователь', description: 'Шляпа для дальних троп', level: 1, price: 12 },
  { id: 'pilot', name: 'Пилот', description: 'Очки и шарф для полётов', level: 3, price: 20 },
  { id: 'scholar', name: 'Хранитель', description: 'Мантия библиотеки', level: 5, price: 30 },
  { id: 'chef', name: 'Повар', description: 'Колпак и фартук', level: 1, price: 15 },
  { id: 'raincoat', name: 'Дождевик', description: 'Для болотной погоды', level: 2, price: 10 },
  { id: 'astronaut', name: 'Астронавт', description: 'Скафандр для орбиты', level: 6, price: 40 },
  { id: 'king', name: 'Король пруда', description: 'Корона и мантия', level: 8, price: 60 },
];

/**
 * Creates the room on first use and keeps it in `server.state.extra`, so each server has its own
 * pets, rules and applied ids. The clock starts at a fixed moment and stands still until a test
 * moves it, which keeps sleep ends, cooldowns and history times predictable.
 */
export function petRoomState(server: FakeServer): PetRoomServerState {
  const extra = server.state.extra as { petRoom?: PetRoomServerState };
  extra.petRoom ??= {
    clock: Date.UTC(2026, 11, 31, 12, 0, 0),
    missing: false,
    rules: { costs: { feed: 2, play: 0, train: 3, sleep: 0, pet: 0 }, cooldowns: { play: 5 * 60_000 }, sleepMs: 60_000, xp: { feed: 5, play: 5, train: 25, pet: 2 } },
    catalog: defaultPetCatalog,
    pets: new Map(),
    applied: new Map(),
  };
  return extra.petRoom;
}

/**
 * Experience needed to leave `level`: 50 at level 1, 60 at level 2, 130 at level 9 of 10. At the
 * top level it is 0, which the level loop in `apply` takes as a stop.
 */
function nextXpFor(level: number, maxLevel: number): number {
  return level >= maxLevel ? 0 : 40 + level * 10;
}

/**
 * Thresholds are tested from the highest down, so the first match wins: level 4 is an explorer,
 * level 5 a keeper.
 */
function stageFor(level: number): PetRecord['stage'] {
  if (level >= 8) return { id: 'legend', scale: 1.08, title: 'Легенда пруда' };
  if (level >= 5) return { id: 'keeper', scale: 1.04, title: 'Хранитель' };
  if (level >= 3) return { id: 'explorer', scale: 1, title: 'Исследователь' };
  return { id: 'little', scale: 0.94, title: 'Маленький спутник' };
}

/**
 * Returns the live record, made with starting values on a member's first use. Callers change it in
 * place, so whatever leaves the server must go through `snapshot`, which copies.
 */
function entry(server: FakeServer, userId: number) {
  const state = petRoomState(server);
  let found = state.pets.get(userId);
  if (!found) {
    found = {
      balance: 25,
      pet: {
        name: 'ЖабМурр', outfit: 'cadet', inventory: ['cadet'], level: 1, maxLevel: 10, xp: 0, nextXp: nextXpFor(1, 10),
        hunger: 70, energy: 80, mood: 70, cooldowns: {}, stage: stageFor(1), actions: 0, history: [],
      },
    };
    state.pets.set(userId, found);
  }
  return found;
}

/** Lays fields over a member's mascot (and balance). */
export function setPet(server: FakeServer, userId: number, fields: Partial<PetRecord> & { balance?: number }): void {
  const found = entry(server, userId);
  const { balance, ...pet } = fields;
  if (balance !== undefined) found.balance = balance;
  Object.assign(found.pet, pet);
  // `nextXp` and `stage` follow from the level, so setting only `level: 5` also gives 90 and the
  // keeper stage. Values passed explicitly win, and `xp` stays as it was.
  if (pet.level !== undefined && fields.nextXp === undefined) found.pet.nextXp = nextXpFor(found.pet.level, found.pet.maxLevel);
  if (pet.level !== undefined && fields.stage === undefined) found.pet.stage = stageFor(found.pet.level);
}

export function setPetRoomClock(server: FakeServer, time: number): void {
  petRoomState(server).clock = time;
}

/**
 * Reading is not passive: a sleep whose end has come is finished here, with energy set to 100. No
 * timer does this. The deep copy keeps answers stored in `applied` from changing when the live pet
 * changes later.
 */
function snapshot(server: FakeServer, userId: number): PetRoomState {
  const state = petRoomState(server);
  const found = entry(server, userId);
  if (found.pet.sleepUntil !== undefined && found.pet.sleepUntil <= state.clock) {
    found.pet.energy = 100;
    delete found.pet.sleepUntil;
  }
  const actions = Object.fromEntries(
    (Object.keys(titles) as CareActionKey[]).map((key) => [key, { title: titles[key][0], description: titles[key][1], cost: state.rules.costs[key] } satisfies CareAction]),
  ) as Record<CareActionKey, CareAction>;
  return structuredClone({ serverTime: state.clock, balance: found.balance, pet: found.pet, catalog: state.catalog, actions });
}

/**
 * Marks a refusal by the room's rules, which the route turns into a 409 with this text. Other
 * errors are rethrown, so a bug in `apply` does not pass for a refusal.
 */
class Refusal extends Error {}
/**
 * The `never` return type lets `?? refuse(...)` stand in an expression: in the buy branch `outfit`
 * is then known to be defined.
 */
const refuse = (text: string): never => {
  throw new Refusal(text);
};

/**
 * Checks and applies one action. In each branch the refusals come before the first change, and the
 * price is taken after the care checks, so a refused action leaves pet and balance untouched. Keep
 * that order when adding an action: nothing is rolled back.
 */
function apply(server: FakeServer, userId: number, body: Record<string, unknown>): PetActionAnswer {
  const state = petRoomState(server);
  const found = entry(server, userId);
  const pet = found.pet;
  const action = String(body.action ?? '');
  const now = state.clock;
  const asleep = pet.sleepUntil !== undefined && pet.sleepUntil > now;
  let notice = '';
  let animation: string | undefined;
  // Looks among own keys; an `in` test would also accept inherited names such as `toString`.
  if ((Object.keys(titles) as string[]).includes(action)) {
    const key = action as CareActionKey;
    if (asleep) refuse('Маскот спит.');
    // A cooldown holds the time from which the action is allowed again: play at time t is refused
    // until t + 300,000 ms and accepted at exactly that moment.
    if ((pet.cooldowns?.[key] ?? 0) > now) refuse('Ещё рано.');
    const cost = state.rules.costs[key];
    if (found.balance < cost) refuse('Не хватает Kreda.');
    if (key === 'feed') {
      if (pet.hunger >= 100) refuse('Маскот уже сыт.');
      pet.hunger = Math.min(100, pet.hunger + 30);
      notice = 'Спасибо, было очень вкусно!';
    } else if (key === 'play') {
      if (pet.energy < 8) refuse('Маскоту нужно отдохнуть.');
      pet.energy -= 8;
      pet.mood = Math.min(100, pet.mood + 15);
      notice = 'Ещё разок!';
    } else if (key === 'train') {
      if (pet.level >= pet.maxLevel) refuse('Максимальный уровень.');
      // The minimums equal the amounts taken below, so neither value can drop under zero: energy
      // 18 and hunger 12 both end at 0.
      if (pet.energy < 18 || pet.hunger < 12) refuse('Маскоту нужны еда и отдых.');
      pet.energy -= 18;
      pet.hunger -= 12;
      notice = 'Становлюсь сильнее!';
    } else if (key === 'sleep') {
      if (pet.energy >= 100) refuse('Маскот полон энергии.');
      // Only the end is noted here; `snapshot` restores the energy. With `sleepMs` at 0 the answer
      // to this very action already shows the mascot awake.
      pet.sleepUntil = now + state.rules.sleepMs;
      notice = 'Спокойной ночи…';
    } else {
      pet.mood = Math.min(100, pet.mood + 10);
      notice = 'Мур!';
    }
    found.balance -= cost;
    const cooldown = state.rules.cooldowns[key];
    if (cooldown) pet.cooldowns = { ...pet.cooldowns, [key]: now + cooldown };
    pet.actions += 1;
    pet.xp += state.rules.xp[key] ?? 0;
  } else if (action === 'equip') {
    if (!pet.inventory.includes(String(body.outfit))) refuse('Этого образа нет в гардеробе.');
    pet.outfit = String(body.outfit);
    notice = 'Как я тебе?';
    animation = 'wave';
  } else if (action === 'buy') {
    const outfit = state.catalog.find((item) => item.id === body.outfit) ?? refuse('Такого образа нет.');
    if (pet.inventory.includes(outfit.id)) refuse('Образ уже куплен.');
    if (pet.level < outfit.level) refuse(`Нужен уровень ${outfit.level}.`);
    if (found.balance < outfit.price) refuse('Не хватает Kreda.');
    found.balance -= outfit.price;
    pet.inventory = [...pet.inventory, outfit.id];
    pet.outfit = outfit.id;
    notice = 'Новый образ!';
  } else if (action === 'rename') {
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) refuse('Имя не может быть пустым.');
    pet.name = name.slice(0, 48);
    notice = `Теперь меня зовут ${pet.name}.`;
  } else {
    refuse('Неизвестное действие.');
  }
  let levelsGained = 0;
  // One action may cross several levels, each with its own price. From level 1 with 200
  // experience: 200 - 50 - 60 - 70 = 20, which ends at level 4 with `levelsGained` 3.
  while (pet.nextXp && pet.xp >= pet.nextXp && pet.level < pet.maxLevel) {
    pet.xp -= pet.nextXp;
    pet.level += 1;
    pet.nextXp = nextXpFor(pet.level, pet.maxLevel);
    pet.stage = stageFor(pet.level);
    levelsGained += 1;
  }
  if (levelsGained) notice = `Новый уровень: ${pet.level}!`;
  // Runs after the level notice has replaced the action's own, so the history shows the same text
  // as the answer. Newest first, eight entries at most.
  pet.history = [{ at: new Date(now).toISOString(), text: notice }, ...pet.history].slice(0, 8);
  return { ...snapshot(server, userId), notice, ...(animation ? { animation } : {}), levelsGained };
}

export const petRoomRoutes: RouteModule = (server) => {
  // The state object is captured once, at registration. Tests must change its fields, as with
  // `missing`, because a replacement object would not be seen here.
  const state = petRoomState(server);
  server.route('GET', '/api/pet-room', (req) => {
    if (req.userId === null) return { status: 401, json: { error: 'Требуется вход.' } };
    if (state.missing) return { status: 404, json: { error: 'Not found' } };
    return { json: snapshot(server, req.userId) };
  });
  server.route('POST', '/api/pet-room/action', (req) => {
    if (req.userId === null) return { status: 401, json: { error: 'Требуется вход.' } };
    if (state.missing) return { status: 404, json: { error: 'Not found' } };
    const body = (req.json ?? {}) as Record<string, unknown>;
    const id = typeof body.clientActionId === 'string' ? body.clientActionId : '';
    if (!id) return { status: 400, json: { error: 'Нет clientActionId.' } };
    // The member is part of the key, so two members may send the same `clientActionId` without
    // getting each other's answers.
    const key = `${req.userId}:${id}`;
    const earlier = state.applied.get(key);
    // The snapshot is spread last: a repeat keeps the first `notice`, `animation` and
    // `levelsGained` but shows balance and pet as they are now.
    if (earlier) return { json: { ...earlier, ...snapshot(server, req.userId) } };
    try {
      const answer = apply(server, req.userId, body);
      // Reached only when `apply` did not throw, so a refused id stays free and can be sent again
      // once the pet's state allows the action.
      state.applied.set(key, answer);
      return { json: answer };
    } catch (error) {
      if (error instanceof Refusal) return { status: 409, json: { error: error.message } };
      throw error;
    }
  });
};
