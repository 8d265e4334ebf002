// The writes of the characters section on the fake community: creating,
// editing under review, deleting, traits, slots, abilities, forms, inventory,
// images and the portrait position. Rule requests only set pending states;
// `approveCharacterRequests` and `rejectCharacterRequests` play the game
// master. Answers other than create carry `{ok: true}`.
import { randomBytes } from 'node:crypto';
import type { FakeCharacter, FakeReply, FakeRequest, FakeServer, RouteModule } from '../server';

/**
 * Start values by rank key. `points` fills both the character's points and the sheet's
 * totalPoints, and `attribute` is given to each of the eight attributes alike.
 */
const START: Record<string, { points: number; attribute: number; rank: string }> = {
  master: { points: 25, attribute: 11, rank: 'Мастер' },
  knight: { points: 20, attribute: 10, rank: 'Рыцарь' },
  padawan: { points: 15, attribute: 8, rank: 'Падаван' },
  silver: { points: 15, attribute: 8, rank: 'Серебряный запас' },
};
const ATTRIBUTES = ['Сила', 'Ловкость', 'Интеллект', 'Воля', 'Адаптация', 'Естествознание', 'Восприятие', 'Форса'];
/**
 * Accepts portrait, signature and gallery1 to gallery10. The captured name doubles as the sheet
 * field that receives the picture's URL. `biographyPhoto` does not match, so it is left to the
 * dossier's own route.
 */
const IMAGE_SLOT = /^\/api\/character\/image\/(portrait|signature|gallery(?:[1-9]|10))$/;

export interface CharacterSheetState {
  /** file name -> bytes and type, served under /media/characters/ */
  media: Map<string, { bytes: Buffer; type: string }>;
  /** While set, /api/me lists these characters instead of the current ones (an answer prepared before a change). */
  heldCharacters: FakeCharacter[] | null;
  /** How many /api/me answers the held list has made. */
  heldAnswers: number;
}

/**
 * Creates the state on first use and returns the same object afterwards. The dossier routes and
 * the tests call it too, so whichever runs first sets it up for the others.
 */
export function characterSheetState(server: FakeServer): CharacterSheetState {
  const extra = server.state.extra as { characterSheet?: CharacterSheetState };
  extra.characterSheet ??= { media: new Map(), heldCharacters: null, heldAnswers: 0 };
  return extra.characterSheet;
}

type Sheet = Record<string, any>;
/**
 * Creates the missing object on the character itself, so changes made through the result are
 * stored. `slotsOf` does the same for slots.
 */
const sheetOf = (character: FakeCharacter): Sheet => ((character.sheet ??= {}) as Sheet);
const slotsOf = (character: FakeCharacter): Record<string, any>[] => ((character.slots ??= []) as Record<string, any>[]);
/**
 * One shared object serves as the answer of each write that returns nothing, so it must not be
 * modified.
 */
const ok: FakeReply = { json: { ok: true } };
const refuse = (status: number, error: string): FakeReply => ({ status, json: { error } });

/** The game master approves every pending request of a character. */
export function approveCharacterRequests(server: FakeServer, characterId: number | string): void {
  // Ids are compared as strings, so 21 and '21' name the same character. An unknown id is ignored
  // without an error.
  const character = server.state.characters.find((c) => String(c.id) === String(characterId));
  if (!character) return;
  const sheet = sheetOf(character);
  for (const slot of slotsOf(character)) {
    // Empty slots stay empty, as no skill has been requested for them.
    if (slot.status !== 'empty' && slot.status !== 'approved') slot.status = 'approved';
    // An upgrade waits in a slot whose status is already approved, so it is handled apart from the
    // status: the target level replaces the old one and the request is removed.
    if (slot.pendingUpgrade) {
      slot.level = slot.pendingUpgrade.targetLevel;
      delete slot.pendingUpgrade;
    }
  }
  const pendingForms = (character.pendingFormUpgrades ?? {}) as Record<string, { addLevels: number }>;
  sheet.forms ??= {};
  // Adds to the present level, with a missing one counting as 0: a form at 2 with a pending 1
  // becomes 3. The pending map is then emptied, or a second approval would add the same levels
  // again.
  for (const [formId, { addLevels }] of Object.entries(pendingForms)) sheet.forms[formId] = (Number(sheet.forms[formId]) || 0) + addLevels;
  character.pendingFormUpgrades = {};
  for (const trait of (sheet.traits ?? []) as Record<string, unknown>[]) trait.status = 'approved';
  if (character.pendingUpdate) {
    const update = character.pendingUpdate as { name?: string; sheet?: Sheet };
    if (update.name) character.name = update.name;
    // The merge is shallow: a nested object such as `attributes` in the update replaces the stored
    // one whole, while sheet fields the update leaves out are kept.
    Object.assign(sheet, update.sheet ?? {});
    delete character.pendingUpdate;
  }
}

/** Replaces one inventory category, as a game master or another device would. */
export function setInventory(server: FakeServer, characterId: number | string, category: string, items: unknown[]): void {
  const character = server.state.characters.find((c) => String(c.id) === String(characterId));
  if (!character) return;
  const sheet = sheetOf(character);
  // Builds a new inventory object with this category replaced and the others carried over. The
  // given array is stored itself, not a copy, so later writes change the caller's array.
  sheet.inventory = { ...(sheet.inventory ?? {}), [category]: items };
}

/**
 * Prefers a non-empty display name from the member's profile, then the username, and gives '' when
 * neither is found.
 */
function ownerName(server: FakeServer, ownerId: number): string {
  const user = server.state.users.find((u) => u.id === ownerId);
  const member = server.state.members.get(ownerId);
  const display = member?.profile?.displayName;
  return (typeof display === 'string' && display) || user?.username || '';
}

export const characterSheetRoutes: RouteModule = (server) => {
  const state = characterSheetState(server);
  // The handlers keep this array for the server's whole life, so creating and deleting must change
  // it in place with push and splice.
  const { characters } = server.state;

  server.extendMe((user) => {
    // Counts answers for any user while a list is held, which lets a test wait until the older
    // list has really been sent.
    if (state.heldCharacters) state.heldAnswers += 1;
    const list = state.heldCharacters ?? characters;
    // Each character is cloned and given its owner's id and name under the names the answer uses;
    // the stored record gains neither field.
    const copy = (c: FakeCharacter) => ({ ...structuredClone(c), userId: c.ownerId, ownerName: ownerName(server, c.ownerId) });
    return { characters: list.filter((c) => c.ownerId === user.id).map(copy), galleryCharacters: list.map(copy) };
  });

  const roleOf = (req: FakeRequest) => server.state.users.find((u) => u.id === req.userId)?.role;
  /** The character a write names, when the signed-in user may change it; else the refusal. */
  function target(req: FakeRequest, { gameMasterToo = false } = {}): FakeCharacter | FakeReply {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    const id = req.json?.characterId ?? req.headers['x-character-id'];
    const character = characters.find((c) => String(c.id) === String(id));
    if (!character) return refuse(404, 'Персонаж не найден.');
    // Ownership is enough for each write. The admin role helps just where the route passes
    // `gameMasterToo`, which in this module is deletion alone.
    if (character.ownerId !== req.userId && !(gameMasterToo && roleOf(req) === 'admin')) return refuse(403, 'Это не ваш персонаж.');
    return character;
  }
  // Registers a POST route that runs `target` first, so a handler starts with an existing
  // character the user may change. A handler returns a reply to refuse, or nothing to answer `{ok:
  // true}`.
  const write = (path: string, handle: (character: FakeCharacter, body: any, req: FakeRequest) => FakeReply | void, options?: { gameMasterToo?: boolean }) =>
    server.route('POST', path, (req) => {
      const found = target(req, options);
      // `target` returns either a character or a reply; a character has an id and the refusals
      // don't, which tells them apart.
      if (!('id' in found)) return found;
      return handle(found, req.json ?? {}, req) ?? ok;
    });

  server.route('POST', '/api/character/create', (req) => {
    if (req.userId === null) return refuse(401, 'Требуется вход.');
    const body = req.json ?? {};
    // An unknown or missing rank falls back to silver: 15 points and 8 in each attribute.
    // `rankKey` below falls back in the same way.
    const start = START[body.rank] ?? START.silver;
    // The floor of 100 keeps new ids apart from low fixture ids such as 21. With 21 and 101
    // present the next is 102; an id that is not a number counts as 0.
    const id = Math.max(100, ...characters.map((c) => Number(c.id) || 0)) + 1;
    characters.push({
      id,
      ownerId: req.userId,
      name: String(body.name ?? ''),
      points: start.points,
      slots: [],
      pendingFormUpgrades: {},
      sheet: {
        race: body.race,
        age: body.age,
        height: body.height,
        weight: body.weight,
        alignment: body.alignment,
        hp: String(body.hp),
        rank: start.rank,
        rankKey: body.rank in START ? body.rank : 'silver',
        level: 1,
        exp: 0,
        maxExp: 20,
        totalPoints: start.points,
        attributes: Object.fromEntries(ATTRIBUTES.map((name) => [name, start.attribute])),
        traits: [],
        inventory: {},
        forms: {},
      },
    });
    return { json: { ok: true, characterId: id } };
  });

  write('/api/character/request-update', (character, body) => {
    // The character itself stays unchanged until approval. A later request replaces the waiting
    // one rather than merging with it.
    character.pendingUpdate = body.updatedData ?? {};
  });

  write(
    '/api/character/delete',
    (character, body) => {
      // Deletion needs `confirm` to be exactly true and the name to match exactly, letter case
      // included; otherwise nothing is removed.
      if (body.confirm !== true || body.expectedName !== character.name) return refuse(409, 'Имя персонажа не совпадает.');
      characters.splice(characters.indexOf(character), 1);
    },
    { gameMasterToo: true },
  );

  write('/api/traits/request', (character, body) => {
    const sheet = sheetOf(character);
    sheet.traits ??= [];
    // A trait counts as requested whether it is pending or approved, so asking for it twice gives
    // 409.
    if (sheet.traits.some((t: { traitId: unknown }) => t.traitId === body.traitId)) return refuse(409, 'Трейт уже запрошен.');
    sheet.traits.push({ id: `t-${randomBytes(4).toString('hex')}`, traitId: body.traitId, status: 'pending' });
  });

  write('/api/create-slot', (character, body) => {
    slotsOf(character).push({ slotId: `slot-${randomBytes(4).toString('hex')}`, systemType: body.systemType, status: 'empty', skillId: '' });
  });

  const slotOf = (character: FakeCharacter, id: unknown) => slotsOf(character).find((slot) => slot.slotId === id);
  write('/api/delete-slot', (character, body) => {
    const slot = slotOf(character, body.slotId);
    if (!slot) return refuse(404, 'Ячейка не найдена.');
    // Empty and pending slots may be removed, approved ones stay.
    if (slot.status === 'approved') return refuse(409, 'Изученную способность нельзя убрать.');
    slotsOf(character).splice(slotsOf(character).indexOf(slot), 1);
  });

  write('/api/request-skill', (character, body) => {
    const slot = slotOf(character, body.slotId);
    if (!slot || slot.status !== 'empty') return refuse(409, 'Ячейка уже занята.');
    // The slot moves from empty to pending, so a second request for it is refused above. A
    // missing, zero or non-numeric level becomes 1.
    Object.assign(slot, { status: 'pending', skillId: body.skillId, level: Number(body.targetLevel) || 1 });
  });

  write('/api/request-upgrade', (character, body) => {
    const slot = slotOf(character, body.slotId);
    if (!slot || slot.status !== 'approved') return refuse(409, 'Способность ещё не изучена.');
    const add = Number(body.levelsToAdd) || 1;
    // The current level stays in force until approval: level 3 plus 2 stores a target of 5. Asking
    // again for 1 replaces that with 4, because it is counted from the level and not from the
    // earlier target.
    slot.pendingUpgrade = { targetLevel: (Number(slot.level) || 1) + add, addLevels: add };
  });

  write('/api/forms/request-upgrade', (character, body) => {
    const pending = (character.pendingFormUpgrades ??= {}) as Record<string, unknown>;
    // One request is kept per form: 2 levels followed by 1 leaves 1 pending, not 3.
    pending[body.formId] = { addLevels: Number(body.levelsToAdd) || 1 };
  });

  // Returns the stored array, created if missing, so a push or splice on the result changes the
  // inventory directly.
  const category = (character: FakeCharacter, key: string): unknown[] => {
    const sheet = sheetOf(character);
    sheet.inventory ??= {};
    return (sheet.inventory[key] ??= []);
  };
  write('/api/inventory/add', (character, body) => {
    category(character, body.category).push({ name: String(body.item), quantity: Number(body.quantity) });
  });
  write('/api/inventory/quantity', (character, body) => {
    const list = category(character, body.category);
    if (!(body.index in list)) return refuse(409, 'Предмет не найден.');
    const item = list[body.index];
    // An item may be a bare string; it becomes an object so that it can hold a quantity, 'Меч'
    // with 4 turning into a name and quantity pair. An object keeps its other fields.
    list[body.index] = typeof item === 'string' ? { name: item, quantity: body.quantity } : { ...(item as object), quantity: body.quantity };
  });
  write('/api/inventory/remove', (character, body) => {
    const list = category(character, body.category);
    if (!(body.index in list)) return refuse(409, 'Предмет не найден.');
    // Later items move down by one, so an index read before the removal may name a different item
    // afterwards.
    list.splice(body.index, 1);
  });

  write('/api/character/portrait-position', (character, body) => {
    sheetOf(character).portraitPosition = { x: Number(body.x), y: Number(body.y) };
  });

  server.route('POST', IMAGE_SLOT, (req) => {
    const found = target(req);
    if (!('id' in found)) return found;
    const slot = IMAGE_SLOT.exec(req.path)![1];
    const type = req.headers['content-type-original'] ?? req.headers['content-type'] ?? '';
    if (!['image/png', 'image/jpeg', 'image/webp'].includes(type)) return { json: { ok: false, error: 'Неподдерживаемый формат.' } };
    // The random part gives each upload its own address, so a new picture doesn't reuse the old
    // one's URL. The ending comes from the type: image/jpeg gives `.jpeg`.
    const file = `${found.id}-${slot}-${randomBytes(4).toString('hex')}.${type.split('/')[1]}`;
    state.media.set(file, { bytes: req.body, type });
    const url = `/media/characters/${file}`;
    // The sheet points to the newest picture of the slot; earlier bytes remain in the map under
    // their own names.
    sheetOf(found)[slot] = url;
    return { json: { ok: true, url } };
  });

  server.route('GET', /^\/media\/characters\/[^/]+$/, (req) => {
    // The rest of the path after the prefix is the map key, exactly as the uploads build it, and
    // the stored type is sent back with the bytes.
    const file = state.media.get(req.path.slice('/media/characters/'.length));
    return file ? { body: file.bytes, headers: { 'content-type': file.type } } : { status: 404, body: '' };
  });
};
