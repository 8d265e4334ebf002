// The New Year event: the pass and its claims, the wishes draw, the inventory
// with dismantling and tickets, the shared tree, and the event's media pictures. The event and
// tutorial records live in the shell's state, so without a scenario the
// shell's quiet answers stay.
import type { FakeServer, RouteModule } from '../server';
import { cosmeticsOf, eventPassOf } from '../state';
import { shellState } from './shell';
import { solidPng } from '../../fixtures/pictures';

export interface FakeWishItem {
  id: string;
  name: string;
  rarity: 3 | 4 | 5;
  /** A number, or a decimal text for values past 2^53. */
  value: number | string;
  customization?: string;
  /** Where older items name their customization. */
  profileEffect?: string;
  splash?: string;
  thumbnail?: string;
  icon?: string;
}

/**
 * Sending takes an entry out of the state's inventory and into a gift or card; receiving puts a
 * copy back with a new ownerId, so instanceId and ticket survive the move.
 */
export interface FakeInventoryEntry {
  instanceId: string;
  ownerId: number;
  item: FakeWishItem;
  ticket?: { name: string };
}

export interface FakeWishes {
  /**
   * A bigint because item values may exceed 2^53. It is sent as decimal text, since JSON cannot
   * carry a bigint.
   */
  balance: bigint;
  /**
   * Draws since the last rarity 5. At 89 the next draw is due a 5, so the default pool gives one
   * within 90 draws.
   */
  sinceFive: number;
  /**
   * Draws since the last item of rarity 4 or 5. At 9 the next draw is due at least a 4.
   */
  cycle: number;
  /** requestId -> the stored answer of that draw */
  draws: Map<string, unknown>;
}

/**
 * One record per server, shared by the handlers and the tests. The inventory array is replaced on
 * removal and not only changed in place, so read it from the record each time instead of holding
 * on to it.
 */
export interface NewYearRouteState {
  pool: FakeWishItem[];
  customizations: Array<{ id: string; name: string; kind: string }>;
  cost: number;
  /** false leaves `guarantee` out of the answers. */
  guarantee: boolean;
  wishes: Map<number, FakeWishes>;
  inventory: FakeInventoryEntry[];
  nextInstance: number;
  /** The draw's random source: deterministic from this seed. */
  seed: number;
  /** Drop chance per rarity, in percent. */
  chances: Record<3 | 4 | 5, number>;
  /** Who hung an ornament on which day (UTC date), and whose garland is up. */
  decoratedOn: Map<number, string>;
  garlandOf: Map<number, string>;
  nextOrnament: number;
  cards: FakeCard[];
  nextCard: number;
  /** `${userId}:${clientId}` -> the card that send made */
  cardSends: Map<string, FakeCard>;
  cardImages: Map<string, { type: string; bytes: Buffer }>;
  treeGifts: FakeTreeGift[];
  nextGift: number;
  /** `${userId}:${clientId}` of placements already applied */
  giftPlacements: Set<string>;
}

export interface FakeTreeGift {
  id: string;
  fromId: number;
  toId: number;
  anonymous: boolean;
  box: string;
  wrap: string;
  bow: string;
  note: string;
  theme: string;
  x: number;
  y: number;
  items: FakeInventoryEntry[];
  openedAt: string | null;
}

export interface FakeCard {
  id: string;
  fromId: number;
  toId: number;
  anonymous: boolean;
  theme: string;
  title: string;
  body: string;
  createdAt: string;
  readAt: string | null;
  gifts: FakeInventoryEntry[];
  giftClaimedAt: string | null;
}

export const defaultWishPool: FakeWishItem[] = [
  { id: 'snowball', name: 'Снежок', rarity: 3, value: 10, icon: '❄' },
  { id: 'mitten', name: 'Тёплая варежка', rarity: 3, value: 12, icon: '❅' },
  { id: 'cocoa', name: 'Кружка какао', rarity: 3, value: 15, icon: '✧' },
  { id: 'little-cloud', name: 'Облачко', rarity: 4, value: 40, customization: 'little-cloud' },
  { id: 'winter-jabmurr', name: 'Стикер «ЖабМурр»', rarity: 4, value: 45, customization: 'winter-jabmurr' },
  { id: 'dark-night', name: 'Тёмная ночь', rarity: 5, value: 160, customization: 'dark-night' },
];

/**
 * Creates the record on first use and returns the same object afterwards. It lives in
 * server.state.extra, so routes and tests that hold the same server meet on it, and a changed
 * field takes effect on the next request.
 */
export function newyearState(server: FakeServer): NewYearRouteState {
  const extra = server.state.extra as { newyear?: NewYearRouteState };
  extra.newyear ??= {
    pool: defaultWishPool.map((item) => ({ ...item })),
    customizations: [
      { id: 'little-cloud', name: 'Облачко', kind: 'ornament' },
      { id: 'dark-night', name: 'Тёмная ночь', kind: 'ornament' },
      { id: 'winter-jabmurr', name: 'Новогодний ЖабМурр', kind: 'sticker' },
    ],
    cost: 160,
    guarantee: true,
    wishes: new Map(),
    inventory: [],
    nextInstance: 1,
    seed: 20251231,
    chances: { 3: 85, 4: 13, 5: 2 },
    decoratedOn: new Map(),
    garlandOf: new Map(),
    nextOrnament: 1,
    cards: [],
    nextCard: 1,
    cardSends: new Map(),
    cardImages: new Map(),
    treeGifts: [],
    nextGift: 1,
    giftPlacements: new Set(),
  };
  return extra.newyear;
}

export function wishesOf(server: FakeServer, userId: number): FakeWishes {
  const state = newyearState(server);
  let wishes = state.wishes.get(userId);
  if (!wishes) {
    wishes = { balance: 0n, sinceFive: 0, cycle: 0, draws: new Map() };
    state.wishes.set(userId, wishes);
  }
  return wishes;
}

/** Sets a member's event pass: the progress and quests go to the shared pass record, ownership to the cosmetics. */
export function setFestPass(server: FakeServer, userId: number, pass: Record<string, unknown>): void {
  const { frames, nameplates, equipped, ...progress } = pass as {
    frames?: string[];
    nameplates?: string[];
    equipped?: { frame?: string | null; nameplate?: string | null };
  } & Record<string, unknown>;
  // Object.assign is shallow: keys not given keep their old value, and quests are stored by
  // reference, so a later claim sets claimed on the very objects the test passed in.
  Object.assign(eventPassOf(server.state, userId), progress);
  const cosmetics = cosmeticsOf(server.state, userId);
  if (frames) cosmetics.frames = [...frames];
  if (nameplates) cosmetics.nameplates = [...nameplates];
  // When equipped is given, both halves are written: passing a frame alone also sets the nameplate
  // to null.
  if (equipped) {
    cosmetics.frame = equipped.frame ?? null;
    cosmetics.nameplate = equipped.nameplate ?? null;
  }
}

/** Puts items in a member's inventory; tickets for those with a customization. */
export function addInventory(server: FakeServer, userId: number, items: FakeWishItem[]): FakeInventoryEntry[] {
  const state = newyearState(server);
  return items.map((item) => {
    // The item is kept by reference, so drawn entries share the pool's objects. The ticket is
    // worked out now, from the customizations as they stand, and is not updated if that list
    // changes later.
    const entry = { instanceId: `inst-${state.nextInstance++}`, ownerId: userId, item, ...ticketOf(state, item) };
    state.inventory.push(entry);
    return entry;
  });
}

/**
 * Takes the name from the customization with that id, or the item's own name when the list has
 * none: 'winter-jabmurr' gives 'Новогодний ЖабМурр' by default, not the item's name. An item
 * without an id yields an empty object, so its entry has no ticket key at all.
 */
function ticketOf(state: NewYearRouteState, item: FakeWishItem): { ticket?: { name: string } } {
  const id = item.customization || item.profileEffect;
  if (!id) return {};
  const customization = state.customizations.find((entry) => entry.id === id);
  return { ticket: { name: customization?.name ?? item.name } };
}

function wireItem(item: FakeWishItem) {
  return { customization: '', splash: '', thumbnail: '', icon: '', ...item };
}

const unauthorized = { status: 401, json: { error: 'Требуется вход.' } };

/**
 * A linear congruential generator: Math.imul multiplies modulo 2^32 and >>> 0 makes the sum
 * unsigned, so the division gives a value from 0 up to but not including 1. The seed is stored
 * back and shared by all members, so the order of their draws decides who gets what.
 */
function nextRandom(state: NewYearRouteState): number {
  state.seed = (Math.imul(state.seed, 1664525) + 1013904223) >>> 0;
  return state.seed / 2 ** 32;
}

/**
 * Each call uses two random numbers, first for the rarity and then for the item, so changing that
 * order changes what a given seed produces. The pool must not be empty, or there is no candidate
 * to return; the draw route checks this.
 */
function drawOne(state: NewYearRouteState, wishes: FakeWishes): FakeWishItem {
  const byRarity = (rarity: number) => state.pool.filter((item) => item.rarity === rarity);
  const roll = nextRandom(state);
  // The roll alone gives a 5 below 0.02, a 4 from there up to 0.15 and a 3 above, that is 2, 13
  // and 85 percent. The counters override it: a roll of 0.5 gives a 3, but a 4 when cycle is 9 and
  // a 5 when sinceFive is 89.
  let rarity = roll < 0.02 || wishes.sinceFive >= 89 ? 5 : roll < 0.15 || wishes.cycle >= 9 ? 4 : 3;
  // A rarity with no items falls back to the lowest one that has some, so a 5 rolled on a pool of
  // 3s becomes a 3.
  if (!byRarity(rarity).length) rarity = [3, 4, 5].find((r) => byRarity(r).length) ?? 3;
  const candidates = byRarity(rarity);
  // Counted after the fallback, so the counters follow the rarity actually given. A 5 resets both;
  // a 4 resets cycle while sinceFive goes up by one.
  wishes.sinceFive = rarity === 5 ? 0 : wishes.sinceFive + 1;
  wishes.cycle = rarity >= 4 ? 0 : wishes.cycle + 1;
  return candidates[Math.floor(nextRandom(state) * candidates.length)]!;
}

const treeColors = ['gold', 'red', 'blue', 'green', 'purple', 'silver'];

export interface FakeTree extends Record<string, unknown> {
  ornaments: Array<Record<string, unknown>>;
  slots: Array<{ x: number; y: number }>;
  ornamentStock: Record<string, number>;
  garlands: Record<string, number>;
}

/** The stored tree in the shell's event record; a test sets or leaves out any field. */
export function storedTree(server: FakeServer): FakeTree {
  // The missing tree and its fields are written back to the shell's record, not to a copy, so
  // callers can change the returned object and the change is kept.
  const tree = ((shellState(server).newyear.tree ??= {}) as Record<string, unknown>);
  tree.ornaments ??= [];
  tree.slots ??= [];
  tree.garlands ??= {};
  if (!tree.ornamentStock || typeof tree.ornamentStock !== 'object') tree.ornamentStock = {};
  return tree as FakeTree;
}

/**
 * The date is UTC, so the limit of one ornament a day lifts at midnight UTC, not at local
 * midnight.
 */
function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/** The tree as one member sees it: the member's verdicts unless the test fixed them. */
function treeFor(server: FakeServer, userId: number): Record<string, unknown> {
  const state = newyearState(server);
  const tree = storedTree(server);
  // A slot's number is its index in slots. With two slots and an ornament on slot 0, taken holds 0
  // and index 1 is free.
  const taken = new Set(tree.ornaments.map((ornament) => Number(ornament.slot)));
  const anyFree = tree.slots.some((_slot, index) => !taken.has(index));
  // Opened gifts drop out of the view. canOpen is true for the recipient alone, and the sender is
  // left out whether the gift is anonymous or not.
  const placed = state.treeGifts
    .filter((gift) => !gift.openedAt)
    .map((gift) => ({ id: gift.id, x: gift.x, y: gift.y, box: gift.box, wrap: gift.wrap, bow: gift.bow, toName: userName(server, gift.toId), canOpen: gift.toId === userId }));
  // The computed verdicts stand before the stored tree so that a field set by a test wins, for
  // example canDecorate: true on a full tree. Placed gifts come last and are appended to the
  // stored ones instead of replacing them.
  return {
    canDecorate: anyFree && state.decoratedOn.get(userId) !== today(),
    canAddGarland: !state.garlandOf.has(userId),
    ownGarland: state.garlandOf.get(userId) ?? '',
    ...tree,
    ...(placed.length ? { gifts: [...(Array.isArray(tree.gifts) ? tree.gifts : []), ...placed] } : {}),
  };
}

function userName(server: FakeServer, id: number): string {
  return server.state.users.find((user) => user.id === id)?.username ?? `Участник ${id}`;
}

/** A card as `viewer` sees it: the sender hidden behind "Тайный Санта" when anonymous. */
function wireCard(server: FakeServer, card: FakeCard, viewer: number) {
  // The viewer affects outgoing alone; an anonymous card hides its sender from the sender too.
  // Gifts are cut down to name and rarity, so their instance ids are not shown.
  return {
    id: card.id,
    theme: card.theme,
    title: card.title,
    body: card.body,
    toName: userName(server, card.toId),
    fromName: card.anonymous ? 'Тайный Санта' : userName(server, card.fromId),
    outgoing: card.fromId === viewer,
    readAt: card.readAt,
    createdAt: card.createdAt,
    gifts: card.gifts.map((entry) => ({ name: entry.item.name, rarity: entry.item.rarity })),
    giftClaimedAt: card.giftClaimedAt,
  };
}

export function unreadCards(server: FakeServer, userId: number): number {
  return newyearState(server).cards.filter((card) => card.toId === userId && !card.readAt).length;
}

/**
 * Runs once, at registration. The captured state and shell must stay the same records that the
 * state helpers return, since tests change those. Handlers read the fields on each request, so
 * even a replaced tutorial or inventory is seen.
 */
export const newyearRoutes: RouteModule = (server) => {
  const state = newyearState(server);
  const shell = shellState(server);
  // Returns an object to spread, empty when the guarantee is switched off. fourDue repeats the
  // threshold of 9 from drawOne, so the two must change together.
  const guaranteeOf = (wishes: FakeWishes) =>
    state.guarantee ? { guarantee: { sinceFive: wishes.sinceFive, fourDue: wishes.cycle >= 9, cycle: wishes.cycle } } : {};

  server.route('GET', '/api/newyear/pass', (req) => {
    if (req.userId === null) return unauthorized;
    const { claimed: _claimed, ...pass } = eventPassOf(server.state, req.userId);
    const cosmetics = cosmeticsOf(server.state, req.userId);
    // The defaults stand before the stored pass so that its values win; the cosmetics stand after
    // it, so ownership comes from that record.
    return {
      json: {
        maxLevel: 20,
        xpPerLevel: 300,
        weeks: [],
        ...pass,
        frames: cosmetics.frames,
        nameplates: cosmetics.nameplates,
        equipped: { frame: cosmetics.frame, nameplate: cosmetics.nameplate },
      },
    };
  });

  server.route('POST', '/api/newyear/pass/claim', (req) => {
    if (req.userId === null) return unauthorized;
    const pass = eventPassOf(server.state, req.userId);
    const kind = req.json?.kind;
    const id = String(req.json?.id ?? '');
    type Quest = { id: unknown; completed?: unknown; claimed?: unknown; xp?: unknown };
    let quests: Quest[] = [];
    if (kind === 'daily') {
      const daily = pass.daily as { day?: unknown; quests?: Quest[] } | undefined;
      // A claim for another day leaves quests empty and ends in the 409 below. Both sides are
      // compared as text, so a day stored as a number still matches.
      if (daily && String(daily.day) === String(req.json?.day ?? '')) quests = daily.quests ?? [];
    } else if (kind === 'weekly') {
      const weeks = (pass.weeks as Array<{ status?: unknown; quests?: Quest[] }> | undefined) ?? [];
      quests = weeks.flatMap((week) => week.quests ?? []);
    }
    const quest = quests.find((entry) => String(entry.id) === id);
    if (!quest || quest.completed !== true || quest.claimed === true) return { status: 409, json: { error: 'Награда уже получена или задание не выполнено.' } };
    // quest is the stored object itself, so setting claimed here is what makes the next claim
    // fail. The log gets a key such as 'weekly:w', and an xp that is not a number adds 0.
    quest.claimed = true;
    pass.claimed.push(`${kind}:${id}`);
    pass.xp += Number(quest.xp) || 0;
    return { json: { ok: true } };
  });

  server.route('GET', '/api/newyear/wishes', (req) => {
    if (req.userId === null) return unauthorized;
    const wishes = wishesOf(server, req.userId);
    return {
      json: {
        items: state.pool.map(wireItem),
        chances: { ...state.chances },
        customizations: state.customizations,
        balance: wishes.balance.toString(),
        cost: state.cost,
        ...guaranteeOf(wishes),
      },
    };
  });

  server.route('POST', '/api/newyear/wishes/draw', (req) => {
    if (req.userId === null) return unauthorized;
    const count = req.json?.count;
    const requestId = typeof req.json?.requestId === 'string' ? req.json.requestId : '';
    if ((count !== 1 && count !== 10) || !requestId) return { status: 400, json: { error: 'Неверный запрос молитвы.' } };
    const wishes = wishesOf(server, req.userId);
    // A repeated requestId is answered before the price is looked at, so a retry works even when
    // the balance is spent, and it is not charged. The map belongs to one member, so two members
    // may use the same id. The count of the repeat is not compared.
    const stored = wishes.draws.get(requestId);
    if (stored) return { json: stored };
    const price = BigInt(state.cost) * BigInt(count);
    // This refusal and the next stand before the charge and are not stored, so the same requestId
    // can be tried again later.
    if (wishes.balance < price) return { status: 400, json: { error: 'Недостаточно PrimoMurr.' } };
    if (!state.pool.length) return { status: 409, json: { error: 'Молитвы сейчас недоступны.' } };
    wishes.balance -= price;
    const rewards = Array.from({ length: count }, () => drawOne(state, wishes));
    addInventory(server, req.userId, rewards);
    // guaranteeOf has to run after the draws, since drawOne moves the counters it reports.
    const answer = { balance: wishes.balance.toString(), ...guaranteeOf(wishes), rewards: rewards.map(wireItem) };
    wishes.draws.set(requestId, answer);
    return { json: answer };
  });

  server.route('GET', '/api/newyear/wishes/inventory', (req) => {
    if (req.userId === null) return unauthorized;
    const own = state.inventory.filter((entry) => entry.ownerId === req.userId);
    return {
      json: {
        balance: wishesOf(server, req.userId).balance.toString(),
        items: own.map(({ instanceId, item, ticket }) => ({
          instanceId,
          name: item.name,
          rarity: item.rarity,
          value: item.value,
          customization: item.customization ?? '',
          thumbnail: item.thumbnail ?? '',
          icon: item.icon ?? '',
          ...(ticket ? { ticket } : {}),
        })),
      },
    };
  });

  server.route('POST', '/api/newyear/wishes/disassemble', (req) => {
    if (req.userId === null) return unauthorized;
    const ids: unknown[] = Array.isArray(req.json?.instanceIds) ? req.json.instanceIds : [];
    const entries = ids.map((id) => state.inventory.find((entry) => entry.instanceId === String(id)));
    // An unknown id, a foreign one or an empty list refuses the whole request before balance or
    // inventory change.
    if (!ids.length || entries.some((entry) => !entry || entry.ownerId !== req.userId)) return { status: 403, json: { error: 'Это не ваши предметы.' } };
    const wishes = wishesOf(server, req.userId);
    // BigInt accepts both forms of value, whole number and decimal text, but throws on a fraction.
    for (const entry of entries) wishes.balance += BigInt(entry!.item.value);
    state.inventory = state.inventory.filter((entry) => !entries.includes(entry));
    return { json: { balance: wishes.balance.toString() } };
  });

  server.route('POST', '/api/newyear/wishes/redeem', (req) => {
    if (req.userId === null) return unauthorized;
    const entry = state.inventory.find((candidate) => candidate.instanceId === String(req.json?.instanceId ?? ''));
    if (!entry || entry.ownerId !== req.userId) return { status: 403, json: { error: 'Это не ваш предмет.' } };
    if (!entry.ticket || !entry.item.customization) return { status: 409, json: { error: 'У предмета нет билета.' } };
    // A customization that is not in the list is still redeemed, as kind 'effect' under the
    // ticket's name.
    const customization = state.customizations.find((candidate) => candidate.id === entry.item.customization) ?? { id: entry.item.customization, name: entry.ticket.name, kind: 'effect' };
    state.inventory = state.inventory.filter((candidate) => candidate !== entry);
    if (customization.kind === 'ornament') {
      // Stock is keyed by customization id and the tree route looks it up by shape, so redeeming
      // 'little-cloud' allows one ornament of shape 'little-cloud'.
      const stock = storedTree(server).ornamentStock;
      stock[customization.id] = (Number(stock[customization.id]) || 0) + 1;
    }
    return { json: { customization: { kind: customization.kind, name: customization.name } } };
  });

  server.route('GET', '/api/newyear', (req) => {
    if (req.userId === null) return unauthorized;
    // Copied, because unread is worked out for the requesting member and must not end up in the
    // shared record. While no cards exist, an unread count stored by a test is left as it is.
    const post = { ...((shell.newyear.post as Record<string, unknown> | undefined) ?? {}) };
    if (state.cards.length) post.unread = unreadCards(server, req.userId);
    return { json: { ...shell.newyear, tree: treeFor(server, req.userId), ...(shell.newyear.post || state.cards.length ? { post } : {}) } };
  }, { replace: true });

  server.route('POST', '/api/newyear/tree', (req) => {
    if (req.userId === null) return unauthorized;
    const tree = storedTree(server);
    const body = req.json ?? {};
    const slot = Number(body.slot);
    if (state.decoratedOn.get(req.userId) === today()) return { status: 409, json: { error: 'Сегодня ты уже украсил ёлку.' } };
    // The slot must be the index of an existing place that no ornament holds. A fraction, a
    // missing number or an index past the end gets the same answer as a taken slot.
    if (!Number.isInteger(slot) || !tree.slots[slot] || tree.ornaments.some((ornament) => Number(ornament.slot) === slot)) return { status: 409, json: { error: 'Это место на ёлке уже занято.' } };
    const color = String(body.color ?? '');
    const shape = String(body.shape ?? '');
    if (!treeColors.includes(color) || !shape) return { status: 400, json: { error: 'Неверная игрушка.' } };
    // A shape outside these seven counts as themed and is paid from stock. This is the last check,
    // so no refusal can follow the decrement and lose a piece of stock.
    const themed = !['ball', 'star', 'snow', 'bell', 'gift', 'heart', 'moon'].includes(shape);
    if (themed) {
      if (!(Number(tree.ornamentStock[shape]) > 0)) return { status: 409, json: { error: 'Такой игрушки нет в наличии.' } };
      tree.ornamentStock[shape] = Number(tree.ornamentStock[shape]) - 1;
    }
    const user = server.state.users.find((entry) => entry.id === req.userId);
    // The position is copied from the slot, not taken from the request. An unknown glow becomes
    // empty, and the wish is cut to 240 characters.
    tree.ornaments.push({
      id: `ornament-${state.nextOrnament++}`,
      slot,
      x: tree.slots[slot]!.x,
      y: tree.slots[slot]!.y,
      color,
      shape,
      variant: Number(body.variant) || 0,
      glow: treeColors.includes(String(body.glow)) ? String(body.glow) : '',
      name: user?.username ?? '',
      wish: String(body.wish ?? '').slice(0, 240),
    });
    tree.total = (Number(tree.total) || 0) + 1;
    state.decoratedOn.set(req.userId, today());
    server.push({ type: 'newyear-tree-update' });
    return { json: { ok: true } };
  });

  server.route('POST', '/api/newyear/tree/garland', (req) => {
    if (req.userId === null) return unauthorized;
    const color = String(req.json?.color ?? '');
    if (!treeColors.includes(color)) return { status: 400, json: { error: 'Неверный цвет гирлянды.' } };
    if (state.garlandOf.has(req.userId)) return { status: 409, json: { error: 'Твоя гирлянда уже на ёлке.' } };
    const tree = storedTree(server);
    state.garlandOf.set(req.userId, color);
    tree.garlands[color] = (Number(tree.garlands[color]) || 0) + 1;
    server.push({ type: 'newyear-tree-update' });
    return { json: { ok: true } };
  });

  server.route('POST', '/api/newyear/tree/gifts/place', (req) => {
    if (req.userId === null) return unauthorized;
    const body = req.json ?? {};
    const clientId = typeof body.clientId === 'string' ? body.clientId : '';
    if (!clientId) return { status: 400, json: { error: 'Нет идентификатора попытки.' } };
    const key = `${req.userId}:${clientId}`;
    // A repeat is answered before the items are looked at, because by then they have left the
    // sender's inventory and would be refused. The key holds the user id, so members cannot
    // collide on a clientId.
    if (state.giftPlacements.has(key)) return { json: { ok: true } };
    const toId = Number(body.to);
    if (!server.state.users.some((user) => user.id === toId) || toId === req.userId) return { status: 409, json: { error: 'Получатель не найден.' } };
    const ids: unknown[] = Array.isArray(body.instanceIds) ? body.instanceIds : [];
    const items = ids.map((id) => state.inventory.find((entry) => entry.instanceId === String(id)));
    if (!ids.length || items.some((entry) => !entry || entry.ownerId !== req.userId)) return { status: 409, json: { error: 'Предмет уже недоступен.' } };
    state.inventory = state.inventory.filter((entry) => !items.includes(entry));
    // The gift is anonymous unless the request says false outright; a card is the opposite,
    // anonymous only on an explicit true.
    state.treeGifts.push({
      id: `gift-${state.nextGift++}`,
      fromId: req.userId,
      toId,
      anonymous: body.anonymous !== false,
      box: String(body.box ?? 'square'),
      wrap: String(body.wrap ?? 'red'),
      bow: String(body.bow ?? 'gold'),
      note: String(body.note ?? ''),
      theme: String(body.theme ?? 'classic'),
      x: Number(body.x) || 50,
      y: Number(body.y) || 52,
      items: items as FakeInventoryEntry[],
      openedAt: null,
    });
    // Recorded after success, so a refused attempt may be repeated with the same clientId.
    state.giftPlacements.add(key);
    server.push({ type: 'newyear-tree-update' });
    return { json: { ok: true } };
  });

  server.route('POST', '/api/newyear/tree/gifts/open', (req) => {
    if (req.userId === null) return unauthorized;
    const gift = state.treeGifts.find((entry) => entry.id === String(req.json?.id ?? ''));
    if (!gift || gift.toId !== req.userId) return { status: 403, json: { error: 'Этот подарок не для тебя.' } };
    if (gift.openedAt) return { status: 409, json: { error: 'Подарок уже открыт.' } };
    // The time blocks a second opening and takes the gift off the tree in treeFor. The entries
    // then go to the recipient as copies.
    gift.openedAt = new Date().toISOString();
    for (const entry of gift.items) state.inventory.push({ ...entry, ownerId: req.userId });
    const items = gift.items.map((entry) => wireItem(entry.item));
    // One item is answered as item, several as items. An anonymous gift leaves fromName out
    // altogether, where a card would show a masked name.
    return {
      json: {
        ...(items.length === 1 ? { item: items[0] } : { items }),
        theme: gift.theme,
        note: gift.note,
        ...(gift.anonymous ? {} : { fromName: userName(server, gift.fromId) }),
      },
    };
  });

  server.route('POST', '/api/newyear/tutorial/advance', (req) => {
    if (req.userId === null) return unauthorized;
    const tutorial = shell.tutorial;
    const current = Number(tutorial.step) || 0;
    // The request must name the current step, so a late or doubled one is refused instead of
    // moving on twice. The record is the shell's single one, not one per member.
    if (tutorial.active !== true || tutorial.completed === true || Number(req.json?.step) !== current) return { status: 409, json: { error: 'Этот шаг обучения уже пройден.' } };
    // 1600 pays for ten draws at the default cost. rewarded is checked apart from the step, so a
    // record that starts at step 6 with rewarded true is not paid again.
    if (current === 6 && tutorial.rewarded !== true) {
      wishesOf(server, req.userId).balance += 1600n;
      tutorial.rewarded = true;
    }
    tutorial.step = current + 1;
    // Finishing step 7 makes the step 8, which ends the tutorial; later calls then fail the check
    // on active.
    if (current + 1 >= 8) {
      tutorial.completed = true;
      tutorial.active = false;
    }
    return { json: { ...tutorial } };
  });

  server.route('GET', '/api/newyear/cards', (req) => {
    if (req.userId === null) return unauthorized;
    const viewer = req.userId;
    const newest = (list: FakeCard[]) => [...list].reverse().map((card) => wireCard(server, card, viewer));
    return { json: { inbox: newest(state.cards.filter((card) => card.toId === viewer)), sent: newest(state.cards.filter((card) => card.fromId === viewer)) } };
  });

  server.route('POST', '/api/newyear/cards/read', (req) => {
    if (req.userId === null) return unauthorized;
    const card = state.cards.find((entry) => entry.id === String(req.json?.id ?? ''));
    if (!card || card.toId !== req.userId) return { status: 403, json: { error: 'Это не ваша открытка.' } };
    // Keeps the time of the first reading; a repeated call still answers ok.
    card.readAt ??= new Date().toISOString();
    return { json: { ok: true } };
  });

  server.route('POST', '/api/newyear/cards/image', (req) => {
    if (req.userId === null) return unauthorized;
    const type = req.headers['content-type-original'] || req.headers['content-type'] || 'application/octet-stream';
    // Numbered from the map's size, which stays unique as long as pictures are not removed. The
    // name ends in .png whatever was uploaded; the stored type is what gets served.
    const name = `card-${state.cardImages.size + 1}.png`;
    state.cardImages.set(name, { type, bytes: req.body });
    return { json: { url: `/media/newyear-cards/${name}` } };
  });

  server.route('GET', /^\/media\/newyear-cards\//, (req) => {
    const image = state.cardImages.get(req.path.split('/').pop() ?? '');
    return image ? { body: image.bytes, headers: { 'content-type': image.type } } : { status: 404, json: { error: 'Нет такой картинки.' } };
  });

  server.route('POST', '/api/newyear/cards/send', (req) => {
    if (req.userId === null) return unauthorized;
    const body = req.json ?? {};
    const clientId = typeof body.clientId === 'string' ? body.clientId : '';
    const key = `${req.userId}:${clientId}`;
    // clientId is optional here: without one, each request makes a new card. With one, the lookup
    // must come before the gift check, since the first send has already taken the gifts out of the
    // inventory.
    const repeated = clientId ? state.cardSends.get(key) : undefined;
    if (repeated) return { json: { card: wireCard(server, repeated, req.userId) } };
    const toId = Number(body.to);
    if (!server.state.users.some((user) => user.id === toId) || toId === req.userId) return { status: 409, json: { error: 'Получатель не найден.' } };
    const title = String(body.title ?? '').trim();
    if (!title || !String(body.body ?? '').trim()) return { status: 400, json: { error: 'Открытка пустая.' } };
    const ids: unknown[] = Array.isArray(body.giftIds) ? body.giftIds : [];
    if (ids.length > 3) return { status: 409, json: { error: 'Можно приложить не больше трёх подарков.' } };
    const gifts = ids.map((id) => state.inventory.find((entry) => entry.instanceId === String(id)));
    if (gifts.some((entry) => !entry || entry.ownerId !== req.userId)) return { status: 409, json: { error: 'Подарок уже недоступен.' } };
    state.inventory = state.inventory.filter((entry) => !gifts.includes(entry));
    const card: FakeCard = {
      id: `card-${state.nextCard++}`,
      fromId: req.userId,
      toId,
      anonymous: body.anonymous === true,
      theme: String(body.theme ?? 'classic'),
      title,
      body: String(body.body),
      createdAt: new Date().toISOString(),
      readAt: null,
      gifts: gifts as FakeInventoryEntry[],
      giftClaimedAt: null,
    };
    state.cards.push(card);
    if (clientId) state.cardSends.set(key, card);
    server.push({ type: 'newyear-post-update', userId: toId }, toId);
    return { json: { card: wireCard(server, card, req.userId) } };
  });

  server.route('POST', '/api/newyear/cards/claim-gift', (req) => {
    if (req.userId === null) return unauthorized;
    const card = state.cards.find((entry) => entry.id === String(req.json?.id ?? ''));
    if (!card || card.toId !== req.userId) return { status: 403, json: { error: 'Это не ваша открытка.' } };
    if (card.giftClaimedAt || !card.gifts.length) return { status: 409, json: { error: 'Подарки уже получены.' } };
    card.giftClaimedAt = new Date().toISOString();
    // The card keeps its own entries, so it still lists the gifts after the claim; giftClaimedAt
    // is what stops them being paid out again.
    for (const entry of card.gifts) state.inventory.push({ ...entry, ownerId: req.userId });
    return { json: { card: wireCard(server, card, req.userId) } };
  });

  // The slash after newyear keeps this pattern from matching the newyear-cards paths. Every path
  // under it gets the same picture.
  server.route('GET', /^\/media\/newyear\//, () => ({ body: solidPng(64, 64, [180, 140, 240]), headers: { 'content-type': 'image/png' } }));
};
